/*
 * Drives the sign-in page through its visible labels and placeholders: password sign-in, one-click
 * sign-in through the carrier, and the password reset held on the same page. Each test opens the
 * page first, which also fills the shared fakes that the helpers read, then scripts replies, fills
 * fields and taps. Results are read from recorded requests, toasts, storage and the route. Much of
 * the success handling is delayed, so the tests step the clock to one millisecond before the
 * expected moment and then over it.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { Fakes, Mounted } from '@/testing'
import { control, fill, input, isDisabled, openPage, tap } from '@/testing/forms'
import { app } from '@/app'

const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
/**
 * A full successful reply, used by both ways of signing in. The accid in im_data is handed to
 * initIm under the name account.
 */
const SIGNED_IN = { login_token: 'tok-new', isRealName: 1, im_data: { accid: 'vk1', token: 'im-tok' } }
/**
 * Placeholders double as the keys by which fill and input find a field, so they must match the
 * page text exactly.
 */
const PHONE = '请输入手机号'
const PASSWORD = '请输入密码'

/**
 * Both are assigned by open, so a test has to call it before using sent, toastTitles or initIm.
 */
let f: Fakes
let initIm: MockInstance<(typeof app)["initIm"]>

async function open(storage: Record<string, unknown> = {}): Promise<Mounted> {
  const m = await openPage('/pages/login', storage)
  f = m
  // Stubbed so that a sign-in does not start the real messaging setup; the tests only look at the
  // arguments it is given.
  initIm = vi.spyOn(app, 'initIm').mockImplementation(() => {})
  return m
}
/**
 * Returns the bodies in order of sending, so an empty array means that nothing was sent to that
 * url.
 */
const sent = (url: string) => f.http.requests.filter((r) => r.url === url).map((r) => r.data)
const toastTitles = () => f.ui.toasts.map((t) => t.title)

async function agree(m: Mounted) {
  await tap(m, '我已阅读并同意')
}

afterEach(() => {
  // Keeps a faked clock from reaching the next test, even when an expectation fails midway.
  vi.useRealTimers()
})

