// @vitest-environment node
// What a hostile caller tries against the stand-in, family by family: bad input, one user against
// another's records, the control API of a server started as `npm start` starts it, storage
// overwrites and quotas, guessing codes and passwords, and money that does not add up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { listeningStandIn, standInForTests } from './testing'
import { plainTaskBody } from '../src/testing/taskBody'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from './data/seed'
import { readIdCard } from './endpoints/verification'

const scope = 'attacks-test'
const t = standInForTests(scope, { token: SEED_TOKEN })
/**
 * Leaving token out means user 1, the default handed to standInForTests; '' means signed out.
 * Tests for other users pass their token explicitly.
 */
const call = (name: string, body: unknown = {}, token?: string, method?: string) => t.call(name, body, token, method)
/**
 * Signs in with a password and returns the login result, from which callers take login_token for
 * the API or im_data for the chat link.
 */
const signIn = async (mobile: string, password: string) => (await call('login', { mobile, password }, '')).result
let user2 = ''
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // User 2's token comes from a real login before each test. It is therefore still '' while the
  // describe blocks and their tables are being built.
  user2 = (await signIn('13800000002', 'velkor002')).login_token
})
// Undoes the faked clock, environment values and spies. A clock left 30 days ahead, or a quota
// left at 12 bytes, would break unrelated tests that follow.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

const STORAGE = '/oss/velkor.oss-cn-hangzhou'
/**
 * Pays an order as the holder of the given token. Recharge calls only create the order; this
 * second step completes the payment.
 */
const sandboxPay = (id: string, token: string) => t.fetch(`/__sandbox/pay/${id}`, { method: 'POST', headers: { logintoken: token } })
/**
 * The sandbox finds an order by the prepayid in the WeChat Pay parameters, so that value serves as
 * the order id.
 */
const orderIdOf = (payParams: { wxpay: { prepayid: string } }) => payParams.wxpay.prepayid

/** a task form as the app sends it, at user 1's saved address */
const task = {
  ...plainTaskBody('2030-03-01', '2030-03-02'),
  service_content: '帮忙搬箱子',
  total_price: 50,
  task_user_count: 1,
  address_type: 0,
  service_address_id: 1,
  select_address: '{}',
}

