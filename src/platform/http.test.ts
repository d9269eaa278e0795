/*
 * Runs the browser HTTP client against a scripted fetch, so requests, time-outs and failures are
 * decided by the test. The first suite checks what is sent and which replies resolve or reject;
 * the second checks how a request sent ahead is handed to a later call. That offer sits in one
 * slot on the global object and outlives a test, so each test that fills it also makes a call with
 * `sentAhead`, which empties it.
 */
import { afterEach, vi } from 'vitest'
import { createBrowserHttp, fetchInit, HttpError, sendAhead } from './http'

interface Sent {
  url: string
  init: RequestInit
}
type Answer = { status: number; data: string } | 'network' | 'hang'

/**
 * The request is recorded before the answer is worked out, so `seen` counts failed and hanging
 * requests too and stays empty only if nothing reached fetch.
 */
function client(answer: (sent: Sent) => Answer) {
  const seen: Sent[] = []
  const fetch = (url: string, init: RequestInit) => {
    const sent = { url, init }
    seen.push(sent)
    const a = answer(sent)
    if (a === 'network') return Promise.reject(new TypeError('Failed to fetch'))
    // Settles only through the signal: the client's timer sets its timed-out flag, then aborts,
    // and this rejection is therefore reported as 'timeout' and not as 'aborted'.
    if (a === 'hang')
      return new Promise<never>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    return Promise.resolve({ status: a.status, text: async () => a.data })
  }
  return { http: createBrowserHttp({ baseUrl: 'http://api.test/vq_api', fetch }), seen }
}

afterEach(() => {
  // Done here and not at the end of the time-out test, so a failed expectation there cannot leave
  // fake timers on for the next test.
  vi.useRealTimers()
})

const call = (http: ReturnType<typeof client>['http']) =>
  http.request<{ data: unknown }>({ method: 'POST', url: '/getSetInfo', data: { a: 1 }, options: { custom: { toast: 0 } } })

