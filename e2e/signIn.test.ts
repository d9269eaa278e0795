/*
 * Walks registration, password sign-in, reset, password change and one-click sign-in, then a
 * checkout that asks for sign-in. All but the last test begin with openAt, which installs a
 * controllable clock and waits for the page to settle. pauseClock then freezes time just before
 * the tap that starts a delay, and runFor steps up to the delay's end and over it. Server replies
 * still take real time, so they are awaited by polling from the test process, which the page's
 * frozen clock does not touch.
 */
import type { Page } from '@playwright/test'
import { CONTROL, expect, SEED_TOKEN, test } from './standIn'

// Sign-in roads against the stand-in: SMS codes come from its control API, time from a paused clock.

async function openAt(page: Page, route: string, token = ''): Promise<void> {
  // The clock has to be installed before the page loads, so that the app's timers are made on it.
  // It runs at normal pace until pauseClock stops it.
  await page.clock.install()
  // With the default empty token nothing is stored and the page starts signed out.
  await page.addInitScript((t) => {
    localStorage.setItem('velkor_e2e', '1')
    if (t) localStorage.setItem('logintoken', JSON.stringify(t))
  }, token)
  await page.goto(`/#${route}`)
  await page.waitForFunction(() => !!(window as any).__velkor)
  // The route is used as a pattern and anchored at the end, so it must be a plain path without
  // characters such as a question mark. A redirect to another page fails here.
  await expect(page).toHaveURL(new RegExp(`#${route}$`))
  // what the home tab below showed of its own is gone before the test acts
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast')).toBeHidden()
}

/** stops time where it is; from here on only runFor moves it */
async function pauseClock(page: Page): Promise<void> {
  // pauseAt can only move forward, and the page's time goes on while the call travels; the 500 ms
  // margin keeps the target ahead. Timers due within that margin fire during the jump.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
}

async function smsCode(page: Page, mobile: string): Promise<string> {
  // The code exists only once the app's own request has reached the server, so the route is polled
  // until it answers 200. The context's request object shares the browser's cookies and with them
  // the test's data scope.
  await expect.poll(async () => (await page.context().request.get(`/__control/sms?mobile=${mobile}`, { headers: CONTROL })).status()).toBe(200)
  return (await (await page.context().request.get(`/__control/sms?mobile=${mobile}`, { headers: CONTROL })).json()).code
}

/** the page on top: pages below it stay in the document, hidden */
const top = (page: Page) => page.locator('section.page-frame[data-active]')

/** resolves once the request layer has handled a reply that `has` recognises, so its handlers ran */
async function replyHandled(page: Page, has: (body: any) => boolean): Promise<void> {
  // The whole list of recorded replies is searched, including those from before the call, so `has`
  // must look for something only the awaited reply contains.
  await expect.poll(async () => (await page.evaluate(() => (window as any).__velkor.replies as unknown[])).some(has)).toBe(true)
}

/**
 * A missing key and a stored JSON null both come back as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const imState = (page: Page) => page.evaluate(() => (window as any).__velkor.imState())
const homeTab = (page: Page) => page.locator('.tab-bar').getByRole('tab', { name: '首页' })
/**
 * Calls the app's login directly, without the form. A rejected call is turned into a value as
 * well, so the caller gets a status either way: 200 for an accepted password, 400 for a refused
 * one.
 */
const signInWith = async (page: Page, mobile: string, password: string) =>
  page.evaluate(async (b) => (await (window as any).__velkor.api.login(b).catch((e: any) => e)).status, { mobile, password })

test('register with an SMS code: signed in, IM connected, the home tab 3000 ms after the reply', async ({ page }) => {
  await openAt(page, '/pages/login')
  await page.getByRole('link', { name: '立即注册' }).click()
  await expect(page).toHaveURL(/#\/pages\/register$/)
  await top(page).getByPlaceholder('请输入手机号').fill('13900000021')
  await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('button', { name: '60秒后重新获取' })).toBeVisible()
  await top(page).getByPlaceholder('请输入验证码').fill(await smsCode(page, '13900000021'))
  await top(page).getByPlaceholder('请输入密码').fill('secret21')

  // Time stops only after the SMS steps are done, so the delay after the tap is measured from a
  // fixed point.
  await pauseClock(page)
  await page.getByRole('button', { name: '注册' }).click()
  // The stored token shows that the reply has been handled. Advancing the clock before that would
  // use up time the delay had not yet started to count.
  await expect.poll(() => stored(page, 'logintoken')).toEqual(expect.any(String))
  await page.clock.runFor(2999)
  await expect(page).toHaveURL(/#\/pages\/register$/)
  // The clock still stands at 2999 ms, so the IM link comes up before the move to the home tab and
  // does not depend on it. The next single millisecond completes the 3000.
  await expect.poll(() => imState(page)).toBe('connected')
  await page.clock.runFor(1)
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await stored(page, 'velkor_im_login')).toEqual({ account: expect.stringMatching(/^vk\d+$/), token: expect.any(String) })
  // Registration leaves no user record, unlike the password sign-in in the next test.
  expect(await stored(page, 'userInfo')).toBeNull()
})

