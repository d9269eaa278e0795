/*
 * Drives the SMS password page through its visible labels and placeholders, against scripted
 * server replies. The tests cover when the confirm button is enabled, the checks behind it, and
 * then the two requests. Each test opens the page afresh and sets a reply before the tap that
 * needs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bodiesTo, control, fill, input, isDisabled, openPage, tap, toastTitles } from '@/testing/forms'

const ROUTE = '/pages/changePassword'
/**
 * Keys are input placeholders and the values pass every check, so a test row spoils one field by
 * overriding its key.
 */
const FORM = { 请输入手机号: '13800000001', 请输入验证码: '123456', 请输入新密码: 'secret1' }

// The reset test steps a fake clock; real timers come back so it cannot leak into later tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS password page', () => {
  it.each([
    [{ ...FORM, 请输入手机号: '1380000000' }, true],
    [{ ...FORM, 请输入验证码: '12345' }, true],
    [{ ...FORM, 请输入新密码: '12345' }, true],
    [FORM, false],
  ])('"确认" for %o needs consent too', async (values, consentOnly) => {
    const m = await openPage(ROUTE)
    await fill(m, values)
    // Consent is still missing, so even the complete last row is disabled here.
    expect(isDisabled(m, '确认')).toBe(true)
    await tap(m, '我已阅读并同意')
    expect(isDisabled(m, '确认')).toBe(consentOnly)
  })

  // a tap that lands before the button has drawn its disabled state reaches the checks themselves
  it.each([
    [false, { 请输入手机号: '138', 请输入验证码: '1', 请输入新密码: '1' }, '请先同意用户协议和隐私政策'],
    [true, { 请输入手机号: '138', 请输入验证码: '1', 请输入新密码: '1' }, '请输入正确的手机号'],
    [true, { 请输入验证码: '1', 请输入新密码: '1' }, '请输入6位验证码'],
    [true, { 请输入新密码: '1' }, '密码长度不能少于6位'],
  ])('a tap just after a change checks consent first, then phone, code and password (consent %s, %o)', async (agreed, changed, shown) => {
    const m = await openPage(ROUTE)
    await fill(m, FORM)
    await tap(m, '我已阅读并同意')
    const button = control(m, '确认').element
    // The tap must find an enabled button, since a disabled one gets no click.
    expect((button as HTMLButtonElement).disabled).toBe(false)
    m.ui.toasts.length = 0
    // all in one turn: the page has not redrawn when the tap comes
    if (!agreed) control(m, '我已阅读并同意').element.click()
    // Nothing is awaited in this loop: giving up the turn would let the page redraw and disable
    // the button before the click.
    for (const [placeholder, value] of Object.entries(changed)) {
      const el = input(m, placeholder).element
      el.value = value
      el.dispatchEvent(new Event('input'))
    }
    button.click()
    await m.settle()
    // One toast exactly: with all three fields bad, only the first failing check speaks.
    expect(toastTitles(m)).toEqual([shown])
    expect(bodiesTo(m, '/forgetPassword')).toEqual([])
  })

  it('a code is sent without a consent dialog and confirmed with the success icon', async () => {
    const m = await openPage(ROUTE)
    m.http.reply('POST /sendMobileCode', { status: 200, message: 'ok', result: null })
    await fill(m, { 请输入手机号: '13800000001' })
    await tap(m, '获取验证码')
    expect(bodiesTo(m, '/sendMobileCode')).toEqual([{ mobile: '13800000001' }])
    expect(m.ui.toasts).toEqual([{ title: '验证码已发送', icon: 'success' }])
  })

  it('resets through forgetPassword and shows the me tab 3000 ms after the reply', async () => {
    const m = await openPage(ROUTE)
    m.http.reply('POST /forgetPassword', { status: 200, message: 'ok', result: null })
    await fill(m, FORM)
    await tap(m, '我已阅读并同意')
    await tap(m, '确认')
    expect(bodiesTo(m, '/forgetPassword')).toEqual([{ mobile: '13800000001', password: 'secret1', code: '123456' }])
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.ui.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 1500 }])
    // 1500 + 1499 = 2999 ms, one short of the move; the next step completes 3000.
    await vi.advanceTimersByTimeAsync(1499)
    expect(m.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(m.route()).toBe('/pages/my/index')
  })

  it('a refused reset shows the server message', async () => {
    const m = await openPage(ROUTE)
    m.http.reply('POST /forgetPassword', { status: 400, message: '验证码已过期，请重新获取', result: null })
    await fill(m, FORM)
    await tap(m, '我已阅读并同意')
    await tap(m, '确认')
    expect(toastTitles(m).at(-1)).toBe('验证码已过期，请重新获取')
    // Consent and fields survive the refusal, so the user can try again.
    expect(isDisabled(m, '确认')).toBe(false)
  })
})
