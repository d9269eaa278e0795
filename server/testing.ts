// A stand-in server for a test file: listens on a free port, resets its scope before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createHmac } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createStandIn } from './app'
import { CONTROL_HEADER } from './core/control'

export interface TestStandIn {
  /** http://127.0.0.1:port, once the server listens */
  readonly origin: string
  /** an API call in this file's scope; resolves with the reply envelope */
  call(name: string, body?: unknown, token?: string, method?: string): Promise<any>
  /** any other request in this file's scope (storage, payment sandbox) */
  fetch(path: string, init?: RequestInit): Promise<Response>
  /** a control call in this file's scope, with the control header */
  control(path: string, init?: RequestInit): Promise<Response>
  /** a signed form upload as the app makes it; answers the storage's HTTP status and the file's address */
  upload(key: string, o: { token: string; bytes?: string; type?: string; policy?: object }): Promise<{ status: number; url: string }>
}

/** a stand-in of its own for a test file, on a free port; `origin` is set once it listens */
export function listeningStandIn(testMode = true): { readonly origin: string } {
  let server: Server
  const s = { origin: '' }
  beforeAll(async () => {
    server = createStandIn({ distDir: '/nonexistent', testMode })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    s.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => {
    server.closeAllConnections()
    return new Promise<void>((r) => server.close(() => r()))
  })
  return s
}

export function standInForTests(scope: string, opts: { token?: string } = {}): TestStandIn {
  const listening = listeningStandIn()
  const t: TestStandIn = {
    get origin() {
      return listening.origin
    },
    async call(name, body, token = opts.token ?? '', method = 'POST') {
      const headers = { logintoken: token, 'content-type': 'application/json', 'x-velkor-scope': scope }
      const send = body === undefined || method === 'GET' ? undefined : JSON.stringify(body)
      return (await fetch(`${t.origin}/vq_api/${name}`, { method, headers, body: send })).json()
    },
    fetch: (path, init = {}) => fetch(`${t.origin}${path}`, { ...init, headers: { 'x-velkor-scope': scope, ...(init.headers as Record<string, string>) } }),
    control: (path, init = {}) => t.fetch(path, { ...init, headers: { [CONTROL_HEADER]: '1', ...(init.headers as Record<string, string>) } }),
    async upload(key, { token, bytes = 'picture-1', type = 'image/jpeg', policy: doc }) {
      const c = (await t.call('getOssCredentials', {}, token)).result
      doc ??= { expiration: new Date(Date.now() + 60e3).toISOString(), conditions: [['content-length-range', 0, 1e6]] }
      const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
      const form = new FormData()
      const signature = createHmac('sha1', c.accessKeySecret).update(policy).digest('base64')
      const fields = { key, policy, OSSAccessKeyId: c.accessKeyId, success_action_status: '200', signature, 'x-oss-security-token': c.securityToken }
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      form.append('file', new Blob([bytes], { type }), 'photo.jpg')
      const r = await t.fetch('/oss/velkor.oss-cn-hangzhou', { method: 'POST', body: form })
      return { status: r.status, url: `/oss/velkor.oss-cn-hangzhou/${key}` }
    },
  }
  beforeEach(() => t.control(`/__control/reset?scope=${scope}`, { method: 'POST' }))
  return t
}
