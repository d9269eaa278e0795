// @vitest-environment node
// The app's uploadToOSS against the stand-in storage over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes } from '@/testing'
import { installPlatform, platform, type UploadPort } from '@/platform'
import { createBrowserHttp } from '@/platform/http'
import { installRequest } from '@/api/request'
import { ossConfig } from '@/config/oss'
import { buildPolicyAndSignature, forgetCredentials, uploadToOSS } from '@/utils/oss'
import type { OssCredentials } from '@/api'

interface StandIn {
  listen(port: number, host: string, cb: () => void): void
  close(cb: () => void): void
  address(): { port: number }
}
// the server is type-checked with the Node sources; here it is only started
const serverModule = (name: string) => import(/* @vite-ignore */ new URL(`../../server/${name}.ts`, import.meta.url).pathname)
const { createStandIn } = (await serverModule('app')) as { createStandIn(o: { distDir: string; testMode: boolean }): StandIn }
const { SEED_TOKEN } = (await serverModule('data/seed')) as { SEED_TOKEN: string }

// a 2 by 2 PNG
const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8DwH4QZYAwAR8oH+WdZbrcAAAAASUVORK5CYII='), (c) => c.charCodeAt(0))
/**
 * The app's calls, the hand-made posts and the downloads all carry this name in a header, and
 * beforeEach resets the same scope, so they have to agree on it.
 */
const scope = 'storage-test'

/** the upload port over Node's fetch and FormData, the way the browser port builds its form */
const nodeUpload: UploadPort = {
  // Reads only the URL, the fields and the file; a request with nothing but a path would fail when
  // the form is built. The file is appended last, after every signed field, as form uploads to
  // object storage expect.
  async uploadFile(req) {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
    form.append(req.name, req.file!, 'logo.png')
    const r = await fetch(req.url, { method: 'POST', body: form, headers: { 'x-velkor-scope': scope } })
    return { statusCode: r.status, data: await r.text() }
  },
}

let server: StandIn
let origin = ''
/**
 * Kept before beforeAll overwrites it: ossConfig is one shared object, and afterAll puts this
 * value back.
 */
const standIn = ossConfig.standInBase
beforeAll(async () => {
  server = createStandIn({ distDir: '/nonexistent', testMode: true })
  // Port 0 lets the system pick a free port, so the origin can only be read once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  origin = `http://127.0.0.1:${server.address().port}`
  ossConfig.standInBase = `${origin}/oss`
})
afterAll(async () => {
  ossConfig.standInBase = standIn
  await new Promise<void>((r) => server.close(r))
})
// The order matters: the fakes supply a signed-in storage, then the real http and upload ports
// take the place of the fake ones, and only then is the http port configured with its base URL and
// scope header.
beforeEach(async () => {
  installFakes({ logintoken: SEED_TOKEN })
  installPlatform({ http: createBrowserHttp(), upload: nodeUpload })
  installRequest()
  const http = platform.http
  http.baseUrl = `${origin}/vq_api`
  http.onRequest((req) => ({ ...req, headers: { ...req.headers, 'x-velkor-scope': scope } }))
  // The credential cache lives in the module and is keyed by the login token, which is the same in
  // each test here; without this, a test would go on using credentials issued before the reset
  // below.
  forgetCredentials()
  await fetch(`${origin}/__control/reset?scope=${scope}`, { method: 'POST', headers: { 'x-velkor-control': '1' } })
})

/**
 * A function rather than a constant, because the origin is still empty when this line runs.
 */
const endpoint = () => `${origin}/oss/velkor.oss-cn-hangzhou`

/**
 * Asks the server directly, past the app's credential cache. The status returned is the one inside
 * the JSON reply, not the HTTP status of the response.
 */
async function credentials(token = SEED_TOKEN): Promise<{ status: number; result: OssCredentials }> {
  const r = await fetch(`${origin}/vq_api/getOssCredentials`, {
    method: 'POST',
    headers: { logintoken: token, 'content-type': 'application/json', 'x-velkor-scope': scope },
    body: '{}',
  })
  return r.json()
}

/** posts a signed form as the app does, with one part changed */
async function post(change: (f: Record<string, string>) => void, file: Blob = new Blob([png], { type: 'image/png' }), sign = {}) {
  const { result: c } = await credentials()
  // The overrides are spread last, so a caller can replace any signing input, for example a
  // maxSize of 10.
  const s = await buildPolicyAndSignature({ accessKeyId: c.accessKeyId, accessKeySecret: c.accessKeySecret, dir: 'task/', ...sign })
  const fields: Record<string, string> = {
    name: 'task/a.png',
    key: 'task/a.png',
    policy: s.policy,
    OSSAccessKeyId: s.OSSAccessKeyId,
    success_action_status: '200',
    signature: s.signature,
    'x-oss-security-token': c.securityToken,
  }
  // Runs after signing, so a changed field no longer agrees with the signature or the policy.
  // Whatever the callback returns is ignored, which lets the table rows use bare assignments and a
  // delete.
  change(fields)
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', file, 'a.png')
  const r = await fetch(endpoint(), { method: 'POST', body: form, headers: { 'x-velkor-scope': scope } })
  return { status: r.status, body: await r.text() }
}

