/*
 * Calls the app's API from inside the page and compares how the promise settles with the toasts
 * recorded and the pages open. Two tables generate most of the tests: failures whose message is
 * shown to the user, and failures that reject with only a kind.
 */
import type { Fault } from '../server/core/faults'
import { expect, openApp, pages, SEED_TOKEN, test, toasts } from './standIn'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login'

test('signed in, a call carries the token and resolves with the envelope; nothing shows', async ({ page }) => {
  await openApp(page, { token: SEED_TOKEN })
  const reply = await page.evaluate(() => window.__velkor.api.getUserInfo())
  expect(reply).toMatchObject({ status: 200, result: { id: 1, mobile: '13800000001' } })
  expect(await toasts(page)).toEqual([])
})

// the server's own failures, and faults standing in for a failing server
const failures: [string, Fault | null, string, (string | number)[], string][] = [
  ['a failure envelope', { endpoint: 'getSetInfo', kind: 'envelope', status: 500, message: '服务繁忙，请稍后再试' }, 'getSetInfo', [], '服务繁忙，请稍后再试'],
  ['an envelope behind HTTP 502', { endpoint: 'getSetInfo', kind: 'http', status: 502, body: true, message: '网关错误' }, 'getSetInfo', [], '网关错误'],
  ['an endpoint not built yet', null, 'test', [], '接口 /test 尚未实现'],
  ['a bad id', null, 'getUserCard', ['abc'], '无效的用户 id：abc'],
]
// Each row becomes its own test. A null fault means the server refuses by itself: the last row
// calls getUserCard('abc') and expects "rejected: 无效的用户 id：abc".
for (const [name, fault, fn, args, message] of failures) {
  test(`${name}: the toast shows the server's message and the call rejects`, async ({ page, standIn }) => {
    if (fault) await standIn.fault(fault)
    await openApp(page, { token: SEED_TOKEN })
    // Both outcomes are turned into strings, because a rejection escaping evaluate would fail the
    // test before anything could be compared.
    const outcome = await page.evaluate(
      ([fn, args]) => window.__velkor.api[fn](...args).then(() => 'resolved', (e: { message?: string }) => `rejected: ${e.message}`),
      [fn, args] as const,
    )
    expect(outcome).toBe(`rejected: ${message}`)
    expect(await toasts(page)).toEqual([message])
    await expect(page.locator('.van-toast', { hasText: message })).toBeVisible()
  })
}

test('several 401 replies open the sign-in page once, 800 ms later', async ({ page }) => {
  // The fake clock must be installed before the app loads, so that the app's timers run on it.
  await page.clock.install()
  await openApp(page)
  // From here the page's time stands still and moves only through runFor.
  await page.clock.pauseAt(Date.now() + 60_000)
  await page.evaluate(() => {
    for (let i = 0; i < 3; i++) void window.__velkor.api.getUserInfo()
  })
  await expect.poll(() => toasts(page)).toEqual(['请登录', '请登录', '请登录'])
  await expect(page.locator('.van-toast')).toContainText('请登录')
  // 799 ms is the last moment without the sign-in page; the 1 ms below completes the 800.
  await page.clock.runFor(799)
  expect(await pages(page)).toEqual([HOME])
  await page.clock.runFor(1)
  await expect(page).toHaveURL(/#\/pages\/login$/)
  // Five more seconds would let timers left by the other two replies fire, yet sign-in is in the
  // stack once.
  await page.clock.runFor(5000)
  expect(await pages(page)).toEqual([HOME, LOGIN])
})

/**
 * An error status alone stays silent; the 502 in the table above shows a toast because its body
 * holds an envelope.
 */
const silent: [string, Fault, string][] = [
  ['a time-out', { endpoint: 'getSetInfo', kind: 'hang' }, 'timeout'],
  ['a reset connection', { endpoint: 'getSetInfo', kind: 'reset' }, 'network'],
  ['malformed JSON', { endpoint: 'getSetInfo', kind: 'malformed' }, 'parse'],
  ['an HTML error page', { endpoint: 'getSetInfo', kind: 'html', status: 502 }, 'status'],
  ['HTTP 500 without body', { endpoint: 'getSetInfo', kind: 'http', status: 500 }, 'status'],
]
for (const [name, fault, kind] of silent) {
  test(`${name} rejects silently and leaves the page usable`, async ({ page, standIn }) => {
    await standIn.fault(fault)
    await openApp(page)
    // a short time-out of the call's own, so a hang ends quickly
    const outcome = await page.evaluate(() =>
      window.__velkor.api.getSetInfo({}, { timeout: 500 }).then(
        () => 'resolved',
        (e: { kind?: string }) => e.kind,
      ),
    )
    expect(outcome).toBe(kind)
    expect(await toasts(page)).toEqual([])
    await expect(page.locator('.van-toast')).toBeHidden()
    expect(await pages(page)).toEqual([HOME])
    // Switching tabs shows that the page still reacts after the failure.
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  })
}