test('a page that asks for sign-in gets the user back after a password sign-in', async ({ page }) => {
  await openAt(page, '/pages/my/setting/changePassword')
  // This text is typed before sign-in is asked for and looked for again at the end: finding it
  // shows that the same page came back, not a new copy with empty fields.
  await top(page).getByPlaceholder('请输入当前密码').fill('velkor001')
  await page.getByRole('button', { name: '确认修改' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('请先登录')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/login$/)

  await top(page).getByPlaceholder('请输入手机号').fill('13800000001')
  await top(page).getByPlaceholder('请输入密码').fill('velkor001')
  await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await pauseClock(page)
  // Polling starts before the tap and is awaited after it. Only then is the clock moved: 1499 ms
  // leaves the button busy, and one more completes the 1500 ms delay.
  const signedIn = replyHandled(page, (b) => b?.result?.im_data?.accid === 'vk1')
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await signedIn
  await page.clock.runFor(1499)
  await expect(top(page).getByRole('button', { name: '登录中...' })).toBeVisible()
  await page.clock.runFor(1)
  await expect(page).toHaveURL(/#\/pages\/my\/setting\/changePassword$/)
  await expect(top(page).getByPlaceholder('请输入当前密码')).toHaveValue('velkor001')
  // The user record comes from a request of its own, which may finish after the page has returned,
  // hence the poll.
  await expect.poll(() => stored(page, 'userInfo')).toMatchObject({ id: 1, nickname: '林见川' })
  expect(await stored(page, 'isRealName')).toBe(1)
  await expect.poll(() => imState(page)).toBe('connected')
})

test('reset the password on the sign-in page, then sign in with the new one', async ({ page }) => {
  await openAt(page, '/pages/login')
  await top(page).getByPlaceholder('请输入手机号').fill('13800000003')
  await page.getByRole('link', { name: '忘记密码?' }).click()
  await expect(top(page).getByText('找回密码').first()).toBeVisible()
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  // No consent box was ticked on this road, so a dialog asks for agreement before the countdown
  // begins.
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.getByRole('button', { name: '60秒后重试' })).toBeVisible()
  await top(page).getByPlaceholder('请输入验证码').fill(await smsCode(page, '13800000003'))
  await top(page).getByPlaceholder('请输入新密码').fill('fresh-pass-3')
  await top(page).getByPlaceholder('请确认新密码').fill('fresh-pass-3')
  await pauseClock(page)
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('密码重置成功')).toBeVisible()
  await page.clock.runFor(2000)
  await expect(top(page).getByText('账号登录')).toBeVisible()
  // The number typed before the reset is kept, so only the new password has to be filled in below.
  await expect(top(page).getByPlaceholder('请输入手机号')).toHaveValue('13800000003')
  // let the toast leave before tapping again
  await page.clock.resume()
  await expect(page.locator('.van-toast')).toBeHidden()
  // The clock ran freely while the toast left; it is stopped again so that the 1500 ms after the
  // sign-in tap are counted exactly.
  await pauseClock(page)

  await top(page).getByPlaceholder('请输入密码').fill('fresh-pass-3')
  const signedIn = replyHandled(page, (b) => b?.result?.im_data?.accid === 'vk3')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await signedIn
  await page.clock.runFor(1500)
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
  expect(await stored(page, 'logintoken')).toEqual(expect.any(String))
  // The refused old password shows that the reset replaced it and did not just add a second one.
  expect(await signInWith(page, '13800000003', 'velkor003')).toBe(400)
})

test('change the password while signed in', async ({ page }) => {
  await openAt(page, '/pages/my/setting/changePassword', SEED_TOKEN)
  await top(page).getByPlaceholder('请输入当前密码').fill('velkor001')
  await top(page).getByPlaceholder('至少 6 位，建议包含数字和字母').fill('velkor-next')
  await top(page).getByPlaceholder('再次输入新密码').fill('velkor-next')
  await pauseClock(page)
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('密码修改成功')).toBeVisible()
  await page.clock.runFor(800)
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
  // Changing the password keeps the current session: the stored token is still the one the test
  // began with.
  expect(await stored(page, 'logintoken')).toBe(SEED_TOKEN)
  expect(await signInWith(page, '13800000001', 'velkor001')).toBe(400)
  expect(await signInWith(page, '13800000001', 'velkor-next')).toBe(200)
})

test('one-click sign-in through the stand-in carrier', async ({ page }) => {
  await openAt(page, '/pages/login')
  await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '手机号一键登录' }).click()
  const carrier = page.getByRole('dialog', { name: '本机号码一键登录' })
  await expect(carrier).toContainText('138****0001')
  await expect(carrier).toContainText('登录即表示同意')
  await pauseClock(page)
  await carrier.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(carrier).toBeHidden()
  // the button is free again in the same step that starts the 500 ms wait
  await expect(top(page).getByRole('button', { name: '手机号一键登录' })).toBeEnabled()
  await expect(page.getByText('登录中', { exact: true })).toBeVisible()
  // At 499 ms the sign-in page must still be on top; the one millisecond after it completes the
  // 500.
  await page.clock.runFor(499)
  await expect(top(page).getByRole('button', { name: '手机号一键登录' })).toBeVisible()
  await page.clock.runFor(1)
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => stored(page, 'userInfo')).toMatchObject({ id: 1 })
  await expect.poll(() => imState(page)).toBe('connected')
})

test('the checkout asks a signed-out buyer to sign in first; its address opens it as asked', async ({ page }) => {
  // This test sets the hook flag itself and stores no token, so the buyer is signed out; time runs
  // normally as no delay is measured.
  await page.addInitScript(() => localStorage.setItem('velkor_e2e', '1'))
  await page.goto('/#/pages/task/resell/resellDetail?id=19')
  await page.waitForFunction(() => !!(window as any).__velkor)
  await expect(top(page)).toContainText('闲置机械键盘')
  await top(page).getByRole('button', { name: '立即购买' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('请先登录')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/#\/pages\/task\/resell\/resellDetail\?id=19$/)

  // The buyer is still signed out. The prompt belongs to the buy button, while the checkout's own
  // address shows the item without a detour to sign-in.
  await page.goto('/#/pages/task/resell/resellPay?id=19')
  await expect(page).toHaveURL(/#\/pages\/task\/resell\/resellPay\?id=19$/)
  await expect(top(page)).toContainText('闲置机械键盘')
})