describe('bad input, by endpoint family', () => {
  // Many rows pick values that JavaScript's own conversion would accept: Number('0x10') is 16,
  // Number('1e3') is 1000 and Number(' 12') is 12. The expected messages demand plain decimal
  // notation instead. Rows built on task change one or two fields of a valid form, so the refusal
  // can be traced to them.
  it.each<[string, string, object, string]>([
    ['hex as money', 'bondRecharge', { total_price: '0x10', pay_type: 0 }, '参数 total_price 应为数字'],
    ['an exponent as money', 'bondRecharge', { total_price: '1e3', pay_type: 0 }, '参数 total_price 应为数字'],
    ['three decimals', 'bondRecharge', { total_price: '12.345', pay_type: 0 }, '参数 total_price 最多两位小数'],
    ['less than a cent', 'bondRecharge', { total_price: 0.001, pay_type: 0 }, '参数 total_price 不能小于 0.01'],
    ['a padded number', 'bondRecharge', { total_price: ' 12', pay_type: 0 }, '参数 total_price 应为数字'],
    ['a price in hex', 'addUserTask', { ...task, total_price: '0x10' }, '参数 total_price 应为数字'],
    ['a day that does not exist', 'addUserTask', { ...task, expected_time: '2030-02-31' }, '参数 expected_time 应为 YYYY-MM-DD'],
    ['an end before its start', 'addUserTask', { ...task, end_expected_time: '2030-02-28' }, '结束日期不能早于开始日期'],
    ['a window over before it is published', 'addUserTask', { ...task, expected_time: '2020-03-01', end_expected_time: '2020-03-02' }, '结束日期不能早于今天'],
    ['a speed past any vehicle', 'reportLocation', { latitude: 30, longitude: 120, speed: 1e308 }, '参数 speed 不能大于 100'],
    ['six spaces as a password', 'register', { mobile: '13900000031', password: '      ', sms_code: '123456' }, '密码长度不能少于6位'],
    ['a battery over full', 'reportLocation', { latitude: 30, longitude: 120, speed: null, phone_power: 101 }, '参数 phone_power 不能大于 100'],
    ['a bid in exponent form', 'taskBiddingReceive', { id: 6, cert_img: '', total_price: '1e2' }, '参数 total_price 应为数字'],
    ['a script address as certificate', 'taskBiddingReceive', { id: 2, cert_img: 'javascript:alert(1)' }, '参数 cert_img 应为本站存储的地址'],
    ['a foreign host as certificate', 'taskBiddingReceive', { id: 2, cert_img: `https://evil.example${STORAGE}/certificate/a.jpg` }, '参数 cert_img 应为本站存储的地址'],
    ['a climb out of the storage', 'taskBiddingReceive', { id: 2, cert_img: `${STORAGE}/certificate/../../x` }, '参数 cert_img 应为本站存储的地址'],
    ['a coordinate in hex', 'gaodeDriving', { origin: ['0x10', 30], destination: [120, 30] }, '参数 origin 不是有效的坐标'],
    ['a position in exponent form', 'reportLocation', { latitude: '3e1', longitude: 120, speed: null }, '参数 latitude 应为数字'],
  ])('%s (%s) is refused', async (_n, name, body, message) => {
    expect(await call(name, body)).toMatchObject({ status: 400, message, result: null })
  })

  it('a message quotes at most a short excerpt of the input', async () => {
    const long = 'x'.repeat(5000)
    // Three places where input could be echoed back: an id in the path, the endpoint name itself
    // and a parameter value. With 5,000 characters sent, a message under 100 cannot contain the
    // whole input.
    for (const r of [await call(`getUserCard/${long}`, undefined, SEED_TOKEN, 'GET'), await call(long), await call('getUserLogList', { type: long })]) {
      expect(r.status).not.toBe(200)
      expect(r.message.length).toBeLessThan(100)
    }
  })

  describe('real-name saving takes only what the server read from the picture', () => {
    // Uploads a picture and runs readIdCard over the same bytes the server received. The reading
    // depends on the bytes alone, so body holds exactly what the server will compare a save
    // against, and tests alter one field from there.
    const id = async (key: string, o: { bytes?: string; type?: string; token?: string } = {}) => {
      const up = await t.upload(key, { token: o.token ?? SEED_TOKEN_UNVERIFIED, bytes: o.bytes ?? 'card', type: o.type })
      const d = readIdCard(Buffer.from(o.bytes ?? 'card'))
      const body = { card_name: d.name, card_sex: d.sex, card_ethnicity: d.ethnicity, card_birthDate: d.birthDate, card_address: d.address, card_idNumber: d.idNumber, card_url: up.url }
      return { body, d }
    }
    const save = (body: object) => call('saveIdcardOcr', body, SEED_TOKEN_UNVERIFIED)
    // Replaces the 18th character, the check digit, with one that is certain to differ: a 0
    // becomes 1, anything else, X included, becomes 0. The first 17 characters stay as they were.
    const wrongCheck = (n: string) => n.slice(0, 17) + (n[17] === '0' ? '1' : '0')

    type Saved = Awaited<ReturnType<typeof id>>['body']
    it.each<[string, (b: Saved) => object, string]>([
      ['another name', (b) => ({ ...b, card_name: '王伟伟' }), '提交的信息与证件识别结果不一致，请重新识别'],
      ['another address', (b) => ({ ...b, card_address: '北京市' }), '提交的信息与证件识别结果不一致，请重新识别'],
      ['a wrong check digit', (b) => ({ ...b, card_idNumber: wrongCheck(b.card_idNumber) }), '身份证号格式不正确'],
      ['a foreign host', (b) => ({ ...b, card_url: `https://evil.example${b.card_url}` }), '图片地址无效'],
    ])('%s is refused', async (_n, change, message) => {
      const { body } = await id('idcard/mine.jpg')
      expect(await save(change(body))).toMatchObject({ status: 400, message })
      // The unaltered body is then accepted, which pins the refusal on the changed field and shows
      // that a refused attempt does not block a correct one.
      expect((await save(body)).status).toBe(200)
    })

    it.each([
      ['an SVG', 'idcard/a.svg', 'image/svg+xml', '请上传图片'],
      ['a licence picture', 'vehicle-license/a.jpg', 'image/jpeg', '图片地址无效'],
    ])('%s is no identity card', async (_n, key, type, message) => {
      // The card data matches the picture in both rows; just the content type or the folder is
      // wrong for an identity card.
      const { body } = await id(key, { type })
      expect(await save(body)).toMatchObject({ status: 400, message })
    })
  })
})

