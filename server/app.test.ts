// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createStandIn } from './app'
import { defineModule } from './core/registry'
import { SEED_TOKEN } from './data/seed'

/**
 * One HTTP answer as call() returns it. json stays undefined when the text does not parse, which
 * is what the malformed-JSON fault row checks for.
 */
interface Answer {
  status: number
  type: string
  text: string
  json?: any
}

let server: Server
let base: string
/**
 * Scope ids that the extra module's reset hook was called with. Entries pile up across tests, so
 * assertions look for a value in the list and not for its length.
 */
const resets: string[] = []

// a module of the kind later work adds, to show endpoints, raw routes and reset hooks plug in
const extra = defineModule({
  name: 'extra',
  endpoints: {
    'POST /echo': { auth: false, handle: ({ body, viewer }) => ({ body, viewer: viewer?.id ?? null }) },
    'POST /mine': { handle: ({ user }) => user.id },
    'POST /broken': {
      auth: false,
      handle: () => {
        throw new TypeError('bug')
      },
    },
  },
  routes: [{ prefix: '/raw/', handle: (_req, res, ctx) => void res.writeHead(200).end(`raw ${ctx.scope}`) }],
  reset: (scope) => void resets.push(scope),
})

beforeAll(async () => {
  server = createStandIn({ modules: [extra], testMode: true })
  // Port 0 lets the system choose a free port. The number exists once listening has begun, so base
  // is built after this await.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // close() calls back after the last connection has ended. Cutting open connections first keeps
  // an idle or unanswered one from holding the teardown up.
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

/**
 * Sends one request and resolves with the complete answer whatever its HTTP status; it rejects
 * when the connection breaks or the timeout passes. That lets tests compare error statuses as
 * plain values and broken connections through rejects.
 */
function call(method: string, path: string, o: { body?: string | object; token?: string; scope?: string; timeoutMs?: number } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {}
    // Compared with undefined and not by truthiness, so '' goes out as an empty logintoken header.
    // The 401 rows need 'no token' and 'an empty token' to be two different requests.
    if (o.token !== undefined) headers.logintoken = o.token
    if (o.scope) headers['x-velkor-scope'] = o.scope
    if (path.startsWith('/__control/')) headers['x-velkor-control'] = '1'
    const req = httpRequest(base + path, { method, headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => {
        let json: unknown
        try {
          json = JSON.parse(text)
        } catch {
          /* not JSON */
        }
        resolve({ status: res.statusCode!, type: String(res.headers['content-type'] ?? ''), text, json })
      })
    })
    // Destroying the request with this error makes it emit 'error', so the promise rejects with
    // code TIMEOUT, distinct from the ECONNRESET of a dropped connection.
    if (o.timeoutMs) req.setTimeout(o.timeoutMs, () => req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })))
    req.on('error', reject)
    // A string goes out untouched, which lets tests send broken JSON such as '{"a":'; an object is
    // serialised first.
    if (o.body !== undefined) req.end(typeof o.body === 'string' ? o.body : JSON.stringify(o.body))
    else req.end()
  })
}
const api = (method: string, name: string, o: Parameters<typeof call>[2] = {}) => call(method, `/vq_api/${name}`, o)
const setFault = (fault: object, scope?: string) => call('POST', '/__control/faults', { body: fault, scope })

afterEach(async () => {
  // Sent without a scope header, like most calls here, so a fault or changed record from one test
  // does not reach the next.
  await call('POST', '/__control/reset')
})

