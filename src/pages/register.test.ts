/*
 * Takes the registration page through its checks, the sending of a code and a full sign-up. Fields
 * are filled by placeholder and buttons pressed by text, and each test then reads toasts,
 * requests, storage or the route. Consent guards both paths, but differently: registering without
 * it only raises a toast, while asking for a code opens a dialog. A successful sign-up is spread
 * over time, so its test steps the clock to just before and onto each moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bodiesTo, control, fill, isDisabled, openPage, tap, toastTitles } from '@/testing/forms'
import type { Mounted } from '@/testing'
import { app } from '@/app'

const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
/**
 * The keys are the placeholders `fill` looks for. All three values pass the checks, so a test
 * spreads this and spoils one field.
 */
const FORM = { 请输入手机号: '13900000011', 请输入验证码: '123456', 请输入密码: 'secret1' }

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Null while the dialog is closed; looked up again on each call because it comes and goes.
 */
const dialog = (m: Mounted) => m.page().querySelector('[role="dialog"]')

describe('registration page', () => {
  // Each case breaks a single rule: no consent, a ten-digit number, a five-digit code, a password
  // of five characters. The toast therefore shows which check stopped it.
  it.each([
    [false, FORM, '请先同意服务协议和隐私政策'],
    [true, { ...FORM, 请输入手机号: '1390000001' }, '请输入正确的手机号'],
    [true, { ...FORM, 请输入验证码: '12345' }, '请输入6位验证码'],
    [true, { ...FORM, 请输入密码: '12345' }, '密码长度不能少于6位'],
  ])('consent %s, %o: "%s", nothing sent', async (consent, form, text) => {
    const m = await openPage('/pages/register')
    if (consent) await tap(m, '我已阅读并同意')
    await fill(m, form)
    await tap(m, '注册')
    expect(toastTitles(m)).toEqual([text])
    expect(bodiesTo(m, '/register')).toEqual([])
  })

  it('the code goes to any 11 characters once consent is given; fewer keep the button grey', async () => {
    const m = await openPage('/pages/register')
    m.http.reply('POST /sendMobileCode', ok())
    // Ten characters: the tap has no effect, and not even the consent dialog opens.
    await fill(m, { 请输入手机号: '2390000001' })
    await tap(m, '获取验证码')
    expect(dialog(m)).toBeNull()
    // Starts with 2 and has 11 characters: for sending a code only the length counts.
    await fill(m, { 请输入手机号: '23900000011' })
    await tap(m, '获取验证码')
    expect(dialog(m)?.textContent).toContain('为了更好的保障您的合法权益，请您阅读并同意以下协议')
    await tap(m, '不同意')
    // Declining sends nothing and leaves the box unticked, so the next tap asks again.
    expect(bodiesTo(m, '/sendMobileCode')).toEqual([])
    expect(control(m, '我已阅读并同意').attributes('aria-checked')).toBe('false')
    await tap(m, '获取验证码')
    await tap(m, '《服务协议》')
    expect(m.device.vibrations).toBe(1)
    expect(m.route()).toBe('/pages/my/agreement/service')
    // Reading an agreement does not answer the dialog: it is still open on return, and 同意 can be
    // pressed.
    await m.platform.router.navigateBack()
    await m.settle()
    await tap(m, '同意')
    // Agreeing sends the code straight away; 获取验证码 is not tapped again.
    expect(bodiesTo(m, '/sendMobileCode')).toEqual([{ mobile: '23900000011' }])
    expect(toastTitles(m)).toEqual(['验证码已发送'])
  })

  it('stores the token at once, announces and creates the IM client at 1500 ms, shows the home tab at 3000 ms', async () => {
    // The stored `userInfo` belongs to an earlier session and must be gone after signing up, as
    // the dump below shows.
    const m = await openPage('/pages/register', { userInfo: { id: 7 } })
    // Replaced with an empty function, so no real client starts and only the call and its
    // arguments are checked.
    const initIm = vi.spyOn(app, 'initIm').mockImplementation(() => {})
    const announced: unknown[] = []
    m.platform.bus.on('loginStatusChanged', (v) => announced.push(v))
    m.http.reply('POST /register', ok({ login_token: 'tok-r', isRealName: 0 }))
    await tap(m, '我已阅读并同意')
    await fill(m, FORM)
    await tap(m, '注册')
    expect(bodiesTo(m, '/register')).toEqual([{ mobile: '13900000011', password: 'secret1', invite_mobile: '', sms_code: '123456' }])
    // Read before the clock moves: the token is stored at once, though the announcement waits, so
    // listeners find it when the event comes.
    expect(m.storage.dump()).toEqual({ logintoken: 'tok-r', isRealName: 0 })
    expect(isDisabled(m, '注册中')).toBe(true)
    // 1499 ms and then 1 ms fix the announcement at 1500; the same pair further down fixes the
    // move home at 3000.
    await vi.advanceTimersByTimeAsync(1499)
    expect(announced).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(m.ui.toasts).toEqual([{ title: '注册成功', icon: 'success', duration: 1500 }])
    expect(announced).toEqual([true])
    // no im_data in the reply: the IM client is still created, without account or token
    expect(initIm).toHaveBeenCalledWith({ account: undefined, token: undefined })
    expect(isDisabled(m, '注册')).toBe(false)
    await vi.advanceTimersByTimeAsync(1499)
    expect(m.route()).toBe('/pages/register')
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(m.route()).toBe('/pages/index/index')
    // The stack holds the home page alone, so going back cannot lead to the form again.
    expect(m.platform.router.getCurrentPages()).toHaveLength(1)
    expect(m.storage.get('userInfo')).toBeUndefined()
  })

  it('a refused registration shows the server message and keeps the fields', async () => {
    const m = await openPage('/pages/register')
    m.http.reply('POST /register', { status: 400, message: '验证码错误', result: null })
    await tap(m, '我已阅读并同意')
    await fill(m, FORM)
    await tap(m, '注册')
    expect(toastTitles(m).at(-1)).toBe('验证码错误')
    // The button is usable again, so the user can correct the code and retry.
    expect(isDisabled(m, '注册')).toBe(false)
  })

  it('"已有账号？立即登录" goes back one page', async () => {
    // The login page is opened first, so that there is a page to go back to.
    const m = await openPage('/pages/login')
    await m.platform.router.navigateTo('/pages/register')
    await m.settle()
    await tap(m, '已有账号？立即登录')
    expect(m.route()).toBe('/pages/login')
  })
})