describe('browser HTTP client', () => {
  it('sends the method, URL, JSON body, headers and the default 60000 ms time-out', async () => {
    const { http, seen } = client(() => ({ status: 200, data: '{"status":200}' }))
    http.onRequest((req) => ({ ...req, headers: { ...req.headers, logintoken: 't1' } }))
    await call(http)
    await http.request({ method: 'GET', url: '/getUserInfo', data: {} })
    const [post, get] = seen
    expect([post.init.method, post.url, post.init.body]).toEqual(['POST', 'http://api.test/vq_api/getSetInfo', '{"a":1}'])
    expect(post.init.headers).toMatchObject({ logintoken: 't1', 'content-type': 'application/json' })
    // A GET never carries a body: fetchInit drops the `{}` and does not move it into the URL.
    expect([get.init.method, get.url, get.init.body]).toEqual(['GET', 'http://api.test/vq_api/getUserInfo', undefined])
  })

  it.each([
    ['the default 60000 ms', undefined, 60000],
    ["a call's own time-out", 300, 300],
  ])('gives up after %s', async (_n, timeout, ms) => {
    // Must come before the request, because the client starts its timer while the call is being
    // made.
    vi.useFakeTimers()
    const { http } = client(() => 'hang')
    // The catch turns the rejection into a value, so `settled` below would notice either outcome
    // and the rejection is never unhandled.
    const p = http.request({ method: 'POST', url: '/x', options: timeout ? { timeout } : {} }).catch((e) => e)
    // One millisecond short of the limit, 59999 or 299, the call must still be pending; the single
    // step further down fires the timer.
    await vi.advanceTimersByTimeAsync(ms - 1)
    let settled = false
    void p.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toMatchObject({ kind: 'timeout' })
  })

  // Only the HTTP status decides between success and failure here. The first body says 500 under
  // HTTP 200 and still resolves; the second passes despite HTTP 500 because it is an object with a
  // `status` field.
  it.each([
    ['a 2xx JSON body', { status: 200, data: '{"status":500,"message":"m"}' }, { status: 500, message: 'm' }],
    ['an envelope behind an HTTP error', { status: 500, data: '{"status":500,"message":"m"}' }, { status: 500, message: 'm' }],
  ])('%s reaches the reply rules', async (_n, answer, body) => {
    const { http } = client(() => answer)
    await expect(call(http)).resolves.toMatchObject({ status: answer.status, data: body })
  })

  // Text that does not parse is 'parse' under a 2xx status and 'status' under any other. An empty
  // 200 falls in the first group, since JSON.parse rejects an empty string.
  it.each([
    ['HTTP 500 without body', { status: 500, data: '' }, 'status'],
    ['an HTML error page', { status: 502, data: '<html><body>Bad Gateway</body></html>' }, 'status'],
    ['malformed JSON', { status: 200, data: '{"status":200,' }, 'parse'],
    ['an empty 200', { status: 200, data: '' }, 'parse'],
    ['a lost connection', 'network', 'network'],
  ] as const)('%s is a transport failure', async (_n, answer, kind) => {
    const { http } = client(() => answer)
    http.onRequest((req) => ({ ...req, headers: { ...req.headers, logintoken: 'secret-token' } }))
    const err = await call(http).catch((e) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect(err.kind).toBe(kind)
    // safe to log: nothing of the request's headers travels with it
    expect(JSON.stringify({ ...err, message: err.message })).not.toContain('secret-token')
  })

  it('an exception in a request rule rejects the call without sending it', async () => {
    const { http, seen } = client(() => ({ status: 200, data: '{}' }))
    const boom = new Error('boom')
    // Rules run inside the call's async part before the transport, so the throw becomes a
    // rejection with the same Error object, not wrapped in an HttpError.
    http.onRequest(() => {
      throw boom
    })
    await expect(call(http)).rejects.toBe(boom)
    expect(seen).toHaveLength(0)
  })
})

describe('a request sent ahead at launch', () => {
  // Must equal the client's base URL plus '/getIndexData', because the two requests are matched on
  // the full URL.
  const URL = 'http://api.test/vq_api/getIndexData'
  const body = { flag: 'task', page: 1 }
  // what the launch module sends: the client's own init for the request the list makes later
  function launch(headers: Record<string, string> = { logintoken: 't1' }) {
    const early: Sent[] = []
    sendAhead(URL, fetchInit({ method: 'POST', headers, data: body }), (url, init) => {
      early.push({ url, init })
      return Promise.resolve({ status: 200, text: async () => '{"status":200,"from":"launch"}' })
    })
    return early
  }
  // Asks for the early reply by default; passing `{}` makes the same request without asking.
  const list = (http: ReturnType<typeof client>['http'], options: Record<string, unknown> = { sentAhead: true }) =>
    http.request<{ data: { from: string } }>({ method: 'POST', url: '/getIndexData', data: body, options })

  it('the same request takes its reply over; any later call sends its own', async () => {
    const early = launch()
    const { http, seen } = client(() => ({ status: 200, data: '{"status":200,"from":"list"}' }))
    http.onRequest((req) => ({ ...req, headers: { ...req.headers, logintoken: 't1' } }))
    expect((await list(http)).data.from).toBe('launch')
    expect([early.length, seen.length]).toEqual([1, 0])
    // The first call emptied the slot, so this identical one goes through the client's own fetch.
    expect((await list(http)).data.from).toBe('list')
    expect(seen).toHaveLength(1)
  })

  it('a call that is not the same request sends its own, and the offer ends with the first call that asks', async () => {
    launch()
    const { http, seen } = client(() => ({ status: 200, data: '{"status":200,"from":"list"}' }))
    // 't2' against the launch request's 't1' makes the keys differ. The slot is emptied before the
    // comparison, so the mismatch uses up the offer as well.
    http.onRequest((req) => ({ ...req, headers: { ...req.headers, logintoken: 't2' } }))
    expect((await list(http)).data.from).toBe('list')
    // Runs after the rule above and overwrites its token, so this call does match the launch
    // request, yet finds nothing left to take.
    http.onRequest((req) => ({ ...req, headers: { ...req.headers, logintoken: 't1' } }))
    expect((await list(http)).data.from).toBe('list')
    expect(seen).toHaveLength(2)
  })

  it('a call that does not ask for it leaves the reply to the one that does', async () => {
    launch()
    const { http, seen } = client(() => ({ status: 200, data: '{"status":200,"from":"list"}' }))
    http.onRequest((req) => ({ ...req, headers: { ...req.headers, logintoken: 't1' } }))
    expect((await list(http, {})).data.from).toBe('list')
    expect((await list(http)).data.from).toBe('launch')
    expect(seen).toHaveLength(1)
  })

  it('a failed launch request is the taking call\'s transport failure', async () => {
    // sendAhead attaches its own catch, so the early rejection is not unhandled; the call that
    // takes the promise still sees it fail, and does not send again.
    sendAhead(URL, fetchInit({ method: 'POST', headers: { logintoken: 't1' }, data: body }), () => Promise.reject(new TypeError('Failed to fetch')))
    const { http, seen } = client(() => ({ status: 200, data: '{}' }))
    http.onRequest((req) => ({ ...req, headers: { ...req.headers, logintoken: 't1' } }))
    expect(await list(http).catch((e) => e)).toMatchObject({ kind: 'network' })
    expect(seen).toHaveLength(0)
  })
})
