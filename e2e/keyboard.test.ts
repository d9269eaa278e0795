/*
 * Measures whether fields stay clear of an on-screen keyboard, and follows the focus through
 * dialogs, a sheet and the login form. The keyboard is imitated in two ways: an overridden
 * visualViewport height shrinks the visible part alone, while setViewportSize shortens the window
 * itself. The override is an init script, so keyboardCanShow must run before the page load that is
 * to have it, and showKeyboard then calls the function it left on window. Positions are polled
 * because scrolling settles after the event that causes it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, imSignedIn, openApp, pages, SEED_TOKEN, test } from './standIn'

// A small phone (360×640) with an on-screen keyboard, and the app used by keyboard alone.
test.use({ viewport: { width: 360, height: 640 }, geolocation: { latitude: 30.2705, longitude: 120.1345 }, permissions: ['geolocation'] })

/**
 * In CSS pixels. With a window 640 high, the visible part ends at 640 - 280 = 360, the line that
 * field and message bottoms are held against.
 */
const KEYBOARD = 280
const top = (page: Page) => page.locator('section.page-frame[data-active]')

/** a phone's keyboard over the window: the visible part shrinks, the page's layout stays */
async function keyboardCanShow(page: Page) {
  await page.addInitScript(() => {
    ;(window as unknown as { __keyboard(h: number): void }).__keyboard = (h: number) => {
      const vv = window.visualViewport!
      // The property on the object itself hides the browser's read-only one. As a getter it
      // follows innerHeight at the time of reading, so 280 gives 360 and a height of 0 would
      // restore the full window; configurable allows a later call to define it again.
      Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - h })
      // Redefining the height fires no event by itself, so listeners learn of the change through
      // this one.
      vv.dispatchEvent(new Event('resize'))
    }
  })
}
const showKeyboard = (page: Page, h = KEYBOARD) => page.evaluate((px) => (window as unknown as { __keyboard(h: number): void }).__keyboard(px), h)
/**
 * toJSON turns the rectangle into plain data that can leave the page, with top and bottom measured
 * from the edge of the window.
 */
const box = (l: Locator) => l.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect)

/**
 * Opens the form by its route and confirms the notice that lies over it. It returns right after
 * the click, so the notice's overlay may still be fading. The isRealName entry goes in through an
 * init script, which puts it in storage before the app's own code runs.
 */
async function openTaskForm(page: Page) {
  await page.addInitScript(() => localStorage.setItem('isRealName', '1'))
  await openApp(page, { token: SEED_TOKEN })
  await page.evaluate(() => (location.hash = '#/pages/task/addTask'))
  await top(page).getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click()
}

test('the task form’s last field scrolls clear of the keyboard', async ({ page, standIn }) => {
  void standIn
  await keyboardCanShow(page)
  await openTaskForm(page)
  const remark = top(page).getByPlaceholder('请输入备注内容')
  // The focus comes before the keyboard, as on a phone, so the resize event finds the field
  // already focused.
  await remark.focus()
  await showKeyboard(page)
  await expect.poll(async () => (await box(remark)).bottom).toBeLessThanOrEqual(640 - KEYBOARD)
  // A field scrolled out over the top would also have its bottom above the keyboard, so its top
  // must still be inside the window.
  expect((await box(remark)).top).toBeGreaterThan(0)
})

test('in a window the keyboard shortens, a field under the floating publish bar scrolls clear of it, while the closed notice still fades', async ({ page, standIn }) => {
  void standIn
  // the notice's overlay takes its time to fade, so the field is focused while it still lies over the page
  await page.addInitScript(() => {
    const slow = () => document.head.append(Object.assign(document.createElement('style'), { textContent: '.van-fade-leave-active { animation-duration: 4s !important }' }))
    // An init script can run before the document has a head; the style then waits for
    // DOMContentLoaded.
    if (document.head) slow()
    else document.addEventListener('DOMContentLoaded', slow)
  })
  await openTaskForm(page)
  await page.setViewportSize({ width: 360, height: 640 - KEYBOARD })
  const count = top(page).getByPlaceholder('请输入人数')
  const bar = top(page).locator('.add-task__bar')
  // the field sits in the page's view, behind the bar: the browser sees no reason to scroll
  const under = (await box(bar)).top + 10 - (await box(count)).bottom
  // Moves the field down until its bottom lies 10 px below the bar's top. With the bar at 300 and
  // the field ending at 250, under is 60, and 60 less scrollTop brings the field's end to 310.
  await top(page).locator('.page-body').evaluate((b, dy) => (b.scrollTop -= dy), under)
  // scrollTop stops at the limits of its range, so the shift could fall short. This makes sure the
  // field really starts out behind the bar, without which the final check would prove nothing.
  expect((await box(count)).bottom).toBeGreaterThan((await box(bar)).top)
  // An overlay still in its leaving phase shows that the focus below happens during the fade.
  expect(await page.evaluate(() => document.querySelectorAll('.van-overlay.van-fade-leave-active').length)).toBe(1)
  await count.focus()
  // both boxes read at the same moment: the bar may still move while the shortened window settles
  await expect.poll(async () => (await box(count)).bottom - (await box(bar)).top).toBeLessThanOrEqual(0)
})

