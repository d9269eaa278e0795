/*
 * Measures the running app in a 360 px wide page and compares the boxes the browser reports with
 * sizes given in rpx or with each other's edges. Where a test needs data of its own, it writes it
 * first, through the API, local storage or the app's message store. It then waits for a text, a
 * count or an attribute before measuring, because a box is read once and not retried. Pages
 * reached by setting the hash are looked up through the active page frame.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, imSignedIn, openApp, SEED_TOKEN, test } from './standIn'

// Geometry on a small phone: 360 px wide, so 1rpx is 0.48 px.
test.use({ viewport: { width: 360, height: 640 }, geolocation: { latitude: 30.2735, longitude: 120.1505 }, permissions: ['geolocation'] })

/**
 * Tied to the viewport width set above: the two must change together, or every expected size is
 * off.
 */
const RPX = 360 / 750
const top = (page: Page) => page.locator('section.page-frame[data-active]')
/**
 * boundingBox gives null for an element that is not visible; the assertion only quiets the type
 * checker, so wait for visibility before calling this.
 */
const box = async (l: Locator) => (await l.boundingBox())!

test('feed pictures are square tiles of the size their count gives, in rows of one, two or three', async ({ page, context, standIn }) => {
  void standIn
  const place = JSON.stringify({ title: '西溪湿地', address: '杭州市西湖区', latitude: 30.27, longitude: 120.06 })
  const counts = [1, 2, 3, 4, 5]
  for (const k of counts) {
    const circle_data = Array.from({ length: k }, (_, i) => `/static/seed/${['sunset', 'keyboard', 'mountain', 'bicycle', 'camera'][i]}.svg`).join(',')
    // Posted before the app opens, so the feed's first load already holds the five posts; the
    // count in the text is what finds each card later.
    await context.request.post('/vq_api/addUserTask', { data: { type: 3, circle_text: `图片${k}张`, circle_data, select_address: place }, headers: { logintoken: SEED_TOKEN } })
  }
  await openApp(page, { token: SEED_TOKEN })
  await top(page).getByRole('tab', { name: '圈子' }).click()
  await top(page).getByRole('tab', { name: '世界圈' }).click()
  const panel = top(page).locator('.circle-panel').nth(1)
  // Picture count to [side in rpx, tiles per row]. Four pictures go two by two at 230 rpx (110.4
  // px), while five go three to a row at 180 rpx (86.4 px).
  const expected: Record<number, [number, number]> = { 1: [460, 1], 2: [230, 2], 3: [175, 3], 4: [230, 2], 5: [180, 3] }
  for (const k of counts) {
    const card = panel.locator('.fc-item').filter({ hasText: `图片${k}张` })
    const tiles = card.locator('.fc-item__tile')
    // evaluateAll does not wait for elements, so the full count has to be there before the boxes
    // are read.
    await expect(tiles).toHaveCount(k)
    await tiles.first().scrollIntoViewIfNeeded()
    const [size, perRow] = expected[k]
    const boxes = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height })))
    for (const b of boxes) {
      // Zero digits means a difference under half a pixel, which leaves room for subpixel layout.
      expect(b.w).toBeCloseTo(size * RPX, 0)
      expect(b.h).toBeCloseTo(size * RPX, 0)
    }
    // Tiles level with the first one make up the first row. The smaller number wins: five pictures
    // give min(5, 3) = 3, a single one gives 1.
    expect(boxes.filter((b) => Math.abs(b.y - boxes[0].y) < 1)).toHaveLength(Math.min(k, perRow))
    // the picture fills its square
    const img = await box(tiles.first().locator('img'))
    expect(img.width).toBeCloseTo(size * RPX, 0)
    expect(await tiles.first().locator('img').evaluate((e) => getComputedStyle(e).objectFit)).toBe('cover')
  }
})

/**
 * Init scripts run before the app's own, so the first load already finds the token and the map
 * mode. The token is passed as an argument because the function runs in the browser and cannot see
 * this module's constants.
 */
async function openMapMode(page: Page) {
  await page.addInitScript((t) => {
    localStorage.setItem('logintoken', JSON.stringify(t))
    localStorage.setItem('velkor_home_mode', JSON.stringify('map'))
  }, SEED_TOKEN)
  await page.goto('/')
  await expect(page.locator('.vq-map-cluster')).toHaveText('2')
}

// The expected fill is 58 × 0.47 = 27.26 rpx, about 13.1 px, and may differ by less than half a
// pixel.
test('a friend’s battery fill is its share of the badge, and the speed stands apart from the vehicle', async ({ page, standIn }) => {
  void standIn
  await openMapMode(page)
  const row = page.locator('.friend-row').filter({ hasText: '苏念禾' })
  await expect(row).toBeVisible()
  // user 2 reported 47 % and 1.2 m/s: 47 % of the 58rpx badge, the speed a space after the vehicle
  expect((await box(row.locator('.battery__fill'))).width).toBeCloseTo(58 * 0.47 * RPX, 0)
  await expect(row.locator('.friend-row__car')).toHaveText(/^· \S+ 1\.2m\/s$/)
})

