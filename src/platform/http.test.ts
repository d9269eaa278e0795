import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { createBrowserHttp, HttpError } from './http'

function client(answer: (config: InternalAxiosRequestConfig) => { status: number; data: string } | string) {
  const seen: InternalAxiosRequestConfig[] = []
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config)
    const a = answer(config)
    if (typeof a === 'string') throw new AxiosError('failed', a, config)
    return { status: a.status, data: a.data, statusText: '', headers: {}, config }
  }
  return { http: createBrowserHttp({ baseUrl: 'http://api.test/vq_api', adapter }), seen }
}

const call = (http: ReturnType<typeof client>['http']) =>
  http.request<{ data: unknown }>({ method: 'POST', url: '/getSetInfo', data: { a: 1 }, options: { custom: { toast: 0 } } })

describe('browser HTTP client', () => {
  it('sends the method, URL, JSON body, headers and the default 60000 ms time-out', async () => {
    const { http, seen } = client(() => ({ status: 200, data: '{"status":200}' }))
    http.onRequest((req) => ({ ...req, headers: { ...req.headers, logintoken: 't1' } }))
    await call(http)
    await http.request({ method: 'GET', url: '/getUserInfo', data: {} })
    const [post, get] = seen
    expect([post.method, post.baseURL, post.url, post.data, post.timeout]).toEqual(['post', 'http://api.test/vq_api', '/getSetInfo', '{"a":1}', 60000])
    expect(post.headers.logintoken).toBe('t1')
    expect([get.method, get.url, get.data]).toEqual(['get', '/getUserInfo', undefined])
  })

  it('a call may set its own time-out', async () => {
    const { http, seen } = client(() => ({ status: 200, data: '{}' }))
    await http.request({ method: 'POST', url: '/x', options: { timeout: 300 } })
    expect(seen[0].timeout).toBe(300)
  })

  it.each([
    ['a 2xx JSON body', { status: 200, data: '{"status":500,"message":"m"}' }, { status: 500, message: 'm' }],
    ['an envelope behind an HTTP error', { status: 500, data: '{"status":500,"message":"m"}' }, { status: 500, message: 'm' }],
  ])('%s reaches the reply rules', async (_n, answer, body) => {
    const { http } = client(() => answer)
    await expect(call(http)).resolves.toMatchObject({ status: answer.status, data: body })
  })

  it.each([
    ['HTTP 500 without body', { status: 500, data: '' }, 'status'],
    ['an HTML error page', { status: 502, data: '<html><body>Bad Gateway</body></html>' }, 'status'],
    ['malformed JSON', { status: 200, data: '{"status":200,' }, 'parse'],
    ['an empty 200', { status: 200, data: '' }, 'parse'],
    ['a time-out', 'ECONNABORTED', 'timeout'],
    ['a lost connection', 'ERR_NETWORK', 'network'],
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
    http.onRequest(() => {
      throw boom
    })
    await expect(call(http)).rejects.toBe(boom)
    expect(seen).toHaveLength(0)
  })
})
