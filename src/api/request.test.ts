/*
 * Exercises the request layer through real endpoint functions, with HTTP, storage, toasts and
 * router replaced by fakes. The first block checks what leaves: token, body and idempotency key.
 * The next checks how a reply settles the promise and which toast it shows, where staying
 * unsettled for good is one of the expected results. The others cover the delayed opening of the
 * sign-in page after a 401, and the reply log, which must hold no tokens or personal data.
 */
import { installFakes, type Fakes } from '@/platform/testing'
import { addUserTask, getSetInfo, getUserAddressList, getUserInfo, login, recognizeIdcard } from '@/api'
import { IDEMPOTENCY_HEADER, LOGIN_PAGE, type RequestOptions } from './request'

let f: Fakes

/** the call's state once every queued callback has run */
async function outcome(p: Promise<unknown>): Promise<['resolved' | 'rejected', unknown] | ['pending']> {
  // Stays "pending" if neither callback has run by the end of the loop, which is how a promise
  // that never settles is told apart without waiting for it.
  let state: ['resolved' | 'rejected', unknown] | ['pending'] = ['pending']
  // Handling both results here also keeps an expected rejection from being reported as unhandled.
  p.then(
    (v) => (state = ['resolved', v]),
    (e) => (state = ['rejected', e]),
  )
  // Each turn lets queued promise callbacks run. No timer is waited for, so a chain needing more
  // than 20 turns would be read as pending.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  return state
}

const toasts = () => f.ui.toasts.map((t) => t.title)
const route = () => f.platform.router.top?.route.path

beforeEach(async () => {
  f = installFakes()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Gives the router a known page, against which the route checks compare.
  await f.platform.router.reLaunch('/pages/index/index')
})

describe('request rule', () => {
  it('sends the stored token, read at send time, and an empty header when signed out', async () => {
    f.http.reply('/getUserInfo', { status: 200 })
    await getUserInfo()
    f.storage.set('logintoken', 'tok-1')
    await getUserInfo()
    f.storage.remove('logintoken')
    await getUserInfo()
    // Three different results from the same function show that the token is not kept between
    // calls.
    expect(f.http.requests.map((r) => r.headers.logintoken)).toEqual(['', 'tok-1', ''])
  })

  it('gives a call without body an empty object', async () => {
    f.http.reply('/getSetInfo', { status: 200 })
    await getSetInfo()
    expect(f.http.requests[0].data).toEqual({})
  })

  it('a form submission keeps its idempotency key until the server has answered that body', async () => {
    const keys = () => f.http.requests.map((r) => r.headers[IDEMPOTENCY_HEADER])
    // The time-out holds for the next three calls, so none of them counts as answered.
    f.http.fail('/addUserTask', 'timeout')
    await addUserTask({ service_content: 'a' }).catch(() => {})
    await addUserTask({ service_content: 'a' }).catch(() => {})
    // another body is another submission
    await addUserTask({ service_content: 'b' }).catch(() => {})
    f.http.reply('/addUserTask', { status: 200, result: 7 })
    // Repeats the lost "b", so it goes out with the key of that attempt; the answer then uses the
    // key up.
    await addUserTask({ service_content: 'b' })
    // answered: the same body again is a new publish
    await addUserTask({ service_content: 'b' })
    // A refusal rejects the call, yet it is an answer: the two "c" calls must carry different
    // keys.
    f.http.reply('/addUserTask', { status: 400, message: '缺少参数' })
    await addUserTask({ service_content: 'c' }).catch(() => {})
    await addUserTask({ service_content: 'c' }).catch(() => {})
    // In the order of the seven calls above; the digit counts the attempts with that body.
    const [a1, a2, b1, b2, b3, c1, c2] = keys()
    expect(a1).toMatch(/^[0-9a-f]{32}$/)
    expect(a2).toBe(a1)
    expect(b1).not.toBe(a1)
    expect(b2).toBe(b1)
    // Four distinct keys: b2 ended with its answer, b3 is new, and c1 ended with the refusal.
    expect(new Set([b2, b3, c1, c2]).size).toBe(4)
    // a body whose answer was lost keeps its key while other bodies go out
    f.http.fail('/addUserTask', 'timeout')
    // Sends d, e, d without an answer. Remembering only the latest body would lose the key of "d"
    // when "e" goes out.
    await addUserTask({ service_content: 'd' }).catch(() => {})
    await addUserTask({ service_content: 'e' }).catch(() => {})
    await addUserTask({ service_content: 'd' }).catch(() => {})
    // Only the last three requests belong to this part; the earlier seven stay in the record.
    const [d1, e1, d2] = keys().slice(-3)
    expect(d2).toBe(d1)
    expect(e1).not.toBe(d1)
    // plain calls carry none
    await getSetInfo().catch(() => {})
    expect(f.http.requests.at(-1)!.headers[IDEMPOTENCY_HEADER]).toBeUndefined()
  })

  it('an exception while preparing the request rejects silently', async () => {
    const boom = new Error('storage broke')
    // Reading the token is part of preparing the request, so this throws before anything is sent.
    vi.spyOn(f.storage, 'get').mockImplementation(() => {
      throw boom
    })
    expect(await outcome(getUserInfo())).toEqual(['rejected', boom])
    expect(toasts()).toEqual([])
  })
})