describe('one user against another’s records', () => {
  // Attempts are functions because user2 is filled in by beforeEach, after this table is built; a
  // direct call here would send an empty token. Addresses and deposit orders of another user
  // answer 404 as if they did not exist, while the task actions answer 403.
  it.each<[string, () => Promise<{ status: number }>, number]>([
    ['deletes their address', () => call('deleteUserAddress/1', undefined, user2, 'DELETE'), 404],
    ['settles their task', () => call('confrimSettlement', { task_id: 7, settlement_data: [{ id: 1, actual_price: 1 }] }, user2), 403],
    ['dispatches their task', () => call('taskSelectBidding', { task_id: 4, bidding_data: '1' }, user2), 403],
    ['refunds their deposit', () => call('bondRefund', { order_id: 1 }, user2), 404],
    ['buys a notification for their task', () => call('emergencyNotifyPay', { task_id: 4, radiation_people: 10, pay_type: 0 }, user2), 403],
  ])('nobody %s', async (_n, attempt, status) => {
    expect((await attempt()).status).toBe(status)
  })

  it('nobody pays or sees the order of another user in the sandbox', async () => {
    const order = orderIdOf((await call('bondRecharge', { total_price: 10, pay_type: 0 })).result)
    // A signed-in stranger and a signed-out caller get the same 404 for paying and for viewing.
    // The owner's payment afterwards still works, so the failed attempts left the order open.
    for (const token of [user2, '']) {
      expect((await sandboxPay(order, token)).status).toBe(404)
      expect((await t.fetch(`/__sandbox/pay/${order}`, { headers: { logintoken: token } })).status).toBe(404)
    }
    expect((await sandboxPay(order, SEED_TOKEN)).status).toBe(200)
  })

  it('nobody reads, replaces or signs another user’s identity picture', async () => {
    const mine = await t.upload('idcard/owner.jpg', { token: SEED_TOKEN_UNVERIFIED, bytes: 'mine' })
    expect(mine.status).toBe(200)
    // A taken key is refused with 409, so an upload cannot replace a picture that is already
    // stored, here one of another user.
    expect((await t.upload('idcard/owner.jpg', { token: user2, bytes: 'theirs' })).status).toBe(409)
    expect(await call('getPrivateImageUrl', { url: mine.url }, user2)).toMatchObject({ status: 404 })
    // The answer is the one for a missing picture and does not confirm to user 2 that the address
    // exists.
    expect(await call('recognizeIdcard', { imageUrl: mine.url }, user2)).toMatchObject({ status: 400, message: '图片不存在，请重新上传' })
    // the owner still reads their own picture
    const read = await call('recognizeIdcard', { imageUrl: mine.url }, SEED_TOKEN_UNVERIFIED)
    // The reading follows from the bytes, so a match with 'mine' also proves that the refused
    // upload of 'theirs' did not change the stored file.
    expect(read.result.face.data).toEqual(readIdCard(Buffer.from('mine')))
  })
})