describe('sign-in form', () => {
  it('the buttons wait for consent and both fields', async () => {
    const m = await open()
    expect([isDisabled(m, '登录'), isDisabled(m, '手机号一键登录')]).toEqual([true, true])
    await agree(m)
    // Consent alone frees the one-click button, since it needs no typed fields; the password
    // button still waits for both.
    expect([isDisabled(m, '登录'), isDisabled(m, '手机号一键登录')]).toEqual([true, false])
    // One character per field is enough to enable the button. The format is only judged on tapping
    // it, which the next cases cover.
    await fill(m, { [PHONE]: '1', [PASSWORD]: '1' })
    expect(isDisabled(m, '登录')).toBe(false)
    expect(input(m, PHONE).attributes('maxlength')).toBe('11')
  })

  // Each row breaks one rule: a number that starts with 2, a number of 10 digits, and a password
  // of 5 characters where 6 are needed.
  it.each([
    ['23800000001', 'secret1', '请输入正确的手机号'],
    ['1380000000', 'secret1', '请输入正确的手机号'],
    ['13800000001', 'abcde', '密码长度不能少于6位'],
  ])('%s / %s: "%s" and nothing sent', async (phone, password, text) => {
    const m = await open()
    await agree(m)
    await fill(m, { [PHONE]: phone, [PASSWORD]: password })
    await tap(m, '登录')
    expect(toastTitles()).toEqual([text])
    expect(sent('/login')).toEqual([])
  })

  it('signs in once for two taps, 1500 ms after the reply, in the order of the success handling', async () => {
    // Values of an earlier session are put in first, so the test can tell that they are removed
    // and not merely overwritten.
    const m = await open({ isRealName: 0, userInfo: { id: 9 } })
    f.http.reply('POST /login', ok(SIGNED_IN))
    f.http.reply('GET /getUserInfo', ok({ id: 1, nickname: '林见川' }))
    // Storage, http, bus, router, initIm and toasts all write to this one list, which makes their
    // relative order comparable.
    const log: string[] = []
    const { storage, bus, router } = f.platform
    for (const name of ['set', 'remove'] as const) {
      // Bound to its owner because the method is called on its own below and would otherwise lose
      // its this. The wrapper still calls through, so the page behaves as usual.
      const orig = storage[name].bind(storage) as (k: string, v?: unknown) => void
      storage[name] = ((k: string, v?: unknown) => {
        log.push(`${name} ${k}${v === undefined ? '' : '=' + JSON.stringify(v)}`)
        orig(k, v)
      }) as never
    }
    const request = f.http.request.bind(f.http)
    f.http.request = ((call: { method: string; url: string }) => {
      // Only the profile request is logged; sign-in requests are checked separately through sent.
      if (call.url === '/getUserInfo') log.push(`${call.method} ${call.url}`)
      return request(call as never)
    }) as never
    const emit = bus.emit.bind(bus)
    bus.emit = (n, p) => {
      log.push(`emit ${n} ${JSON.stringify(p)}`)
      emit(n, p)
    }
    const back = router.navigateBack.bind(router)
    router.navigateBack = (o) => {
      log.push('back')
      return back(o)
    }
    initIm.mockImplementation((r) => void log.push(`initIm ${JSON.stringify(r)}`))
    const toast = f.ui.toast.bind(f.ui)
    f.ui.toast = (o) => {
      log.push(`toast ${o.title}`)
      toast(o)
    }

    await agree(m)
    await fill(m, { [PHONE]: '13800000001', [PASSWORD]: 'velkor001' })
    await tap(m, '登录')
    // While signing in the button carries this label, so the second tap has to find it by the new
    // text. The single body below shows that this tap sent nothing.
    await tap(m, '登录中...')
    expect(sent('/login')).toEqual([{ mobile: '13800000001', password: 'velkor001' }])
    // Emptied so that the list holds only what happens after the tap, which must be nothing until
    // 1500 ms have passed.
    log.length = 0
    await vi.advanceTimersByTimeAsync(1499)
    expect(log).toEqual([])
    expect(control(m, '登录中...').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // The old flag and profile go before the new flag is written. The profile request is logged
    // when it is sent, while userInfo is stored only after its reply, so the toast, the way back
    // and initIm do not wait for it.
    expect(log).toEqual([
      'set logintoken="tok-new"',
      'remove isRealName',
      'remove userInfo',
      'set isRealName=1',
      'GET /getUserInfo',
      'emit updateUserInfo {}',
      'toast 登录成功',
      'back',
      'emit loginStatusChanged true',
      'initIm {"account":"vk1","token":"im-tok"}',
      'set userInfo={"id":1,"nickname":"林见川"}',
    ])
    expect(toastTitles()).toEqual(['登录成功'])
    expect(f.ui.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 })
    expect(m.route()).toBe('/pages/index/index')
  })

  it('a reply without token, flag or im_data stores "", drops the old flag and still calls initIm', async () => {
    const m = await open({ isRealName: 1 })
    // An empty result stands for every missing field at once, and the failing profile request
    // makes sure that no userInfo is written either.
    f.http.reply('POST /login', ok({}))
    f.http.reply('GET /getUserInfo', { status: 500, message: '服务器内部错误', result: null })
    await agree(m)
    await fill(m, { [PHONE]: '13800000001', [PASSWORD]: 'velkor001' })
    await tap(m, '登录')
    await vi.advanceTimersByTimeAsync(1500)
    // The dump is the complete storage: the earlier isRealName of 1 is gone and has not been
    // replaced by anything.
    expect(f.storage.dump()).toEqual({ logintoken: '' })
    expect(initIm).toHaveBeenCalledWith({ account: undefined, token: undefined })
  })

  it('a refused sign-in shows the server message at the top and frees the button', async () => {
    const m = await open()
    f.http.reply('POST /login', { status: 400, message: '密码错误', result: null })
    await agree(m)
    await fill(m, { [PHONE]: '13800000001', [PASSWORD]: 'wrong-pass' })
    await tap(m, '登录')
    expect(f.ui.toasts.at(-1)).toMatchObject({ title: '密码错误', position: 'top' })
    // The button has to be usable at once so the user can correct the password and try again.
    expect(isDisabled(m, '登录')).toBe(false)
    expect(f.storage.get('logintoken')).toBeUndefined()
  })

  it.each([
    ['a 401', (m: Mounted) => m.http.reply('POST /login', { status: 401 }), ['请登录']],
    ['a transport failure', (m: Mounted) => m.http.fail('POST /login', 'network'), ['登录失败，请稍后重试']],
  ])('after %s the button is free again and says "登录"', async (_name, script, shown) => {
    const m = await open()
    // Runs after open because it scripts the fakes of the page just mounted.
    script(m)
    await agree(m)
    await fill(m, { [PHONE]: '13800000001', [PASSWORD]: 'velkor001' })
    await tap(m, '登录')
    // The full list is compared, so a 401 must show its own message only, without the general
    // failure text as a second toast.
    expect(toastTitles()).toEqual(shown)
    expect(isDisabled(m, '登录')).toBe(false)
  })

  it('the back control goes back, or to the home tab when nothing is below', async () => {
    const m = await open()
    await tap(m, '返回')
    expect(m.route()).toBe('/pages/index/index')
    // Relaunching leaves the sign-in page as the only one on the stack, so there is nothing to go
    // back to and the control must open the home tab instead.
    await f.platform.router.reLaunch('/pages/login')
    await m.settle()
    await tap(m, '返回')
    await m.settle()
    expect(m.route()).toBe('/pages/index/index')
  })

  it('the consent links open the documents without toggling consent; "立即注册" opens registration', async () => {
    const m = await open()
    await tap(m, '《服务协议》')
    expect(m.route()).toBe('/pages/my/agreement/service')
    await f.platform.router.navigateBack()
    await m.settle()
    await tap(m, '《隐私政策》')
    expect(m.route()).toBe('/pages/my/agreement/privacy')
    await f.platform.router.navigateBack()
    await m.settle()
    // Checked after both documents were visited: tapping a link inside the consent text must not
    // count as tapping the consent itself.
    expect(control(m, '我已阅读并同意').attributes('aria-checked')).toBe('false')
    await tap(m, '立即注册')
    expect(m.route()).toBe('/pages/register')
  })
})

