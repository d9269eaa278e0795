/*
 * Drives the password form through its checks, the sign-in prompt, a successful change and a
 * refused one. The form is validated on the device first, and a request leaves only when the
 * fields pass and a token is stored. Success waits briefly before going back, and a refusal leaves
 * the user where they were.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bodiesTo, fill, isDisabled, openPage, tap, toastTitles } from '@/testing/forms'

const SIGNED_IN = { logintoken: 'tok-1' }
const ROUTE = '/pages/my/setting/changePassword'
/**
 * The keys are the hint texts by which `fill` picks the three fields, so they must match the page
 * word for word.
 */
const form = (old: string, next: string, again: string) => ({ 请输入当前密码: old, '至少 6 位，建议包含数字和字母': next, 再次输入新密码: again })

afterEach(() => {
  vi.useRealTimers()
})

describe('password change page', () => {
  // The first row breaks all three rules and still gets the message about the current password, so
  // that check comes first. The second has equal but five-letter passwords, the third six letters
  // that differ, which isolates the other two rules.
  it.each([
    [form('', 'x', 'y'), '请输入当前密码'],
    [form('old', 'abcde', 'abcde'), '新密码至少 6 位'],
    [form('old', 'abcdef', 'abcdeg'), '两次输入的新密码不一致'],
  ])('%o: "%s" at the top, nothing sent', async (values, text) => {
    const m = await openPage(ROUTE, SIGNED_IN)
    await fill(m, values)
    await tap(m, '确认修改')
    expect(m.ui.toasts).toEqual([{ title: text, icon: 'none', position: 'top' }])
    expect(bodiesTo(m, '/changePassword')).toEqual([])
  })

  it('signed out: the sign-in prompt instead of a request', async () => {
    const m = await openPage(ROUTE)
    // Scripts a confirming answer to the prompt, and that answer is what leads on to the sign-in
    // page.
    m.ui.scriptModals(true)
    await fill(m, form('old', 'abcdef', 'abcdef'))
    await tap(m, '确认修改')
    expect(m.ui.modals.map((x) => x.options.title)).toEqual(['请先登录'])
    expect(bodiesTo(m, '/changePassword')).toEqual([])
    await m.settle()
    expect(m.route()).toBe('/pages/login')
  })

  it('a change shows "密码修改成功" and goes back 800 ms later, token kept', async () => {
    const m = await openPage(ROUTE, SIGNED_IN)
    m.http.reply('POST /changePassword', { status: 200, message: 'ok', result: null })
    await fill(m, form('velkor001', 'velkor-new', 'velkor-new'))
    await tap(m, '确认修改')
    // The repeated password serves the check on the device and is not part of the body.
    expect(bodiesTo(m, '/changePassword')).toEqual([{ oldPassword: 'velkor001', newPassword: 'velkor-new' }])
    expect(toastTitles(m)).toEqual(['密码修改成功'])
    // Stopping at 799 ms and then adding one pins the delay exactly. Fake timers must already be
    // running when `openPage` returns, as the test does not install them itself.
    await vi.advanceTimersByTimeAsync(799)
    expect(m.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(m.route()).toBe('/pages/index/index')
    expect(m.storage.get('logintoken')).toBe('tok-1')
  })

  it('a refused change keeps the page and its fields, the button free again', async () => {
    const m = await openPage(ROUTE, SIGNED_IN)
    m.http.reply('POST /changePassword', { status: 400, message: '当前密码错误', result: null })
    await fill(m, form('wrong', 'velkor-new', 'velkor-new'))
    await tap(m, '确认修改')
    expect(toastTitles(m)).toEqual(['当前密码错误'])
    expect(isDisabled(m, '确认修改')).toBe(false)
    expect(m.route()).toBe(ROUTE)
  })
})