test('a chat keeps its newest message in view when the keyboard comes up', async ({ context, standIn }) => {
  void standIn
  const page = await imSignedIn(context, '13800000001', 'velkor001')
  // The page from imSignedIn is already loaded, so the init script takes effect with the reload
  // that follows, after which the IM link has to connect again.
  await keyboardCanShow(page)
  await page.reload()
  await page.waitForFunction(() => window.__velkor?.imState() === 'connected')
  await page.getByRole('tab', { name: /消息/ }).click()
  await page.locator('[data-testid="conversation-row"]').filter({ hasText: '苏念禾' }).locator('.conversation-item__content').click()
  await expect.poll(() => pages(page)).toEqual(['/pages/imkit/pages/Conversation/index', '/pages/imkit/pages/Chat/index'])
  const field = page.getByRole('textbox', { name: '说点什么呢~' })
  for (let i = 1; i <= 12; i++) {
    await field.fill(`第${i}条消息`)
    await field.press('Enter')
  }
  // The text filter matches substrings, and the leading 第 keeps it to one bubble: 第2条消息 does not
  // contain 第12条消息.
  const newest = page.getByTestId('msg-list').getByTestId('bubble').filter({ hasText: '第12条消息' })
  await expect(newest).toBeInViewport()
  await field.focus()
  await showKeyboard(page)
  await expect.poll(async () => (await newest.boundingBox())!.y + (await newest.boundingBox())!.height).toBeLessThanOrEqual(640 - KEYBOARD)
  // the input stands above the keyboard too
  expect((await field.boundingBox())!.y + (await field.boundingBox())!.height).toBeLessThanOrEqual(640 - KEYBOARD)
})

test('a confirmation is a named dialog that takes the focus, closes on Escape and gives the focus back', async ({ page, standIn }) => {
  void standIn
  await openApp(page, { token: SEED_TOKEN })
  await page.getByRole('tab', { name: '我的' }).click()
  await page.evaluate(() => (location.hash = '#/pages/my/setting/setting'))
  const logout = top(page).getByRole('button', { name: '退出登录' })
  // Focus and Enter instead of a click give a known element, the one to which the focus must
  // return after Escape.
  await logout.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '操作提示' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(logout).toBeFocused()
  // cancelled: still signed in
  expect(await page.evaluate(() => localStorage.getItem('logintoken'))).toBe(JSON.stringify(SEED_TOKEN))
})

test('an action sheet is named by its title, takes the focus, closes on Escape and gives the focus back', async ({ page, standIn }) => {
  void standIn
  await openApp(page, { token: SEED_TOKEN })
  await page.getByRole('tab', { name: '我的' }).click()
  const row = top(page).getByRole('button', { name: '状态' })
  await row.focus()
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '状态' })
  await expect(sheet).toBeVisible()
  // The sheet itself holds the focus, not one of its options, so Escape is pressed without
  // anything having been chosen.
  await expect(sheet).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(row).toBeFocused()
})

test('signing in works by keyboard alone: the consent box and its documents take focus', async ({ page, standIn }) => {
  void standIn
  await openApp(page)
  await page.evaluate(() => (location.hash = '#/pages/login'))
  await top(page).getByPlaceholder('请输入手机号').focus()
  // Typed keys go to whatever has the focus, so the Tab after the number must land on the password
  // field with nothing in between.
  await page.keyboard.type('13800000001')
  await page.keyboard.press('Tab')
  await page.keyboard.type('velkor001')
  const check = top(page).getByRole('checkbox', { name: '我已阅读并同意' })
  const service = top(page).getByRole('link', { name: '《服务协议》' })
  // the check and both documents are on the way of the Tab key
  for (let i = 0; i < 12 && !(await check.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab')
  // The loop gives up after 12 presses, so a check that Tab cannot reach fails here instead of
  // keeping the test in the loop.
  await expect(check).toBeFocused()
  await page.keyboard.press('Space')
  await expect(check).toHaveAttribute('aria-checked', 'true')
  await page.keyboard.press('Tab')
  await expect(service).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(top(page).getByRole('link', { name: '《隐私政策》' })).toBeFocused()
  // The button is focused directly, which leaves open how many Tab stops lie between the documents
  // and it.
  await top(page).getByRole('button', { name: '登录', exact: true }).focus()
  await page.keyboard.press('Enter')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('logintoken'))).not.toBeNull()
})