describe('storage', () => {
  it('serves identity pictures only at a signed address of the owner, until it runs out', async () => {
    const { url } = await t.upload('idcard/p.jpg', { token: SEED_TOKEN_UNVERIFIED })
    // The plain address is refused even though it is correct; reading needs the Expires and
    // Signature parameters that getPrivateImageUrl adds for the owner.
    expect((await t.fetch(url)).status).toBe(403)
    const signed = (await call('getPrivateImageUrl', { url }, SEED_TOKEN_UNVERIFIED)).result
    expect(signed).toEqual({ url: expect.stringMatching(/^\/oss\/velkor\.oss-cn-hangzhou\/idcard\/p\.jpg\?Expires=\d+&Signature=/), expires_in: 300 })
    const got = await t.fetch(signed.url)
    // no-store keeps browsers and proxies from holding a copy that would outlive the signed
    // address. 'picture-1' is the content t.upload sends when no bytes are given.
    expect([got.status, got.headers.get('cache-control'), await got.text()]).toEqual([200, 'private, no-store', 'picture-1'])
    expect((await t.fetch(signed.url.replace(/Signature=./, 'Signature=A'))).status).toBe(403)
    // The signature belongs to one object: moving it from p.jpg to q.jpg makes it invalid.
    expect((await t.fetch(signed.url.replace('p.jpg', 'q.jpg'))).status).toBe(403)
    // Faking Date alone leaves real timers running, which the HTTP requests of this test still
    // need. The jump of 301 seconds lands just past the 300 the address is valid for.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 301_000)
    expect((await t.fetch(signed.url)).status).toBe(403)
  })

  it('serves vehicle documents, seeded ones too, only at a signed address of their uploader', async () => {
    const { url } = await t.upload('car/license/mine.jpg', { token: SEED_TOKEN })
    const seeded = `${STORAGE}/car/license/seed-user-2.png`
    for (const [address, owner] of [
      [url, SEED_TOKEN],
      [seeded, user2],
    ]) {
      expect((await t.fetch(address)).status).toBe(403)
      // Asks as the other of the two users: user 2 for user 1's upload, user 1 for the seeded
      // document of user 2.
      expect((await call('getPrivateImageUrl', { url: address }, owner === SEED_TOKEN ? user2 : SEED_TOKEN)).status).toBe(404)
      const signed = (await call('getPrivateImageUrl', { url: address }, owner)).result.url
      expect((await t.fetch(signed)).status).toBe(200)
    }
  })

  // An upload policy in the form the storage expects, valid for one minute unless the test gives
  // another end.
  const policy = (conditions: unknown[], expiration = new Date(Date.now() + 60e3).toISOString()) => ({ expiration, conditions })
  // The 'big' row sends 20,971,521 bytes, one over 20 MB, under a policy with no conditions, so
  // the limit has to come from the server and not from what the client declared. The last row's
  // expiry lies decades ahead and is refused for its length.
  it.each<[string, string, { bytes?: string; policy?: object }, number]>([
    ['a key outside any folder', 'loose.jpg', {}, 403],
    ['a folder of its own', 'mine/a.jpg', {}, 403],
    ['a name that climbs', 'avatar/..', {}, 403],
    ['a nested name', 'avatar/x/a.jpg', {}, 403],
    ['a picture over 20 MB without a size range', 'avatar/big.jpg', { bytes: 'x'.repeat(20 * 1024 * 1024 + 1), policy: policy([]) }, 400],
    ['an empty file', 'avatar/empty.jpg', { bytes: '' }, 400],
    ['a policy that runs for years', 'avatar/long.jpg', { policy: policy([], '2099-01-01T00:00:00.000Z') }, 400],
  ])('refuses an upload with %s', async (_n, key, o, status) => {
    expect((await t.upload(key, { token: SEED_TOKEN, ...o })).status).toBe(status)
    // An ordinary upload right after each refusal shows that the server still takes valid files.
    expect((await t.upload('avatar/fine.jpg', { token: SEED_TOKEN })).status).toBe(200)
  })

  it('keeps each user within the quota', async () => {
    // With 12 bytes allowed, the first 8 fit and a second 8 would make 16, so that upload is
    // refused. User 2's 8 bytes still pass because each user is counted separately. The server
    // shares this process, which is why the stubbed variable reaches it.
    vi.stubEnv('OSS_USER_QUOTA_BYTES', '12')
    expect((await t.upload('task/a.jpg', { token: SEED_TOKEN, bytes: '12345678' })).status).toBe(200)
    const over = await t.upload('task/b.jpg', { token: SEED_TOKEN, bytes: '12345678' })
    expect(over.status).toBe(403)
    expect((await t.upload('task/c.jpg', { token: user2, bytes: '12345678' })).status).toBe(200)
  })
})

describe('media addresses of posts, avatars and messages', () => {
  const place = JSON.stringify({ title: '西湖', address: '杭州市西湖区', latitude: 30.25, longitude: 120.14 })
  const post = (circle_data: string) => call('addUserTask', { type: 3, circle_text: '看看', circle_data, select_address: place })
  // Performs a chat operation as the given account through the control API, with no WebSocket
  // involved. The reply is the operation's outcome: ok, or a code on refusal.
  const im = async (as: string, op: string, args: object) => (await t.control('/__control/im/call', { method: 'POST', body: JSON.stringify({ as, op, args }) })).json()
  // The random idClient makes each picture a new message, so repeated sends cannot be taken for a
  // resend of an earlier one.
  const picture = (url: string) => ({ msg: { scene: 'p2p', to: 'vk2', type: 'image', body: '', attach: { url, w: 1, h: 1 }, idClient: `p-${Math.random()}` } })
  // Addresses that look local but are not. Browsers read a backslash after the first slash as
  // another slash, so '/\\evil.example' names a host, and %2F%2F decodes to the same thing. In the
  // climb, %2E%2E is '..', which turns task/../idcard into the private idcard folder.
  const bad = [
    ['a foreign host', 'https://evil.example/a.png'],
    ['a backslash host', '/\\evil.example/a.png'],
    ['a protocol-relative host', '//evil.example/a.png'],
    ['an encoded host', '%2F%2Fevil.example/a.png'],
    ['an encoded climb', `${STORAGE}/task/%2E%2E/idcard/seed-user-1.png`],
    ['another user’s identity picture', `${STORAGE}/idcard/seed-user-2.png`],
    ['a vehicle licence', `${STORAGE}/car/license/seed-user-2.png`],
  ]
  // The same address goes through four entry points, since each stores or relays a link that other
  // users' clients will load. A check missing at one of them fails the row.
  it.each(bad)('refuses %s as a post picture, an IM avatar and a picture message', async (_n, url) => {
    expect(await post(url)).toMatchObject({ status: 400, message: '参数 circle_data 含有无效的地址' })
    expect(await im('vk1', 'updateMyInfo', { avatar: url })).toMatchObject({ ok: false, code: 400 })
    expect(await im('vk1', 'sendMsg', picture(url))).toMatchObject({ ok: false, code: 400 })
    expect(await im('vk1', 'createTeam', { name: '群', accounts: ['vk2'], avatar: url })).toMatchObject({ ok: false, code: 400 })
  })
  it('takes our storage’s public objects and the app’s own pictures', async () => {
    // One stored upload and one picture shipped with the app: the check must let both kinds of
    // address through, or posting and chatting with pictures would stop working.
    for (const url of [`${STORAGE}/task/a.png`, '/static/seed/circle-1.png']) {
      expect((await post(url)).status).toBe(200)
      expect(await im('vk1', 'sendMsg', picture(url))).toMatchObject({ ok: true })
    }
    expect(await im('vk1', 'updateMyInfo', { avatar: `${STORAGE}/avatar/u1.png` })).toMatchObject({ ok: true })
    expect(await im('vk1', 'createTeam', { name: '群', accounts: ['vk2'], avatar: '/static/im/groupAvatar1.png' })).toMatchObject({ ok: true })
  })
})