describe('endpoints', () => {
  it('getUserInfo answers the token owner, without secrets', async () => {
    const r = await api('GET', 'getUserInfo', { token: SEED_TOKEN })
    expect(r.json).toMatchObject({ status: 200, result: { id: 1, mobile: '13800000001', nickname: '林见川' } })
    expect(r.text).not.toMatch(/passwordHash|scrypt/)
  })

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'forged'],
  ])('an endpoint that needs a user answers 401 with %s', async (_n, token) => {
    const r = await api('GET', 'getUserInfo', { token })
    // The HTTP status is 200 although the call failed: the API reports its own outcome in the
    // status field of the JSON envelope.
    expect([r.status, r.json]).toEqual([200, { status: 401, message: '登录已失效，请重新登录', result: null }])
  })

  it.each([
    ['an endpoint nobody built', 'POST', 'getUserRank', {}, 501, '接口 /getUserRank 尚未实现'],
    ['the wrong method', 'POST', 'getUserInfo', {}, 405, '接口 /getUserInfo 只接受 GET 请求'],
    ['a body that is not JSON', 'POST', 'echo', { body: '{"a":' }, 400, '请求体不是有效的 JSON'],
    ['a body that is not an object', 'POST', 'echo', { body: '[1]' }, 400, '请求体应为 JSON 对象'],
    ['an unknown id', 'GET', 'getUserCard/99', { token: SEED_TOKEN }, 404, '用户不存在'],
    ['an id that is no number', 'GET', 'getUserCard/abc', { token: SEED_TOKEN }, 400, '无效的用户 id：abc'],
    ['a handler that throws', 'POST', 'broken', {}, 500, '服务器内部错误'],
  ])('%s gets a failure envelope', async (_n, method, name, o, status, message) => {
    // The server runs in this process, so this spy also swallows what it logs about the handler
    // that throws.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const r = await api(method, name, o)
    expect(r.json).toEqual({ status, message, result: null })
  })

  it('ids in paths arrive decoded; public endpoints see the viewer when there is one', async () => {
    // %32 is the percent-encoded form of the digit 2, so the path has to be decoded before the id
    // is read to reach user 2.
    expect((await api('GET', 'getUserCard/%32', { token: SEED_TOKEN })).json.result).toMatchObject({ id: 2, nickname: '苏念禾' })
    // echo is declared with auth: false, yet a valid token still gives its handler a viewer;
    // without one the handler would return null there.
    expect((await api('POST', 'echo', { body: { a: 1 }, token: SEED_TOKEN })).json.result).toEqual({ body: { a: 1 }, viewer: 1 })
    expect((await api('POST', 'mine', { token: SEED_TOKEN })).json.result).toBe(1)
  })

  it('serves extra modules their raw routes', async () => {
    expect((await call('GET', '/raw/x', { scope: 's1' })).text).toBe('raw s1')
  })
})

