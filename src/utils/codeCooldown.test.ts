/*
 * Runs the SMS-code count-down through the three pages that offer it, from the tap that sends the
 * code to the button's return to its first text. Each row of the table brings its page to the
 * point where the code button can be tapped, so the same cases cover all three. The last block
 * checks how leaving and re-entering the sign-in page's reset form treats the seconds left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { control, fill, openPage, tap } from '@/testing/forms'
import type { Mounted } from '@/testing'

// Gives the real clock back, so fake time does not leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

const ok = { status: 200, message: 'ok', result: null }

// each page's way to a sent code, and its count-down text
const pages: [string, (m: Mounted) => Promise<void>, string][] = [
  [
    '/pages/login',
    async (m) => {
      await tap(m, '我已阅读并同意')
      await tap(m, '忘记密码?')
      await fill(m, { 请输入手机号: '13800000001' })
    },
    '秒后重试',
  ],
  [
    '/pages/register',
    async (m) => {
      await tap(m, '我已阅读并同意')
      await fill(m, { 请输入手机号: '13800000001' })
    },
    '秒后重新获取',
  ],
  ['/pages/changePassword', (m) => fill(m, { 请输入手机号: '13800000001' }), '秒后重新获取'],
]

const button = (m: Mounted) => m.page().querySelector('.acct-code-btn')!

describe.each(pages)('%s count-down', (route, arrange, suffix) => {
  it(`reads 60${suffix} down to 1${suffix}, then "获取验证码"; one timer, no second request meanwhile`, async () => {
    const m = await openPage(route)
    m.http.reply('POST /sendMobileCode', ok)
    await arrange(m)
    await tap(m, '获取验证码')
    expect(button(m).textContent?.trim()).toBe(`60${suffix}`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(m).textContent?.trim()).toBe(`59${suffix}`)
    // A tap during the count-down; the request count at the end shows that it sent nothing.
    await control(m, `59${suffix}`).trigger('click')
    await vi.advanceTimersByTimeAsync(58000)
    expect(button(m).textContent?.trim()).toBe(`1${suffix}`)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(m).textContent?.trim()).toBe('获取验证码')
    // The tick that reaches 0 leaves the interval running. Only the following tick finds 0 and
    // clears it, hence one more second before the timer count is 0.
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
    expect(m.http.requests.filter((r) => r.url === '/sendMobileCode')).toHaveLength(1)
  })

  it.each([
    [{ status: 400, message: '发送过于频繁', result: null }, '发送过于频繁'],
    [{ status: 500, message: '', result: null }, '验证码发送失败，请稍后重试'],
  ])('a refused code: %o shows "%s" at the top, no count-down', async (reply, text) => {
    const m = await openPage(route)
    m.http.reply('POST /sendMobileCode', reply)
    await arrange(m)
    await tap(m, '获取验证码')
    expect(m.ui.loading).toBeNull()
    expect(m.ui.toasts.at(-1)).toEqual({ title: text, icon: 'none', position: 'top' })
    expect(button(m).textContent?.trim()).toBe('获取验证码')
  })

  it('leaving the page stops the timer', async () => {
    const m = await openPage(route)
    m.http.reply('POST /sendMobileCode', ok)
    await arrange(m)
    await tap(m, '获取验证码')
    await m.platform.router.navigateBack()
    await m.settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sign-in page reset form', () => {
  it('leaving reset mode stops the timer; coming back counts on from the time the code was sent', async () => {
    const m = await openPage('/pages/login')
    m.http.reply('POST /sendMobileCode', ok)
    // Reuses the sign-in row's steps, so that row has to stay first in the table.
    await pages[0][1](m)
    await tap(m, '获取验证码')
    await vi.advanceTimersByTimeAsync(10000)
    await tap(m, '返回登录')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(20000)
    await tap(m, '忘记密码?')
    // 10 seconds ran on the timer and 20 passed without one, so 60 - 30 are left. A count-down
    // that merely paused would still read 50.
    expect(button(m).textContent?.trim()).toBe('30秒后重试')
    await vi.advanceTimersByTimeAsync(30000)
    expect(button(m).textContent?.trim()).toBe('获取验证码')
  })
})