describe('codes and passwords', () => {
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
  // Reads the code last sent to a number from the control API, which stands in for the phone
  // receiving the SMS.
  const code = async (mobile: string) => (await (await t.control(`/__control/sms?mobile=${mobile}`)).json()).code as string

  it('voids an SMS code after five wrong tries', async () => {
    await call('sendMobileCode', { mobile: '13900000021' }, '')
    const right = await code('13900000021')
    // Picks a guess that is wrong even if the code happens to be 000000, so the test does not
    // depend on which code was drawn.
    const wrong = right === '000000' ? '000001' : '000000'
    const register = (sms_code: string) => call('register', { mobile: '13900000021', password: 'secret1', sms_code }, '')
    for (let i = 0; i < 4; i++) expect((await register(wrong)).message).toBe('验证码错误')
    expect((await register(wrong)).message).toBe('验证码错误次数过多，请重新获取')
    // The correct code is refused as well: after the fifth miss the code itself is void, and more
    // guessing against it cannot succeed.
    expect((await register(right)).message).toBe('验证码错误次数过多，请重新获取')
  })

  it('limits codes per number and per client', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Five codes go to one number 61 seconds apart, and the sixth request is refused for that
    // number.
    for (let i = 0; i < 5; i++) {
      expect((await call('sendMobileCode', { mobile: '13900000022' }, '')).status).toBe(200)
      later(61_000)
    }
    expect(await call('sendMobileCode', { mobile: '13900000022' }, '')).toMatchObject({ status: 429, message: '验证码发送次数过多，请稍后再试' })
    // Fifteen further numbers, 13900000100 to 13900000114, bring this client to 20 codes sent. The
    // next number is new, so its 429 comes from the limit per client and not per number.
    for (let i = 0; i < 15; i++) expect((await call('sendMobileCode', { mobile: `139000001${String(i).padStart(2, '0')}` }, '')).status).toBe(200)
    expect((await call('sendMobileCode', { mobile: '13900000199' }, '')).status).toBe(429)
    // An hour on, the first number can get a code again, which shows both limits have lifted.
    later(3600_000)
    expect((await call('sendMobileCode', { mobile: '13900000022' }, '')).status).toBe(200)
  })

  it('locks a number after five wrong passwords, with one message for a wrong number or password', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // This number has no account, yet the message equals the one for a wrong password, so a caller
    // cannot learn which numbers are registered.
    expect((await call('login', { mobile: '13900000023', password: 'whatever' }, '')).message).toBe('手机号或密码错误')
    for (let i = 0; i < 4; i++) expect((await call('login', { mobile: '13800000004', password: 'wrong-one' }, '')).message).toBe('手机号或密码错误')
    expect(await call('login', { mobile: '13800000004', password: 'wrong-one' }, '')).toMatchObject({ status: 429, message: '密码错误次数过多，请 15 分钟后再试' })
    // While the lock holds, even the right password gets 429. Answering it normally would tell a
    // guesser that the password was found.
    expect((await call('login', { mobile: '13800000004', password: 'velkor004' }, '')).status).toBe(429)
    // One millisecond past the 15 minutes named in the message, the same password works again.
    later(15 * 60_000 + 1)
    expect((await call('login', { mobile: '13800000004', password: 'velkor004' }, '')).status).toBe(200)
  })
})