test('the opened friends panel lies over the map’s markers', async ({ page, standIn }) => {
  void standIn
  await openMapMode(page)
  const cluster = page.locator('.vq-map-cluster')
  // dragged open, the sheet covers the cluster's place: a tap there lands on the sheet
  const head = await box(page.locator('.friend-panel__head'))
  const x = head.x + head.width / 2
  await page.mouse.move(x, head.y + 10)
  await page.mouse.down()
  // Twenty moves of 20 px carry the pointer 400 px up, so the sheet gets a run of move events
  // rather than one jump.
  for (let dy = 20; dy <= 400; dy += 20) await page.mouse.move(x, head.y + 10 - dy)
  await page.mouse.up()
  const sheet = page.locator('.friend-panel')
  // Waits for the sheet to report its open position; boxes read earlier could catch it on its way.
  await expect(sheet).toHaveAttribute('data-offset', '0')
  const c = await box(cluster)
  const s = await box(sheet)
  // Makes sure the cluster's centre lies below the sheet's top edge; otherwise the hit test would
  // say nothing about which one is in front.
  expect(c.y + c.height / 2).toBeGreaterThan(s.y)
  // elementFromPoint returns the topmost element at a viewport point, so finding the sheet among
  // its ancestors shows that the sheet would take the tap.
  const hit = await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.friend-panel'), [c.x + c.width / 2, c.y + c.height / 2])
  expect(hit).toBe(true)
})

test('the comment list ends where the input bar begins, so its last texts can be read and tapped', async ({ page, standIn }) => {
  void standIn
  await openApp(page, { token: SEED_TOKEN })
  await page.evaluate(() => (location.hash = '#/pages/task/friendCircle/comment?id=25'))
  const list = top(page).locator('.paged-list--own')
  await expect(top(page).getByText(/共 \d+ 条评论/)).toBeVisible()
  const bar = await box(page.locator('.comment-bar'))
  const l = await box(list)
  // One pixel of slack absorbs fractional edges.
  expect(l.y + l.height).toBeLessThanOrEqual(bar.y + 1)
  // the footer below the last comment shows above the bar
  const footer = await box(top(page).locator('.load-more'))
  expect(footer.y + footer.height).toBeLessThanOrEqual(bar.y + 1)
})

test('a long group name ends in an ellipsis on its conversation row and shows whole on the group’s own page', async ({ context, standIn }) => {
  void standIn
  const page = await imSignedIn(context, '13800000001', 'velkor001')
  const long = '周末一起去西湖边跑腿互助的朋友们'
  await page.evaluate((name) => window.__velkor.im().teamStore.updateTeamActive({ teamId: '100001', name }), long)
  await page.evaluate(() => (location.hash = '#/pages/imkit/pages/Conversation/index'))
  const row = top(page).getByTestId('conversation-row').filter({ hasText: '周末一起去' })
  const name = row.locator('.conversation-item__name')
  // The ellipsis is only painted: the element's text stays whole, so the cut has to be proved by
  // the measurements that follow.
  await expect(name).toHaveText(long)
  // Content wider than the box means text is cut. The display value matters too, as text-overflow
  // has no effect on an inline element.
  const cut = await name.evaluate((e) => ({ overflow: e.scrollWidth > e.clientWidth, ellipsis: getComputedStyle(e).textOverflow, display: getComputedStyle(e).display }))
  expect(cut).toEqual({ overflow: true, ellipsis: 'ellipsis', display: 'block' })
  // the time still shows at the row's end
  const time = await box(row.locator('.conversation-item__time'))
  expect(time.x + time.width).toBeLessThanOrEqual(360)
  expect((await box(name)).x + (await box(name)).width).toBeLessThanOrEqual(time.x)

  await page.evaluate(() => (location.hash = '#/pages/imkit/pages/Group/group-set/index?id=100001'))
  const whole = top(page).locator('.group-set__name')
  await expect(whole).toHaveText(long)
  expect(await whole.evaluate((e) => e.scrollWidth <= e.clientWidth && getComputedStyle(e).textOverflow !== 'ellipsis')).toBe(true)
})

test('a long publisher name shows whole on the record’s detail page', async ({ page, context, standIn }) => {
  void standIn
  const long = '周远山家电清洗上门服务专业团队负责人欢迎随时联系咨询预约'
  // Renames the publisher under that user's own token, before the viewer's app loads the record.
  await context.request.post('/vq_api/updateUserInfo', { data: { nickname: long }, headers: { logintoken: 'seed-token-user-3' } })
  await openApp(page, { token: SEED_TOKEN })
  await page.evaluate(() => (location.hash = '#/pages/task/taskDetail/taskDetail?id=2'))
  const name = top(page).locator('.user-info-card__name')
  await expect(name).toHaveText(long)
  // nothing is cut: the name wraps onto a second line instead
  const shown = await name.evaluate((e) => ({ clipped: e.scrollWidth > e.clientWidth, lines: Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).fontSize)) }))
  expect(shown.clipped).toBe(false)
  // The line figure is the height divided by the font size, rounded: two lines at a line height of
  // 1.2 give 2.4, hence 2.
  expect(shown.lines).toBeGreaterThan(1)
})
