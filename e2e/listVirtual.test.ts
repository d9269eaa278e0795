import type { Page, Request } from '@playwright/test'
import { expect, openApp, test } from './standIn'

// A long list draws only the rows near the screen from 60 rows on. The moment it turns so, its reader
// keeps his place: the same rows stay in view, nothing scrolls, and no page is asked for that he did
// not scroll to.

const TASKS = 100
// the publisher of the tasks
let token = ''

test.beforeEach(async ({ context }) => {
  const login = await context.request.post('/vq_api/login', { data: { mobile: '13800000002', password: 'velkor002' } })
  token = (await login.json()).result.login_token as string
  const task = { type: 0, task_mode: 1, task_time: 1, task_user_count: 1, isPayBond: 1, isCert: 0, isUploadCard: 0, isFinishVideo: 0, isAudio: 0, isToHome: 0, address_type: 0, service_address_id: 3, select_address: '{}' }
  for (let i = 0; i < TASKS; i++) {
    const r = await context.request.post('/vq_api/addUserTask', { headers: { logintoken: token }, data: { ...task, service_content: `帮忙把旧沙发搬下楼，第${i + 1}件` } })
    expect((await r.json()).status).toBe(200)
  }
})

const frames = (page: Page, n: number) =>
  page.evaluate((k) => new Promise<void>((done) => (function next(left: number) { if (left) requestAnimationFrame(() => next(left - 1)); else done() })(k)), n)

const body = (r: Request) => (r.url().endsWith('/vq_api/getIndexData') ? (r.postDataJSON() as Record<string, unknown>) : null)

const lists = [
  // its code still on its way when the rows come: the plain rows stay until it is there
  { name: 'the home task list (its own box)', holdCode: true, url: '/', scroller: '.task-list-panel__scroll', isPage: (b: Record<string, unknown>) => b.flag === 'task' && b.type === 0 && !b.keyword },
  {
    name: 'search results (scrolling with their page)',
    url: `/#/pages/task/search/searchList?category=task&keyword=${encodeURIComponent('沙发')}&order=0&task_status=-1&circle_type=0`,
    holdCode: false,
    scroller: 'section.page-frame[data-active] .page-body',
    isPage: (b: Record<string, unknown>) => b.flag === 'task' && b.keyword === '沙发',
  },
]

for (const list of lists) {
  test(`${list.name} keeps its reader's place as it turns to drawing only the rows near the screen`, async ({ page }) => {
    const asked: number[] = []
    page.on('request', (r) => {
      const b = body(r)
      if (b && list.isPage(b)) asked.push(Number(b.page))
    })
    // the sixth page (rows 51–60) waits until the reader's place is noted
    let answer = () => {}
    const held = new Promise<void>((go) => (answer = go))
    await page.route('**/vq_api/getIndexData', async (route) => {
      const b = body(route.request())
      if (b && list.isPage(b) && b.page === 6) await held
      await route.continue()
    })
    const scroller = page.locator(list.scroller)
    const toEnd = () => scroller.evaluate((el) => void (el.scrollTop = el.scrollHeight))
    // the card under the top of the view, and where it stands
    const inView = () =>
      scroller.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const card = document.elementFromPoint(r.left + r.width / 2, r.top + 40)?.closest('.task-item')
        return card ? { text: card.querySelector('.task-item__content')?.textContent, top: Math.round(card.getBoundingClientRect().top) } : null
      })
    const virtualRows = scroller.locator('.paged-list__row:not(.paged-list__row--lazy)')

    let sendCode = () => {}
    if (list.holdCode) {
      const code = new Promise<void>((go) => (sendCode = go))
      await page.route('**/assets/virtualRows-*.js', async (route) => {
        await code
        await route.continue()
      })
    }

    await page.goto(list.url)
    await expect(scroller.locator('.task-item').first()).toBeVisible()
    // read on to the end until the sixth page is asked for, then stop there
    await expect.poll(async () => (asked.length < 6 && (await toEnd()), asked.length), { timeout: 15000, intervals: [100] }).toBe(6)
    await frames(page, 10)
    await expect(virtualRows).toHaveCount(0)
    const at = await scroller.evaluate((el) => {
      const w = window as unknown as { __tops: number[] }
      w.__tops = []
      el.addEventListener('scroll', () => w.__tops.push(el.scrollTop), { passive: true })
      return el.scrollTop
    })
    const seen = await inView()
    expect(seen?.text).toMatch(/第\d+件/)
    answer()
    if (list.holdCode) {
      await expect(scroller.locator('.paged-list__row--lazy')).toHaveCount(60)
      await frames(page, 10)
      expect(await inView()).toEqual(seen)
      sendCode()
    }

    await expect(virtualRows.first()).toBeAttached({ timeout: 10000 })
    await frames(page, 30)
    expect(await inView()).toEqual(seen)
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(at)
    // not even for a frame did the view leave the rows it showed
    expect(await page.evaluate(() => (window as unknown as { __tops: number[] }).__tops)).toEqual([])
    expect(asked).toEqual([1, 2, 3, 4, 5, 6])

    // and the rows go on: scrolling up draws the rows above, scrolling to the end asks for the next page
    await scroller.evaluate((el) => void (el.scrollTop = Math.max(0, el.scrollTop - 3000)))
    await frames(page, 10)
    expect((await inView())?.text).toMatch(/第\d+件/)
    await expect.poll(async () => (await toEnd(), asked.length), { timeout: 10000, intervals: [200] }).toBe(7)
  })
}