describe('sessions', () => {
  it('log-out ends the token on the server; calling it again or signed out is harmless', async () => {
    const token = (await signIn('13800000004', 'velkor004')).login_token
    expect((await call('getUserInfo', undefined, token, 'GET')).status).toBe(200)
    expect(await call('logout', {}, token)).toMatchObject({ status: 200 })
    expect((await call('getUserInfo', undefined, token, 'GET')).status).toBe(401)
    // Logging out with an ended token or with none still answers 200, so a client can repeat the
    // call without handling an error.
    for (const again of [token, '']) expect((await call('logout', {}, again)).status).toBe(200)
  })

  it('a login token runs out after its lifetime (LOGIN_TOKEN_TTL_DAYS, 30 days by default)', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = (await signIn('13800000004', 'velkor004')).login_token
    // The faked clock stands still between calls, so the limit can be tested closely: one second
    // before 30 days the token works, and two seconds later, one second past, it does not.
    vi.setSystemTime(Date.now() + 30 * 86400_000 - 1000)
    expect((await call('getUserInfo', undefined, token, 'GET')).status).toBe(200)
    vi.setSystemTime(Date.now() + 2000)
    expect(await call('getUserInfo', undefined, token, 'GET')).toMatchObject({ status: 401, message: '登录已失效，请重新登录' })
    // The shorter lifetime applies to a login made after the change: this token is refused one
    // millisecond past a single day.
    vi.stubEnv('LOGIN_TOKEN_TTL_DAYS', '1')
    const short = (await signIn('13800000004', 'velkor004')).login_token
    vi.setSystemTime(Date.now() + 86400_000 + 1)
    expect((await call('getUserInfo', undefined, short, 'GET')).status).toBe(401)
  })

  it('a password change ends the other sessions; a reset ends all and the IM token', async () => {
    // Two sessions of one user. The password change is made from here, which stays signed in,
    // while there is ended.
    const here = (await signIn('13800000004', 'velkor004')).login_token
    const there = (await signIn('13800000004', 'velkor004')).login_token
    expect((await call('changePassword', { oldPassword: 'velkor004', newPassword: 'brand-new' }, here)).status).toBe(200)
    expect((await call('getUserInfo', undefined, here, 'GET')).status).toBe(200)
    expect((await call('getUserInfo', undefined, there, 'GET')).status).toBe(401)

    await call('sendMobileCode', { mobile: '13800000004' }, '')
    const sms_code = (await (await t.control('/__control/sms?mobile=13800000004')).json()).code
    expect((await call('resetPassword', { mobile: '13800000004', password: 'newer-one', sms_code }, '')).status).toBe(200)
    // The reset is made with an SMS code and without a session, so there is no current session to
    // spare: here, which survived the password change, ends too.
    expect((await call('getUserInfo', undefined, here, 'GET')).status).toBe(401)
  })
})

describe('the books', () => {
  it('settlement moves the amount from the publisher to the worker, and needs the money', async () => {
    // Runs a whole settlement: user 2 reports the task finished with a photo, then user 1 fetches
    // the settlement record and confirms it with the given price. The answer to the first step is
    // not checked, which lets the same task go through settle twice, as task 7 does below.
    const settle = async (taskId: number, actual_price: number) => {
      await call('taskConfirmFinish', { task_id: taskId, img: `${STORAGE}/task/a.png` }, user2)
      const [rec] = (await call('getSettlementData', { task_id: taskId })).result
      return call('confrimSettlement', { task_id: taskId, settlement_data: [{ ...rec, actual_price }] })
    }
    expect((await settle(7, 0)).status).toBe(400)
    expect((await settle(7, 50.25)).status).toBe(200)
    const balance = async (token: string) => (await call('getUserInfo', undefined, token, 'GET')).result.balance
    // 50.25 leaves one balance and enters the other: user 1 goes from 88.50 to 38.25 and user 2
    // from 200 to 250.25. The refused settlement of 0 before it moved nothing.
    expect([await balance(SEED_TOKEN), await balance(user2)]).toEqual([38.25, 250.25])
    const logs = (await call('getUserLogList', { type: 'balance', page: 1, pageSize: 10 })).result.list
    // The newest entry comes first, and an expense is written with a minus sign.
    expect(logs[0]).toMatchObject({ des: '任务结算支出：帮忙组装书柜一个，工具我这边有', lanhutext3: '-50.25' })

    // a second task costs more than is left
    const id = (await call('addUserTask', { ...task, total_price: 60 })).result
    await call('taskBiddingReceive', { id }, user2)
    // The control call assigns user 2 to the new task directly, so the test needs no step by the
    // publisher to choose a worker.
    await t.control('/__control/dispatch', { method: 'POST', body: JSON.stringify({ task_id: id, user_ids: [2] }) })
    expect(await settle(id, 60)).toMatchObject({ status: 400, message: '余额不足，本次结算需 60 元，当前余额 38.25 元' })
    // The refusal has to come before any money moves: at 60 due against 38.25 held, the balance
    // stays as it was with no partial payment.
    expect(await balance(SEED_TOKEN)).toBe(38.25)
  })

  it('keeps the deposit a task taken on requires', async () => {
    // User 2 pays a deposit of 100, then takes on task 4, which requires that much. From then on
    // the refund is refused; cancelling the task releases the deposit and the same refund
    // succeeds.
    expect((await sandboxPay(orderIdOf((await call('bondRecharge', { total_price: 100, pay_type: 0 }, user2)).result), user2)).status).toBe(200)
    const [deposit] = (await call('getBondRechargeList', { page: 1, pageSize: 10 }, user2)).result.list
    expect((await call('taskBiddingReceive', { id: 4 }, user2)).status).toBe(200)
    expect(await call('bondRefund', { order_id: deposit.id }, user2)).toMatchObject({ status: 400, message: '您有进行中的任务需保留保证金100元，暂不能退还' })
    expect((await call('taskCancel', { task_id: 4 }, user2)).status).toBe(200)
    expect((await call('bondRefund', { order_id: deposit.id }, user2)).status).toBe(200)
  })
})