describe('stand-in storage', () => {
  it('takes the app upload with verified signature and serves it back, thumbnail suffix included', async () => {
    const r = await uploadToOSS({ file: new Blob([png], { type: 'image/png' }), dir: 'avatar/' })
    expect(r.url).toBe(`${endpoint()}/${r.key}`)
    for (const url of [r.url, `${r.url}?x-oss-process=image/resize,w_200`]) {
      const got = await fetch(url, { headers: { 'x-velkor-scope': scope } })
      expect(got.status).toBe(200)
      expect(got.headers.get('content-type')).toBe('image/png')
      expect(new Uint8Array(await got.arrayBuffer())).toEqual(png)
    }
  })

  // Each row spoils one field of an otherwise valid form, so the error code shows which check
  // refused it. The last row keeps a genuine signature: the policy was signed for keys starting
  // with task/, and avatar/a.png falls outside it.
  it.each([
    ['a forged signature', (f: Record<string, string>) => (f.signature = 'AAAAAAAAAAAAAAAAAAAAAAAAAAA='), 403, 'SignatureDoesNotMatch'],
    ['a wrong security token', (f: Record<string, string>) => (f['x-oss-security-token'] = 'nope'), 403, 'InvalidSecurityToken'],
    ['no security token', (f: Record<string, string>) => delete f['x-oss-security-token'], 403, 'InvalidSecurityToken'],
    ['an unknown key id', (f: Record<string, string>) => (f.OSSAccessKeyId = 'X'.repeat(24)), 403, 'InvalidAccessKeyId'],
    ['a key outside the signed folder', (f: Record<string, string>) => (f.key = 'avatar/a.png'), 403, 'AccessDenied'],
  ])('refuses %s', async (_, change, status, code) => {
    const r = await post(change)
    expect(r.status).toBe(status)
    expect(r.body).toContain(`<Code>${code}</Code>`)
  })

  it('refuses a file over the policy size', async () => {
    // The limit of 10 becomes the upper end of the policy's content-length-range, and the PNG is
    // longer than that.
    const r = await post(() => {}, new Blob([png]), { maxSize: 10 })
    expect(r.status).toBe(400)
    expect(r.body).toContain('<Code>EntityTooLarge</Code>')
    // A refused upload must leave nothing behind, which is only meaningful while no other test's
    // task/a.png is stored.
    expect((await fetch(`${endpoint()}/task/a.png`, { headers: { 'x-velkor-scope': scope } })).status).toBe(404)
  })

  it('refuses an expired policy', async () => {
    const { result: c } = await credentials()
    // With the clock set back 120 seconds and a lifetime of 60, the policy ends up expired by
    // about 60 seconds. Only Date is faked, so real timers and network calls keep working.
    vi.useFakeTimers({ now: Date.now() - 120 * 1000, toFake: ['Date'] })
    const s = await buildPolicyAndSignature({ accessKeyId: c.accessKeyId, accessKeySecret: c.accessKeySecret, dir: 'task/', expireSeconds: 60 })
    // The server runs in this same process and shares its Date, so the real time must be back
    // before the form is posted; under the shifted clock the policy would still look valid.
    vi.useRealTimers()
    const form = new FormData()
    for (const [k, v] of Object.entries({ key: 'task/a.png', policy: s.policy, OSSAccessKeyId: c.accessKeyId, signature: s.signature, 'x-oss-security-token': c.securityToken }))
      form.append(k, v)
    form.append('file', new Blob([png]), 'a.png')
    const r = await fetch(endpoint(), { method: 'POST', body: form, headers: { 'x-velkor-scope': scope } })
    expect(r.status).toBe(403)
    expect(await r.text()).toContain('Policy expired')
  })

  it('issues credentials to signed-in users only, and uploaded pages never render inline', async () => {
    expect((await credentials('')).status).toBe(401)
    // The key still ends in .png while the file part is declared as HTML. The expected binary type
    // and attachment header make a browser download it instead of running the script.
    const html = await post(() => {}, new Blob(['<script>1</script>'], { type: 'text/html' }))
    expect(html.status).toBe(200)
    const got = await fetch(`${endpoint()}/task/a.png`, { headers: { 'x-velkor-scope': scope } })
    expect(got.headers.get('content-type')).toBe('application/octet-stream')
    expect(got.headers.get('content-disposition')).toBe('attachment')
  })
})
