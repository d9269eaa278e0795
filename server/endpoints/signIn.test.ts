// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { listeningStandIn } from '../testing'

/**
 * Requests carry this scope so that the server keeps these tests' data apart, and the reset below
 * names the same one.
 */
const scope = 'sign-in-test'
const standIn = listeningStandIn()
// Each test starts from a reset scope, since the tests change passwords and use up codes. Without
// it, the second row of the reset test would ask for a code for 13800000003 within the same minute
// and get a 429. CONTROL is declared further down, which works because the hook runs only after
// the module has loaded.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await fetch(`${standIn.origin}/__control/reset?scope=${scope}`, { method: 'POST', headers: CONTROL })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

const CONTROL = { 'x-velkor-control': '1' }
const headers = { 'content-type': 'application/json', 'x-velkor-scope': scope }
/**
 * Answers the parsed envelope, so the status that tests compare is the field in the body, not the
 * HTTP status. An empty token stands for a caller who isn't signed in.
 */
async function call(name: string, body: unknown = {}, token = '') {
  const r = await fetch(`${standIn.origin}/vq_api/${name}`, { method: 'POST', headers: { ...headers, logintoken: token }, body: JSON.stringify(body) })
  return r.json()
}
const userInfo = async (token: string) => (await (await fetch(`${standIn.origin}/vq_api/getUserInfo`, { headers: { ...headers, logintoken: token } })).json()).result
/**
 * For the carrier and cloud routes, which answer without the envelope; the HTTP status is
 * therefore kept beside the body.
 */