describe('the server as `npm start` starts it', () => {
  // A second server with test mode off, beside the test-mode one behind t; the tests in this block
  // talk to it through its origin.
  const standIn = listeningStandIn(false)
  const control = { 'x-velkor-control': '1' }

  it.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/faults'],
    ['GET', '/__control/sms?mobile=13800000001'],
    ['POST', '/__control/dispatch'],
  ])('answers no control call: %s %s', async (method, path) => {
    // The control header is sent on purpose: a 404 despite it shows that test mode being off
    // closes these paths, not a missing header. fetch throws on a GET with a body, hence the
    // undefined.
    expect((await fetch(standIn.origin + path, { method, headers: control, body: method === 'POST' ? '{}' : undefined })).status).toBe(404)
  })

  it('vouches only for the test phone at the carrier', async () => {
    const ask = (mobile: string) => fetch(`${standIn.origin}/__carrier/authorize`, { method: 'POST', body: JSON.stringify({ mobile }) })
    expect((await ask('13800000002')).status).toBe(400)
    expect((await ask('13800000001')).status).toBe(200)
  })

  it('carries the security headers and answers CORS for its own origin only', async () => {
    // Checks a page and an API call, because static files and API answers are produced by
    // different handlers and both must carry the headers.
    for (const path of ['/', '/vq_api/getUserInfo']) {
      const r = await fetch(standIn.origin + path, { headers: { origin: 'https://evil.example' } })
      expect(r.headers.get('content-security-policy')).toContain("script-src 'self'")
      expect(r.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
      expect(r.headers.get('x-content-type-options')).toBe('nosniff')
      expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
      // Turns a header such as 'camera=(self), usb=()' into an object by splitting at the commas
      // and then at the equals signs, so the order of the features does not matter.
      const features = Object.fromEntries((r.headers.get('permissions-policy') ?? '').split(', ').map((f) => f.split('=')))
      expect(features).toMatchObject({ camera: '(self)', microphone: '(self)', geolocation: '(self)', payment: '()', usb: '()', 'display-capture': '()' })
      expect(r.headers.get('access-control-allow-origin')).toBeNull()
    }
    // Sends the OPTIONS request a browser makes before a cross-origin POST. A foreign origin gets
    // 403, the server's own origin gets 204 and is echoed back.
    const preflight = (from: string) => fetch(`${standIn.origin}/vq_api/login`, { method: 'OPTIONS', headers: { origin: from, 'access-control-request-method': 'POST' } })
    expect((await preflight('https://evil.example')).status).toBe(403)
    const own = await preflight(standIn.origin)
    expect([own.status, own.headers.get('access-control-allow-origin')]).toEqual([204, standIn.origin])
    // With the control header left out of the allowed list, a browser will not let a page on
    // another origin send it.
    expect(own.headers.get('access-control-allow-headers')).not.toContain('x-velkor-control')
  })

  it('in test mode still wants the control header', async () => {
    // Test mode opens the control paths, but a call without the header is still refused, with 403
    // here against 404 when test mode is off. t.control adds the header.
    expect((await t.fetch('/__control/reset', { method: 'POST' })).status).toBe(403)
    expect((await t.control('/__control/reset', { method: 'POST' })).status).toBe(200)
  })
})