describe('reply rule', () => {
  const failure = { status: 500, message: '参数错误' }
  // The columns are reply body, options, expected state and toasts. A failure normally shows its
  // message and rejects. Switching the toast off also leaves the promise pending, so the caller's
  // next step never runs, unless catch is set. A 401 is pending by default and shows its toast
  // whatever the toast option says.
  it.each<[string, unknown, RequestOptions | undefined, 'resolved' | 'rejected' | 'pending', string[]]>([
    ['200 resolves with the whole envelope', { status: 200, result: {} }, undefined, 'resolved', []],
    ['the text "200" is a failure', { status: '200', message: '失败了' }, undefined, 'rejected', ['失败了']],
    ['another status shows its message and rejects', failure, undefined, 'rejected', ['参数错误']],
    ['a failure without message shows a general text', { status: 500 }, undefined, 'rejected', ['请求失败，请稍后重试']],
    ['a body that is no envelope is a failure', [1, 2], undefined, 'rejected', ['请求失败，请稍后重试']],
    ['toast 0 silences and never settles', failure, { custom: { toast: 0 } }, 'pending', []],
    ['toast false silences', failure, { custom: { toast: false } }, 'pending', []],
    ['toast "0" silences', failure, { custom: { toast: '0' } }, 'pending', []],
    ['toast "" silences', failure, { custom: { toast: '' } }, 'pending', []],
    ['toast "1" shows', failure, { custom: { toast: '1' } }, 'rejected', ['参数错误']],
    ['toast 0 with catch rejects silently', failure, { custom: { toast: 0, catch: true } }, 'rejected', []],
    ['other members of custom change nothing', failure, { custom: { auth: true } }, 'rejected', ['参数错误']],
    ['401 shows "请登录" and never settles', { status: 401 }, undefined, 'pending', ['请登录']],
    ['the text "401" counts as 401', { status: '401' }, undefined, 'pending', ['请登录']],
    ['401 with catch rejects after the toast', { status: 401 }, { custom: { catch: 1 } }, 'rejected', ['请登录']],
    ['401 ignores toast 0', { status: 401 }, { custom: { toast: 0 } }, 'pending', ['请登录']],
  ])('%s', async (_name, body, options, state, shown) => {
    f.http.reply('/getSetInfo', body)
    const [s, value] = await outcome(getSetInfo({}, options))
    expect(s).toBe(state)
    // Resolved or rejected, the caller receives the whole envelope and not just its result or
    // message.
    if (s !== 'pending') expect(value).toEqual(body)
    expect(toasts()).toEqual(shown)
  })

  it('an envelope behind an HTTP error status follows the envelope', async () => {
    // The last argument is the HTTP status. Since the body is a readable envelope, its message is
    // shown, unlike the failures in the next table.
    f.http.reply('/getSetInfo', { status: 500, message: '服务繁忙' }, 500)
    expect((await outcome(getSetInfo()))[0]).toBe('rejected')
    expect(toasts()).toEqual(['服务繁忙'])
  })

  // What these share is that no envelope can be read, neither from a missing reply nor from HTML,
  // an empty body or cut-off JSON, even under a successful HTTP status as in the last row.
  it.each([
    ['no connection', (h: Fakes['http']) => h.fail('/getSetInfo', 'network')],
    ['a time-out', (h: Fakes['http']) => h.fail('/getSetInfo', 'timeout')],
    ['an HTML error page', (h: Fakes['http']) => h.reply('/getSetInfo', '<html>502</html>', 502)],
    ['HTTP 500 without body', (h: Fakes['http']) => h.reply('/getSetInfo', '', 500)],
    ['malformed JSON', (h: Fakes['http']) => h.reply('/getSetInfo', '{"status":200,')],
  ])('%s rejects with the client error and shows nothing', async (_n, script) => {
    script(f.http)
    const [s, err] = await outcome(getSetInfo())
    expect(s).toBe('rejected')
    // Callers can tell this error from a refused request, which rejects with the envelope.
    expect(err).toMatchObject({ name: 'HttpError' })
    expect(toasts()).toEqual([])
    expect(route()).toBe('/pages/index/index')
  })
})