const post = async (path: string, body: unknown) => {
  const r = await fetch(`${standIn.origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: r.status, body: await r.json() }
}
/**
 * Sends a code and reads it back through the control API. The scope goes in the query because this
 * request carries only the control header. A number that already got a code within the minute
 * fails at the first expectation.
 */
async function codeFor(mobile: string): Promise<string> {
  expect((await call('sendMobileCode', { mobile })).status).toBe(200)
  const r = await (await fetch(`${standIn.origin}/__control/sms?scope=${scope}&mobile=${mobile}`, { headers: CONTROL })).json()
  return r.code
}

describe('password sign-in', () => {
  it('answers a login token that works, the real-name flag and the IM account with a fresh token each time', async () => {
    const r = await call('login', { mobile: '13800000001', password: 'velkor001' })
    expect(r.result).toEqual({ login_token: expect.any(String), isRealName: 1, im_data: { accid: 'vk1', token: expect.any(String) } })
    expect((await userInfo(r.result.login_token)).nickname).toBe('林见川')
    const again = await call('login', { mobile: '13800000001', password: 'velkor001' })
    expect(again.result.im_data.token).not.toBe(r.result.im_data.token)
  })

  // A wrong password and an unknown number must give the same message, so that the answer doesn't
  // reveal which numbers are registered.
  it.each([
    [{ mobile: '13800000001', password: 'nope-nope' }, '手机号或密码错误'],
    [{ mobile: '13900000000', password: 'velkor001' }, '手机号或密码错误'],
    [{ mobile: '2380000000', password: 'velkor001' }, '手机号格式不正确'],
    [{ mobile: '13800000001' }, '缺少参数 password'],
  ])('%o: "%s"', async (body, message) => {
    expect(await call('login', body)).toMatchObject({ status: 400, message, result: null })
  })
})

describe('SMS codes', () => {
  it('one per number and minute, readable through the control API, used once, valid five minutes', async () => {
    const code = await codeFor('13900000011')
    expect(code).toMatch(/^\d{6}$/)
    expect(await call('sendMobileCode', { mobile: '13900000011' })).toMatchObject({ status: 429, message: expect.stringMatching(/^验证码发送过于频繁/) })
    expect((await call('sendMobileCode', { mobile: '13900000012' })).status).toBe(200)

    // Picks a code sure to be wrong: normally 000000, or 000001 in the rare case that 000000 was
    // the one issued.
    const body = { mobile: '13900000011', password: 'secret1', invite_mobile: '', sms_code: code === '000000' ? '000001' : '000000' }
    expect(await call('register', body)).toMatchObject({ status: 400, message: '验证码错误' })
    // The same code still works after the failed attempt, so a wrong guess doesn't use it up.
    const r = await call('register', { ...body, sms_code: code })
    expect(r.status).toBe(200)
    expect((await userInfo(r.result.login_token)).mobile).toBe('13900000011')

    vi.useFakeTimers({ toFake: ['Date'] })
    // 13900000012 was sent a code above, so the clock moves 61 seconds to get past the one-minute
    // limit before the next.
    vi.setSystemTime(Date.now() + 61_000)
    const late = await codeFor('13900000012')
    // The faked clock stands still between calls, so the code is exactly 300,001 ms old here, one
    // millisecond past its five minutes.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    expect(await call('register', { ...body, mobile: '13900000012', sms_code: late })).toMatchObject({ status: 400, message: '验证码已过期，请重新获取' })
  })

  // The rows also fix the order of the checks. No code was sent to any of these numbers, yet only
  // the second row hears about that: a registered number, a short password and an unknown number
  // are each reported before the code is looked at.
  it.each([
    ['register an existing number', 'register', { mobile: '13800000002', password: 'secret1', invite_mobile: '', sms_code: '123456' }, '该手机号已注册，请直接登录'],
    ['register without a code sent', 'register', { mobile: '13900000013', password: 'secret1', invite_mobile: '', sms_code: '123456' }, '请先获取验证码'],
    ['register a short password', 'register', { mobile: '13900000013', password: '12345', invite_mobile: '', sms_code: '123456' }, '密码长度不能少于6位'],
    ['reset an unknown number', 'resetPassword', { mobile: '13900000013', password: 'secret1', sms_code: '123456' }, '该手机号未注册'],
    ['a code to a malformed number', 'sendMobileCode', { mobile: '23900000013' }, '手机号格式不正确'],
  ])('%s: "%s"', async (_case, name, body, message) => {
    expect(await call(name, body)).toMatchObject({ status: 400, message })
  })

  // Both endpoints run the same reset and differ only in the body field that carries the code.
  it.each([
    ['resetPassword', 'sms_code'],
    ['forgetPassword', 'code'],
  ])('%s sets a new password with a code; a used code is refused', async (name, codeField) => {
    const code = await codeFor('13800000003')
    expect((await call(name, { mobile: '13800000003', password: 'fresh-pass', [codeField]: code })).status).toBe(200)
    // The old password must stop working, not merely the new one start.
    expect((await call('login', { mobile: '13800000003', password: 'velkor003' })).message).toBe('手机号或密码错误')
    expect((await call('login', { mobile: '13800000003', password: 'fresh-pass' })).status).toBe(200)
    expect(await call(name, { mobile: '13800000003', password: 'other-pass', [codeField]: code })).toMatchObject({ message: '验证码已使用，请重新获取' })
  })
})

describe('password change', () => {
  it('needs the current password; the session stays', async () => {
    const { login_token } = (await call('login', { mobile: '13800000004', password: 'velkor004' })).result
    expect(await call('changePassword', { oldPassword: 'wrong', newPassword: 'brand-new' }, login_token)).toMatchObject({ message: '当前密码错误' })
    expect(await call('changePassword', { oldPassword: 'velkor004', newPassword: '12345' }, login_token)).toMatchObject({ message: '新密码至少 6 位' })
    expect((await call('changePassword', { oldPassword: 'velkor004', newPassword: 'brand-new' }, login_token)).status).toBe(200)
    expect((await call('login', { mobile: '13800000004', password: 'brand-new' })).status).toBe(200)
    // The token from before the change still works, because changePassword spares the session that
    // made the call.
    expect((await userInfo(login_token)).id).toBe(4)
    // No token is passed here, so the call is refused with 401 before any password is looked at.
    expect((await call('changePassword', { oldPassword: 'brand-new', newPassword: 'x-x-x-x' })).status).toBe(401)
  })
})

describe('one-click sign-in', () => {
  it('signs in only the number the carrier vouched for, once per carrier token', async () => {
    // The carrier vouches for a single number, 13800000001 unless CARRIER_TEST_PHONE is set, so
    // even another registered user is refused.
    expect(await post('/__carrier/authorize', { mobile: '13800000002' })).toEqual({ status: 400, body: { errMsg: '未检测到本机号码' } })
    // The grant holds the access_token and openid, which the later calls spread into their bodies.
    const grant = (await post('/__carrier/authorize', { mobile: '13800000001' })).body
    const phone = await post('/__cloud/getPhone', grant)
    expect(phone).toEqual({ status: 200, body: { result: { phoneNumber: '13800000001' } } })

    expect(await call('oneClickLogin', { mobile: '13800000001' })).toMatchObject({ status: 400, message: '缺少参数 access_token' })
    // The refused attempts here and on the next line, like getPhone above, must leave the grant
    // usable; only the successful sign-in spends it, which the repeated call then shows.
    expect(await call('oneClickLogin', { mobile: '13800000002', ...grant })).toMatchObject({ status: 400, message: '手机号与本机号码不一致' })
    // openid comes after the spread so that it replaces the granted one; the token alone isn't
    // enough.
    expect(await call('oneClickLogin', { mobile: '13800000001', ...grant, openid: 'op-other' })).toMatchObject({ message: '本机号码校验失败，请重新授权' })
    const r = await call('oneClickLogin', { mobile: '13800000001', ...grant })
    expect(r.result).toMatchObject({ isRealName: 1, im_data: { accid: 'vk1' } })
    expect(await call('oneClickLogin', { mobile: '13800000001', ...grant })).toMatchObject({ message: '本机号码校验失败，请重新授权' })
    expect(await post('/__cloud/getPhone', { access_token: 'made-up', openid: 'x' })).toEqual({ status: 400, body: { errMsg: '授权信息无效或已过期' } })
  })

  it('an unregistered number is told to register', async () => {
    // The carrier's number is read from the environment on each request, so a stub set now takes
    // effect at once. afterEach removes it again.
    vi.stubEnv('CARRIER_TEST_PHONE', '13900000099')
    const grant = (await post('/__carrier/authorize', { mobile: '13900000099' })).body
    expect(await call('oneClickLogin', { mobile: '13900000099', ...grant })).toMatchObject({ message: '该手机号未注册，请先注册' })
  })
})

describe('IM link', () => {
  /** a raw link: ask() answers the reply to its frame, next() the next push */
  function link(): Promise<{ ws: WebSocket; ask(f: object): Promise<any>; next(): Promise<any> }> {
    const ws = new WebSocket(`${standIn.origin.replace('http', 'ws')}/im/link`, { headers: { 'x-velkor-scope': scope } })
    const pushes: any[] = []
    const waiting: ((f: any) => void)[] = []
    const replies = new Map<number, (f: any) => void>()
    ws.on('message', (d) => {
      const f = JSON.parse(String(d))
      // Replies are matched to their question by id and never enter the push queue, so a push
      // arriving between a question and its reply can't be mistaken for the answer.
      if (f.type === 'reply') return replies.get(f.id)?.(f)
      // A push goes to the longest-waiting next() call, or is queued if nobody waits. next() thus
      // works whether the push came before or after it was called.
      const w = waiting.shift()
      if (w) w(f)
      else pushes.push(f)
    })
    let id = 1
    const next = () => (pushes.length ? Promise.resolve(pushes.shift()) : new Promise((r) => waiting.push(r)))
    // The link is handed over only once the socket is open, since ws throws on a send while still
    // connecting.
    return new Promise((resolve) =>
      ws.on('open', () =>
        resolve({
          ws,
          next,
          ask: (f) => {
            const n = id++
            // The resolver is registered before the frame is sent, so its reply always finds it.
            const answer = new Promise((r) => replies.set(n, r))
            // id is set after the spread, so it wins over any id in the caller's frame.
            ws.send(JSON.stringify({ ...f, id: n }))
            return answer
          },
        }),
      ),
    )
  }
  const signIn = async (mobile: string, password: string) => (await call('login', { mobile, password })).result.im_data

  it('accepts the IM token issued at sign-in, refuses another, and relays a message to the peer', async () => {
    const a = await signIn('13800000001', 'velkor001')
    const b = await signIn('13800000002', 'velkor002')
    const la = await link()
    const lb = await link()
    expect(await la.ask({ type: 'login', account: a.accid, token: 'guess' })).toMatchObject({ ok: false, code: 302 })
    const send = (msg: object) => ({ type: 'req', op: 'sendMsg', args: { msg } })
    // Sent on the link whose login was just refused: a failed login must not let it send, but the
    // same link can still log in afterwards.
    expect(await la.ask(send({ scene: 'p2p', to: 'vk2', type: 'text', body: 'x', idClient: 'c0' }))).toMatchObject({ ok: false, code: 403 })
    expect(await la.ask({ type: 'login', account: a.accid, token: a.token })).toMatchObject({ ok: true })
    // The peer logs in before the message is sent, so that its link is there to receive the push.
    expect(await lb.ask({ type: 'login', account: b.accid, token: b.token })).toMatchObject({ ok: true })
    const sent = await la.ask(send({ scene: 'p2p', to: 'vk2', type: 'text', body: '你好', idClient: 'c1' }))
    // Each side names the conversation after the other: the sender vk1 sees p2p-vk2, while the
    // receiver vk2 sees p2p-vk1.
    expect(sent.result).toMatchObject({ from: 'vk1', sessionId: 'p2p-vk2', body: '你好' })
    expect(await lb.next()).toMatchObject({ type: 'push', event: 'msg', data: { from: 'vk1', sessionId: 'p2p-vk1', body: '你好', idClient: 'c1', flow: 'in' } })
    la.ws.close()
    lb.ws.close()
  })
})