test('search results read on quickly to their sixth page still draw their rows once only those near the screen are drawn', async ({ page }) => {
  const [, search] = lists
  const asked: number[] = []
  page.on('request', (r) => {
    const b = body(r)
    if (b && search.isPage(b)) asked.push(Number(b.page))
  })
  const scroller = page.locator(search.scroller)
  await page.goto(search.url)
  await expect(scroller.locator('.task-item').first()).toBeVisible()
  // to the end again and again, well before the rows that came are all drawn
  await expect.poll(async () => (asked.length < 6 && (await scroller.evaluate((el) => void (el.scrollTop = el.scrollHeight))), asked.length), { timeout: 15000, intervals: [50] }).toBe(6)
  await expect(scroller.locator('.paged-list__row:not(.paged-list__row--lazy)').first()).toBeAttached({ timeout: 10000 })
  await frames(page, 30)
  await page.mouse.move(195, 500)
  await page.mouse.wheel(0, -600)
  await frames(page, 10)
  expect(await scroller.evaluate((el) => el.scrollHeight > 10 * el.clientHeight)).toBe(true)
  await expect(scroller.locator('.task-item').first()).toBeVisible()
})

test('rows keep the space between them once only those near the screen are drawn', async ({ page }) => {
  await openApp(page, { token })
  await page.locator('.tab-bar').getByRole('tab', { name: '订单' }).click()
  const scroller = page.locator('.order-tab-page').filter({ has: page.locator('.paged-list__row') }).first()
  await expect(scroller.locator('.paged-list__row').first()).toBeVisible()
  // the gaps between the rows in view, top to bottom
  const gaps = () =>
    scroller.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const cards = Array.from(el.querySelectorAll('.paged-list__row'))
        .map((r) => (r.firstElementChild as HTMLElement).getBoundingClientRect())
        .filter((r) => r.bottom > box.top && r.top < box.bottom)
        .sort((a, b) => a.top - b.top)
      return cards.slice(1).map((r, i) => Math.round(r.top - cards[i].bottom))
    })
  const plain = await gaps()
  expect(plain.length).toBeGreaterThan(0)
  expect(plain[0]).toBeGreaterThan(0)
  await expect
    .poll(async () => (await scroller.evaluate((el) => void (el.scrollTop = el.scrollHeight)), scroller.locator('.paged-list__row:not(.paged-list__row--lazy)').count()), { timeout: 20000, intervals: [200] })
    .toBeGreaterThan(0)
  await scroller.evaluate((el) => void (el.scrollTop = el.scrollHeight / 2))
  await frames(page, 20)
  const drawn = await gaps()
  expect(drawn.length).toBeGreaterThan(0)
  expect(new Set(drawn)).toEqual(new Set([plain[0]]))
})