describe('401 opens the sign-in page', () => {
  // Runs after the outer set-up, so the first page is opened before the clock is replaced.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('800 ms after the reply', async () => {
    f.http.reply('/getUserInfo', { status: 401 })
    // Not awaited: without catch a 401 never settles, so an await would hang the test.
    void getUserInfo()
    // Stops one millisecond short, then the next step completes the 800, which pins the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(799)
    expect(route()).toBe('/pages/index/index')
    await vi.advanceTimersByTimeAsync(1)
    expect(route()).toBe(LOGIN_PAGE)
  })

  it('once for several replies at the same time', async () => {
    f.http.reply('/getUserInfo', { status: 401 })
    void Promise.all([getUserInfo(), getUserInfo(), getUserInfo()])
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(['请登录', '请登录', '请登录'])
    // Each reply shows its own toast, but the three together open a single page.
    expect(f.platform.router.getCurrentPages().map((p) => p.route.path)).toEqual(['/pages/index/index', LOGIN_PAGE])
  })

  it('not again while the sign-in page is on top', async () => {
    f.http.reply('/getUserInfo', { status: 401 })
    await f.platform.router.navigateTo(LOGIN_PAGE)
    void getUserInfo()
    await vi.advanceTimersByTimeAsync(2000)
    // The start page and the sign-in page opened by hand; a third entry would mean it was opened
    // twice.
    expect(f.platform.router.getCurrentPages()).toHaveLength(2)
  })

  it('again for a later 401 once the user has left it', async () => {
    f.http.reply('/getUserInfo', { status: 401 })
    void getUserInfo()
    await vi.advanceTimersByTimeAsync(800)
    // Leaving the page must make the next 401 count again, so the guard against repeats may not
    // last beyond one visit.
    await f.platform.router.navigateBack()
    void getUserInfo()
    await vi.advanceTimersByTimeAsync(800)
    expect(route()).toBe(LOGIN_PAGE)
  })
})

describe('reply log', () => {
  it('logs the body under "接口返回结果：" without tokens or personal fields', async () => {
    // Only gives the type of a spy; the outer set-up has already replaced console.log.
    const log = vi.mocked(console.log)
    // Values that must not be logged contain "secret" or are the mobile number, so one pattern
    // finds a leak at whatever depth. Here one token is at the top of the result and one inside
    // im_data.
    f.http.reply('/login', {
      status: 200,
      result: { login_token: 'LT-secret', isRealName: 1, im_data: { accid: 'vk1', token: 'IM-secret' } },
    })
    f.http.reply('/getUserInfo', {
      status: 200,
      result: {
        nickname: '林见川',
        mobile: '13800000001',
        card_idNumber: 'ID-secret',
        car_plateNumber: 'PLATE-secret',
        bank_num: 'BANK-secret',
        wxpay: { sign: 'PAY-secret' },
        orderStr: 'ORDER-secret',
      },
    })
    // The personal fields sit three levels down, so filtering only the top of the result would
    // miss them.
    f.http.reply('/recognizeIdcard', {
      status: 200,
      result: {
        face: {
          data: { name: 'NAME-secret', sex: 'SEX-secret', ethnicity: 'ETH-secret', birthDate: 'BIRTH-secret', address: 'HOME-secret', idNumber: 'ID2-secret' },
        },
      },
    })
    f.http.reply('/getUserAddressList', {
      status: 200,
      result: {
        list: [{ id: 3, select_address: { title: '武林广场', username: 'CONTACT-secret', mobile: '13800000001', address: 'STREET-secret' } }],
        total: 1,
      },
    })
    await login({ mobile: '13800000001', password: 'pw-secret' })
    await getUserInfo()
    await recognizeIdcard({ imageUrl: 'x' })
    await getUserAddressList({ page: 1, pageSize: 10 })
    // One log entry for each of the four calls, with the label as first argument.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['接口返回结果：', '接口返回结果：', '接口返回结果：', '接口返回结果：'])
    // Serialises the logged arguments together, so nested values are searched too.
    const logged = JSON.stringify(log.mock.calls)
    expect(logged).not.toMatch(/secret|13800000001/)
    // The nickname, the IM account and the total must survive, which shows that single fields are
    // removed and not whole replies.
    expect(logged).toContain('林见川')
    expect(logged).toContain('vk1')
    expect(logged).toContain('"total":1')
  })
})