describe('fault switches', () => {
  it.each<[string, object, (r: Answer) => void]>([
    ['a failure envelope', { kind: 'envelope', status: 500, message: '服务繁忙' }, (r) => expect([r.status, r.json]).toEqual([200, { status: 500, message: '服务繁忙', result: null }])],
    ['a 401 envelope', { kind: 'envelope', status: 401 }, (r) => expect(r.json.status).toBe(401)],
    ['HTTP 500 without body', { kind: 'http', status: 500 }, (r) => expect([r.status, r.text]).toEqual([500, ''])],
    ['HTTP 502 with an envelope', { kind: 'http', status: 502, body: true, message: '网关错误' }, (r) => expect([r.status, r.json.message]).toEqual([502, '网关错误'])],
    ['an HTML error page', { kind: 'html' }, (r) => expect([r.status, r.type, r.text]).toEqual([502, 'text/html; charset=utf-8', expect.stringContaining('<html')])],
    ['malformed JSON', { kind: 'malformed' }, (r) => expect([r.status, r.json]).toEqual([200, undefined])],
    ['a delay', { kind: 'delay', ms: 5 }, (r) => expect(r.json.status).toBe(200)],
  ])('%s', async (_n, fault, check) => {
    // The switch is confirmed first. A rejected fault would leave the endpoint answering normally
    // and the row's check would fail for a misleading reason.
    expect((await setFault({ endpoint: 'getUserInfo', ...fault })).json.ok).toBe(true)
    check(await api('GET', 'getUserInfo', { token: SEED_TOKEN }))
  })

  it('a reset connection', async () => {
    await setFault({ endpoint: 'getUserInfo', kind: 'reset' })
    // No token is sent, so without the fault this call would get a 401 envelope. The dropped
    // connection shows that the fault takes precedence over the sign-in check.
    await expect(api('GET', 'getUserInfo')).rejects.toMatchObject({ code: 'ECONNRESET' })
  })

  it('a hang never answers', async () => {
    // The endpoint is given here by its full path, elsewhere by its bare name; both forms have to
    // match the same call.
    await setFault({ endpoint: '/vq_api/getUserInfo', kind: 'hang' })
    await expect(api('GET', 'getUserInfo', { timeoutMs: 50 })).rejects.toMatchObject({ code: 'TIMEOUT' })
  })

  it('hits every id of an endpoint, "times" calls only, and clears', async () => {
    // The fault names the endpoint without an id and still applies to getUserCard/2. With times: 1
    // the first call uses it up, so the statuses run 500, then 200.
    await setFault({ endpoint: 'getUserCard', kind: 'envelope', status: 500, times: 1 })
    expect((await api('GET', 'getUserCard/2', { token: SEED_TOKEN })).json.status).toBe(500)
    expect((await api('GET', 'getUserCard/2', { token: SEED_TOKEN })).json.status).toBe(200)
    await setFault({ endpoint: '*', kind: 'envelope', status: 500 })
    // Removal goes by the same pattern the fault was set with. Were the '*' fault still active,
    // the next call would answer 500.
    await call('DELETE', '/__control/faults?endpoint=*')
    expect((await api('GET', 'getUserInfo', { token: SEED_TOKEN })).json.status).toBe(200)
  })

  it('stays in its scope; a reset clears it and calls the modules', async () => {
    await setFault({ endpoint: 'getUserInfo', kind: 'envelope', status: 500 }, 'a')
    // Scope b is asked while the fault is active in a, so its 200 shows separation and not a fault
    // that failed to take effect.
    expect((await api('GET', 'getUserInfo', { token: SEED_TOKEN, scope: 'b' })).json.status).toBe(200)
    expect((await api('GET', 'getUserInfo', { token: SEED_TOKEN, scope: 'a' })).json.status).toBe(500)
    await call('POST', '/__control/reset', { scope: 'a' })
    expect((await api('GET', 'getUserInfo', { token: SEED_TOKEN, scope: 'a' })).json.status).toBe(200)
    expect(resets).toContain('a')
  })

  it.each([
    [{ endpoint: 'x', kind: 'explode' }, 'kind must be one of'],
    [{ kind: 'hang' }, 'endpoint must be'],
    [{ endpoint: 'x', kind: 'delay' }, 'delay needs ms'],
    [{ endpoint: 'x', kind: 'http', status: 200 }, 'status must be an HTTP error status'],
    ['not json', 'the body must be JSON'],
  ])('refuses a bad fault %j', async (fault, error) => {
    // The 'not json' row stands for the raw body '{', which call() passes on unparsed. The other
    // rows are valid JSON with a wrong or missing field.
    const r = await call('POST', '/__control/faults', { body: fault === 'not json' ? '{' : fault })
    // Unlike the API's envelopes, the control API reports a refusal with a real HTTP status and an
    // error field.
    expect([r.status, r.json.error]).toEqual([400, expect.stringContaining(error)])
  })
})

describe('scopes', () => {
  const rated = async (scope: string) => (await api('GET', 'taskDetailInfo/8', { token: SEED_TOKEN, scope })).json.result.is_eval
  const rate = (scope: string) => api('POST', 'taskEvaluateAction', { token: SEED_TOKEN, scope, body: { task_id: 8, eval_value: 0, content: '好' } })

  it('each start from their own copy of the seed, and a reset brings it back', async () => {
    // Rating task 8 in scope one gives is_eval 1 there and leaves 0 in scope two. A second rating
    // in one is refused with 400 until the reset restores the seed, after which the same rating
    // succeeds again.
    expect((await rate('one')).json.status).toBe(200)
    expect([await rated('one'), await rated('two')]).toEqual([1, 0])
    expect((await rate('one')).json.status).toBe(400)
    await call('POST', '/__control/reset', { scope: 'one' })
    expect(await rated('one')).toBe(0)
    expect((await rate('one')).json.status).toBe(200)
  })

  it('fixtures cannot be changed in place', async () => {
    const { SEED } = await import('./data/seed')
    // Module code runs in strict mode, where writing to a frozen property throws a TypeError. The
    // nested joins entry is used because freezing the outer object alone would not protect it.
    expect(() => void ((SEED.listings[7].joins![0] as { evaluated: boolean }).evaluated = true)).toThrow(TypeError)
  })
})