describe('one-click sign-in', () => {
  it('opens the carrier screen with the app style, turns its token into a number and signs in 500 ms after the reply', async () => {
    const m = await open()
    // The carrier gives only an access token and an openid; this cloud function turns them into
    // the phone number.
    f.cloud.answer('getPhone', { phoneNumber: '13800000002' })
    f.http.reply('POST /oneClickLogin', ok(SIGNED_IN))
    f.http.reply('GET /getUserInfo', ok({ id: 2 }))
    await agree(m)
    await tap(m, '手机号一键登录')
    expect(f.carrierAuth.styles[0]).toEqual({
      backgroundColor: '#ffffff',
      logo: '/static/logo.png',
      title: { text: 'Velkor', color: '#333333' },
      button: { text: '本机号码一键登录', textColor: '#FFFFFF', backgroundColor: '#3B7AE4' },
      agreement: { textColor: '#999999', highlightColor: '#3B7AE4', prefix: '登录即表示同意', joiner: '和', suffix: '并使用本机号码登录' },
    })
    expect(f.carrierAuth.isOpen).toBe(false)
    expect(f.cloud.calls).toEqual([{ name: 'getPhone', data: { access_token: 'carrier-access', openid: 'carrier-openid' } }])
    // The number goes to the server together with the same carrier values that were used to look
    // it up.
    expect(sent('/oneClickLogin')).toEqual([{ mobile: '13800000002', access_token: 'carrier-access', openid: 'carrier-openid' }])
    expect(f.ui.loading).toEqual({ title: '登录中' })
    // The button is already free while the loading indicator is still showing; only the indicator
    // lasts until the delayed handling.
    expect(isDisabled(m, '手机号一键登录')).toBe(false)
    // At 499 ms nothing is stored yet. The next millisecond closes the indicator, stores the token
    // and calls initIm.
    await vi.advanceTimersByTimeAsync(499)
    expect(f.storage.get('logintoken')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(f.ui.loading).toBeNull()
    expect(f.storage.get('logintoken')).toBe('tok-new')
    expect(initIm).toHaveBeenCalledWith({ account: 'vk1', token: 'im-tok' })
  })

  // All five cases stop before the server is asked. The last two differ in the error text: an
  // empty message gives the general failure text, a filled one is shown as it is.
  it.each([
    ['the carrier screen is left', '一键登录未完成，请使用账号密码登录', () => f.carrierAuth.script({ fail: { code: 30002 } })],
    ['the carrier gives no openid', '授权信息缺失，请重试', () => f.carrierAuth.script({ authResult: { access_token: 'a' } })],
    ['the function finds no number', '未获取到手机号', () => f.cloud.answer('getPhone', { phoneNumber: '' })],
    ['the function fails without a message', '获取手机号失败', () => f.cloud.answer('getPhone', new Error(''))],
    ['the function refuses the token', '授权信息无效或已过期', () => f.cloud.answer('getPhone', new Error('授权信息无效或已过期'))],
  ])('%s: "%s", nothing signed in, the button free again', async (_case, text, arrange) => {
    const m = await open()
    // The table is built before any page is open, when f is still unset. The arrange functions
    // read f only when called, so they must run after open.
    arrange()
    await agree(m)
    await tap(m, '手机号一键登录')
    expect(toastTitles().at(-1)).toBe(text)
    expect(sent('/oneClickLogin')).toEqual([])
    expect(f.carrierAuth.isOpen).toBe(false)
    expect(isDisabled(m, '手机号一键登录')).toBe(false)
  })

  it('a refused one-click sign-in closes the indicator and shows the server message', async () => {
    const m = await open()
    f.cloud.answer('getPhone', { phoneNumber: '13900000009' })
    f.http.reply('POST /oneClickLogin', { status: 400, message: '该手机号未注册，请先注册', result: null })
    await agree(m)
    await tap(m, '手机号一键登录')
    expect(f.ui.loading).toBeNull()
    expect(toastTitles().at(-1)).toBe('该手机号未注册，请先注册')
  })
})

describe('password reset on the sign-in page', () => {
  // The password typed here should not survive: the last test returns to the sign-in form and
  // expects that field to be empty.
  async function toReset(m: Mounted, phone = '13800000001') {
    await fill(m, { [PHONE]: phone, [PASSWORD]: 'typed' })
    await tap(m, '忘记密码?')
  }

  it('copies the number, empties the rest; the code button stays grey for a number not starting with 1', async () => {
    const m = await open()
    await toReset(m, '23800000001')
    // Fills the reset fields, then leaves and comes back, so the check below shows that entering
    // the reset form clears them. Only the number is copied over from the sign-in form.
    await fill(m, { 请输入验证码: '123456', 请输入新密码: 'newpass', 请确认新密码: 'newpass' })
    await tap(m, '返回登录')
    await tap(m, '忘记密码?')
    expect(m.text()).toContain('找回密码')
    expect(['请输入手机号', '请输入验证码', '请输入新密码', '请确认新密码'].map((p) => input(m, p).element.value)).toEqual(['23800000001', '', '', ''])
    expect(control(m, '获取验证码').classes()).toContain('is-disabled')
    // Tapped although it is grey: a number starting with 2 must lead to neither a request nor a
    // message.
    await tap(m, '获取验证码')
    expect(sent('/sendMobileCode')).toEqual([])
    expect(f.ui.toasts).toEqual([])
  })

  it('a code request without consent asks first; "不同意" sends nothing, "同意" sends at once', async () => {
    const m = await open()
    f.http.reply('POST /sendMobileCode', ok())
    await toReset(m)
    await tap(m, '获取验证码')
    expect(m.page().querySelector('[role="dialog"]')?.textContent).toContain('服务协议及隐私保护')
    await tap(m, '不同意')
    expect(m.page().querySelector('[role="dialog"]')).toBeNull()
    expect(control(m, '我已阅读并同意').attributes('aria-checked')).toBe('false')
    // Declining left consent unticked, so this tap brings the question up again instead of
    // sending.
    await tap(m, '获取验证码')
    await tap(m, '同意')
    // Agreeing ticks consent and sends the code without another tap on the code button. Exactly
    // one request also confirms that the declined attempt sent none.
    expect(sent('/sendMobileCode')).toEqual([{ mobile: '13800000001' }])
    expect(control(m, '我已阅读并同意').attributes('aria-checked')).toBe('true')
    expect(toastTitles()).toEqual(['验证码已发送'])
    expect(control(m, '60秒后重试').exists()).toBe(true)
  })

  // One broken rule per row: a code of 5 digits, a password of 5 characters, and two valid
  // passwords that differ.
  it.each([
    [{ code: '12345', pw: 'newpass', again: 'newpass' }, '请输入6位验证码'],
    [{ code: '123456', pw: 'short', again: 'short' }, '密码长度不能少于6位'],
    [{ code: '123456', pw: 'newpass1', again: 'newpass2' }, '两次输入的密码不一致'],
  ])('%o: "%s"', async (v, text) => {
    const m = await open()
    await toReset(m)
    await fill(m, { 请输入验证码: v.code, 请输入新密码: v.pw, 请确认新密码: v.again })
    // the button is held back for an invalid form; the checks still stand behind it
    expect(isDisabled(m, '确认修改')).toBe(true)
    ;(control(m, '确认修改').element as HTMLButtonElement).disabled = false
    await tap(m, '确认修改')
    expect(toastTitles()).toEqual([text])
    expect(sent('/resetPassword')).toEqual([])
  })

  it('a reset goes back to the sign-in form 2000 ms later with the number and an empty password', async () => {
    const m = await open()
    f.http.reply('POST /resetPassword', ok())
    await toReset(m)
    await fill(m, { 请输入验证码: '654321', 请输入新密码: 'newpass', 请确认新密码: 'newpass' })
    await tap(m, '确认修改')
    // The code travels as sms_code, and the repeated password is compared on the page only, not
    // sent.
    expect(sent('/resetPassword')).toEqual([{ mobile: '13800000001', sms_code: '654321', password: 'newpass' }])
    expect(f.ui.toasts).toEqual([{ title: '密码重置成功', icon: 'success', duration: 2000 }])
    // The reset form stays for as long as the success toast, 2000 ms, so at 1999 ms its title is
    // still there.
    await vi.advanceTimersByTimeAsync(1999)
    expect(m.text()).toContain('找回密码')
    await vi.advanceTimersByTimeAsync(1)
    expect(m.text()).toContain('账号登录')
    expect(input(m, PHONE).element.value).toBe('13800000001')
    expect(input(m, PASSWORD).element.value).toBe('')
    // Consent has not been given in this test, and finishing a reset must not tick it.
    expect(control(m, '我已阅读并同意').attributes('aria-checked')).toBe('false')
  })
})