describe('the IM link under a hostile client', () => {
  /** a raw link in this file's scope: ask() answers the reply to its frame; closed resolves with the close code */
  function link() {
    // Swapping the leading http for ws keeps the host and port. The scope header puts the link in
    // the same data as the HTTP calls of this file, so tokens from signIn are valid on it.
    const ws = new WebSocket(`${t.origin.replace('http', 'ws')}/im/link`, { headers: { 'x-velkor-scope': scope } })
    // Waiting senders by frame id. A reply is matched by its id, so several frames can be in
    // flight; other frames are just kept in got.
    const replies = new Map<number, (f: any) => void>()
    const got: any[] = []
    ws.on('message', (d) => {
      const f = JSON.parse(String(d))
      if (f.type === 'reply') replies.get(f.id)?.(f)
      got.push(f)
    })
    let id = 0
    // Both promises are created with the socket, so a close or open that happens before a test
    // awaits it is not missed.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    const opened = new Promise<void>((r, j) => {
      ws.on('open', () => r())
      ws.on('error', j)
    })
    return {
      ws,
      got,
      closed,
      opened,
      send: (f: object) => {
        // Ids count from 1 on each link, and the spread comes first so that a frame cannot
        // override its id. The returned promise stays pending if the link closes before the reply
        // arrives.
        const n = ++id
        ws.send(JSON.stringify({ ...f, id: n }))
        return new Promise<any>((r) => replies.set(n, r))
      },
    }
  }
  const imOf = async (mobile: string, password: string) => (await signIn(mobile, password)).im_data as { accid: string; token: string }
  // Builds a direct text message. The random part of idClient keeps two messages with the same
  // body distinct.
  const text = (to: string, body: string) => ({ type: 'req', op: 'sendMsg', args: { msg: { scene: 'p2p', to, type: 'text', body, idClient: `${body}-${Math.random()}` } } })

  /** a normal client still signs in and relays a message */
  async function stillWorks() {
    const a = link()
    await a.opened
    const im = await imOf('13800000001', 'velkor001')
    expect(await a.send({ type: 'login', account: im.accid, token: im.token })).toMatchObject({ ok: true })
    expect(await a.send(text('vk2', '还在'))).toMatchObject({ ok: true, result: { body: '还在' } })
    a.ws.close()
  }

  // 3,000 pairs of brackets around a 1 come to 6,001 characters, far below 64 KB, so the row built
  // from this tests depth and not size.
  let nested = '1'
  for (let i = 0; i < 3000; i++) nested = `[${nested}]`
  // The numbers are standard WebSocket close codes: 1009 for a message too big, 1003 for a data
  // type not accepted, 1007 for content that is not valid. The first row sends 66,560 bytes on a
  // link that has not signed in.
  it.each<[string, (ws: WebSocket) => void, number]>([
    ['a frame over 64 KB before sign-in', (ws) => ws.send('x'.repeat(65 * 1024)), 1009],
    ['a binary frame', (ws) => ws.send(Buffer.from('{"type":"login","id":1}')), 1003],
    ['a frame that is no JSON', (ws) => ws.send('{"type":'), 1007],
    ['a frame nested 3,000 levels deep', (ws) => ws.send(`{"type":"req","id":1,"op":"sync","args":${nested}}`), 1007],
  ])('%s closes that link only', async (_n, attack, code) => {
    const bad = link()
    await bad.opened
    attack(bad.ws)
    expect(await bad.closed).toBe(code)
    await stillWorks()
  })

  it('a message flood is refused with 429 and closed, while the HTTP side answers and others chat on', async () => {
    const im = await imOf('13800000002', 'velkor002')
    const flood = link()
    await flood.opened
    expect(await flood.send({ type: 'login', account: im.accid, token: im.token })).toMatchObject({ ok: true })
    // All 3,000 frames are sent without waiting. The promises are not awaited later either: frames
    // sent around the close get no reply, so waiting for every one would hang the test.
    const sends = Array.from({ length: 3000 }, (_x, i) => flood.send(text('vk1', `刷屏${i}`)))
    // Started before the flood's outcome is awaited, so the HTTP side has to answer while the
    // messages are still being handled.
    const meanwhile = call('getUserInfo', undefined, SEED_TOKEN, 'GET')
    // 1008 is the WebSocket close code for a policy violation.
    expect(await flood.closed).toBe(1008)
    expect((await meanwhile).status).toBe(200)
    // Id 1 was the login frame, so this leaves the replies to the flood's own messages. At most 30
    // may be accepted and every other reply must carry 429.
    const replies = flood.got.filter((f) => f.type === 'reply' && f.id > 1)
    expect(replies.filter((f) => f.ok).length).toBeLessThanOrEqual(30)
    expect(replies.filter((f) => !f.ok).every((f) => f.code === 429)).toBe(true)
    void sends
    const received = (await (await t.control('/__control/im/received?account=vk1')).json()).msgs.filter((m: { from: string }) => m.from === 'vk2')
    // The number of messages vk1 received equals the number accepted, so a refused message was not
    // delivered and an accepted one was not lost.
    expect(received.length).toBe(replies.filter((f) => f.ok).length)
    await stillWorks()
  })
})
