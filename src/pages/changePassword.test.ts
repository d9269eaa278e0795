import { afterEach, describe, expect, it, vi } from 'vitest'
import { bodiesTo, fill, isDisabled, openPage, tap, toastTitles } from '@/platform/testing/forms'

const ROUTE = '/pages/changePassword'
const FORM = { 请输入手机号: '13800000001', 请输入验证码: '123456', 请输入新密码: 'secret1' }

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
    expect(isDisabled(m, '确认')).toBe(true)
    await tap(m, '我已阅读并同意')
    expect(isDisabled(m, '确认')).toBe(consentOnly)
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
    expect(isDisabled(m, '确认')).toBe(false)
  })
})
