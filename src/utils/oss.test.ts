/*
 * Exercises signing, the hand-written HMAC and the whole upload against fakes, without a network.
 * The clock is frozen, so a policy comes out identical on each run and can be compared with fixed
 * strings. Before each test a user is signed in, cached credentials are dropped and the server's
 * answer is prepared; the tests then read the recorded http and upload requests to see what was
 * asked for and which form was sent. Some tests move the clock, swap the stored token or remove
 * Web Crypto to reach the other branches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '@/testing'
import { buildPolicyAndSignature, forgetCredentials, generateObjectName, hmacSha1, uploadToOSS } from './oss'

/**
 * The fixed policies depend on this instant: with the default lifetime of 3600 seconds they expire
 * at 01:00:00 the same day.
 */
const NOW = Date.parse('2025-01-01T00:00:00.000Z')
const SECRET = 'Secret0123456789abcdefghijKLMN'
const KEY_ID = 'KeyId0123456789abcdefghi'
// computed independently (HMAC-SHA1 of the Base64 policy, Base64)
const TASK_POLICY =
  'eyJleHBpcmF0aW9uIjoiMjAyNS0wMS0wMVQwMTowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsMTA0ODU3NjAwMF0sWyJzdGFydHMtd2l0aCIsIiRrZXkiLCJ0YXNrLyJdXX0='
const TASK_SIGNATURE = 'r5SBxQQBZbKJopIRt5HJuJbcDJU='
const BARE_POLICY =
  'eyJleHBpcmF0aW9uIjoiMjAyNS0wMS0wMVQwMTowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsMTA0ODU3NjAwMF1dfQ=='
const BARE_SIGNATURE = 'TmpoW7mOz1WaIQkz+cOsTU5lZpY='

/**
 * The fixed 4 and the 8, 9, A or B are the version and variant digits of a version-4 UUID; then
 * come 13 digits of epoch milliseconds and three random digits.
 */
const NAME = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}_\d{13}_\d{3}$/
const file = new Blob(['x'], { type: 'image/png' })
const decode = (policy: string) => JSON.parse(atob(policy))

let f: Fakes
beforeEach(() => {
  // Only Date is faked; timers and promises run as usual, so awaited uploads still finish.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  f = installFakes({ logintoken: 'tok' })
  // The cache is module state that outlives a test, and each test starts with the same token, so
  // old credentials would otherwise be taken as current.
  forgetCredentials()
  f.http.reply('POST /getOssCredentials', {
    status: 200,
    message: 'ok',
    result: { accessKeyId: KEY_ID, accessKeySecret: SECRET, securityToken: 'sts-token', expiration: '2025-01-01T01:00:00.000Z' },
  })
})
// Puts back both the clock and the crypto object, so a test that removed Web Crypto doesn't push
// later ones onto the fallback.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// a page opened over plain http has crypto.getRandomValues but no crypto.subtle
const withoutWebCrypto = () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) })

describe('buildPolicyAndSignature', () => {
  // "task" and "task/" must sign alike because a missing slash is added before signing. An empty
  // or blank folder adds no key condition at all, hence the shorter policy.
  it.each([
    ['task', TASK_POLICY, TASK_SIGNATURE],
    ['task/', TASK_POLICY, TASK_SIGNATURE],
    ['', BARE_POLICY, BARE_SIGNATURE],
    ['  ', BARE_POLICY, BARE_SIGNATURE],
  ])('dir %j signs the fixed vector, with and without Web Crypto', async (dir, policy, signature) => {
    const signed = () => buildPolicyAndSignature({ accessKeyId: KEY_ID, accessKeySecret: SECRET, dir })
    const expected = { policy, signature, OSSAccessKeyId: KEY_ID }
    expect(await signed()).toEqual(expected)
    // The first call went through Web Crypto where the runtime offers it; from here the
    // hand-written HMAC does the work and must reach the same signature.
    withoutWebCrypto()
    expect(await signed()).toEqual(expected)
  })

  it('cleans quotes and spaces from the key id and secret; expireSeconds 0 means 3600', async () => {
    // Zero is falsy, so the default of 3600 seconds applies and the result equals the bare policy.
    const r = await buildPolicyAndSignature({ accessKeyId: ` "${KEY_ID}'`, accessKeySecret: `\`${SECRET}\` `, expireSeconds: 0 })
    expect(r).toEqual({ policy: BARE_POLICY, signature: BARE_SIGNATURE, OSSAccessKeyId: KEY_ID })
  })

  it('takes expireSeconds and maxSize', async () => {
    const r = await buildPolicyAndSignature({ accessKeyId: KEY_ID, accessKeySecret: SECRET, expireSeconds: 60, maxSize: 5 })
    // 60 seconds after the frozen midnight is 00:01:00, and without a folder the size range is the
    // only condition.
    expect(decode(r.policy)).toEqual({ expiration: '2025-01-01T00:01:00.000Z', conditions: [['content-length-range', 0, 5]] })
  })

  it.each([
    ['', SECRET],
    [KEY_ID, ' "" '],
  ])('refuses an empty key id or secret (%j, %j)', async (accessKeyId, accessKeySecret) => {
    await expect(buildPolicyAndSignature({ accessKeyId, accessKeySecret })).rejects.toThrow('accessKeyId/accessKeySecret 不能为空')
  })
})

describe('hmacSha1 without Web Crypto', () => {
  const bytes = (s: string) => new TextEncoder().encode(s)
  const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  // Longer than the 64-byte block, so the key is hashed to 20 bytes before use.
  const aa80 = new Uint8Array(80).fill(0xaa)
  // The rows sit on the edges of the block arithmetic. The inner hash covers 64 key bytes plus the
  // data: with 55 data bytes that is 119, and the marker byte and 8 length bytes fill exactly 128,
  // two blocks. With 56 the total is 129, so a third block is needed. A key of exactly 64 bytes is
  // used as it is, not hashed.
  it.each<[string, Uint8Array, Uint8Array, string]>([
    ['RFC 2202 case 1', new Uint8Array(20).fill(0x0b), bytes('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    ['RFC 2202 case 2', bytes('Jefe'), bytes('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    ['RFC 2202 case 6 (long key)', aa80, bytes('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
    ['RFC 2202 case 7 (long key and data)', aa80, bytes('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'), 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91'],
    ['empty key and data', new Uint8Array(0), new Uint8Array(0), 'fbdb1d1b18aa6c08324b7d64b71fb76370690e1d'],
    ['padding fits one block', bytes('k'), bytes('a'.repeat(55)), '4cac64af0841d8732ad8a00bf1258e8746023132'],
    ['padding needs another block', bytes('k'), bytes('a'.repeat(56)), 'eeda23bc9a9fbecec01e9e5eae6988b3cb285723'],
    ['a key of exactly one block', bytes('k'.repeat(64)), bytes('x'), '2c31eadf68d9ba971ad29339d28ce725b03c11f6'],
  ])('%s', (_, key, data, digest) => {
    expect(hex(hmacSha1(key, data))).toBe(digest)
  })

  it('an upload over plain http signs the same form', async () => {
    withoutWebCrypto()
    const r = await uploadToOSS({ file, dir: 'task' })
    // The object name still needs random bytes, which is why the stub keeps getRandomValues.
    // Slicing off 5 characters removes "task/".
    expect(r.key.slice(5)).toMatch(NAME)
    expect(f.upload.requests[0].formData).toMatchObject({ policy: TASK_POLICY, signature: TASK_SIGNATURE })
  })
})

describe('uploadToOSS', () => {
  it('names the object, signs with the temporary credentials and sends the fields in order', async () => {
    const progress: number[] = []
    f.upload.script({ statusCode: 200, data: '', progress: [40, undefined, 100] })
    const r = await uploadToOSS({ file, dir: 'task', fileType: 'video', onProgress: (p) => progress.push(p) })

    const req = f.upload.requests[0]
    expect(r.key).toMatch(/^task\//)
    expect(r.key.slice(5)).toMatch(NAME)
    expect(r).toEqual({ url: `/oss/velkor.oss-cn-hangzhou/${r.key}`, key: r.key, file: r.key, success: true })
    expect(req).toMatchObject({ url: '/oss/velkor.oss-cn-hangzhou', name: 'file', file, fileType: 'video', timeout: 60000 })
    // Object.keys returns the order in which the fields were added, so this pins the order of the
    // form, with the optional token at the end.
    expect(Object.keys(req.formData)).toEqual(['name', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'x-oss-security-token'])
    expect(req.formData).toMatchObject({
      name: r.key,
      key: r.key,
      policy: TASK_POLICY,
      OSSAccessKeyId: KEY_ID,
      success_action_status: '200',
      signature: TASK_SIGNATURE,
      'x-oss-security-token': 'sts-token',
    })
    // A progress event without a number is passed on as 0, not dropped.
    expect(progress).toEqual([40, 0, 100])
  })

  // The folder is put in front only when the name doesn't already start with it, so "task/a.png"
  // isn't doubled.
  it.each([
    [{ dir: 'task/', fileName: 'a.png' }, 'task/a.png'],
    [{ dir: 'task/', fileName: 'task/a.png' }, 'task/a.png'],
    [{ fileName: 'a.png' }, 'a.png'],
  ])('object key of %j is %s', async (o, key) => {
    expect((await uploadToOSS({ file, ...o })).key).toBe(key)
  })

  it('generates names of the fixed pattern', () => {
    expect(generateObjectName()).toMatch(NAME)
    // The UUID has hyphens but no underscore, so the second piece is the timestamp.
    expect(generateObjectName().split('_')[1]).toBe(String(NOW))
  })

  it('fetches the credentials once and again shortly before they expire', async () => {
    // The two parallel uploads share one pending request, and the third finds its answer in the
    // cache.
    await Promise.all([uploadToOSS({ file }), uploadToOSS({ file })])
    await uploadToOSS({ file })
    const asked = () => f.http.requests.filter((r) => r.url === '/getOssCredentials').length
    expect(asked()).toBe(1)
    // The credentials expire at 01:00 and are renewed 5 minutes earlier, so at 00:56 they are
    // still valid but already count as due.
    vi.setSystemTime(NOW + 56 * 60 * 1000)
    await uploadToOSS({ file })
    expect(asked()).toBe(2)
  })

  it('credentials belong to the session: after a log-out or another sign-in they are asked for again', async () => {
    // Collects the login token each credential request carried, which shows both how often the
    // server was asked and for which session.
    const asks = () => f.http.requests.filter((r) => r.url === '/getOssCredentials').map((r) => r.headers.logintoken)
    await uploadToOSS({ file })
    f.storage.clear()
    f.storage.set('logintoken', 'tok-b')
    await uploadToOSS({ file })
    await uploadToOSS({ file })
    // an answer that arrives after the session changed is not kept for the next one
    f.http.reply('POST /getOssCredentials', () => {
      // The session changes while the request made for tok-x is being answered. Its upload still
      // gets the credentials, but the tokens no longer match, so nothing is cached and the next
      // upload has to ask as tok-c.
      f.storage.set('logintoken', 'tok-c')
      return { status: 200, result: { accessKeyId: KEY_ID, accessKeySecret: SECRET, securityToken: 'old', expiration: '2025-01-01T01:00:00.000Z' } }
    })
    f.storage.set('logintoken', 'tok-x')
    await uploadToOSS({ file })
    await uploadToOSS({ file }).catch(() => {})
    expect(asks()).toEqual(['tok', 'tok-b', 'tok-x', 'tok-c'])
  })

  it('an own key id and secret sign without asking the server and send no token', async () => {
    // With both halves of the key given, the temporary credentials are never looked up, so there
    // is no security token to add.
    await uploadToOSS({ file, accessKeyId: 'own-id', accessKeySecret: 'own-secret' })
    expect(f.http.requests).toHaveLength(0)
    expect(f.upload.requests[0].formData).not.toHaveProperty('x-oss-security-token')
    expect(f.upload.requests[0].formData.OSSAccessKeyId).toBe('own-id')
  })

  // The first row has no scripted answer because it fails before anything is sent. Of a
  // 250-character body only the first 200 go into the message, and an empty errMsg falls through
  // to the general network text.
  it.each([
    ['no file', {}, undefined, 'filePath 或 file 不能为空'],
    ['status 403 with a body', { file }, { statusCode: 403, data: 'E'.repeat(250) }, `上传失败(403) ${'E'.repeat(200)}`],
    ['status 500 without a body', { file }, { statusCode: 500, data: '' }, '上传失败(500) '],
    ['a failed transfer', { file }, { errMsg: 'uploadFile:fail timeout' }, '上传失败：uploadFile:fail timeout'],
    ['a failed transfer without text', { file }, { errMsg: '' }, '上传失败：网络错误'],
  ])('%s rejects', async (_, o, answer, message) => {
    if (answer) f.upload.script(answer)
    await expect(uploadToOSS(o)).rejects.toThrow(message)
  })

  it('resolves on 201 and 204', async () => {
    f.upload.script({ statusCode: 201, data: '<PostResponse/>' }, { statusCode: 204, data: '' })
    expect((await uploadToOSS({ file })).success).toBe(true)
    expect((await uploadToOSS({ file })).success).toBe(true)
  })

  it('without credentials from the server it refuses before sending', async () => {
    // A null result is treated as an empty set of credentials, so the failure shows up as a
    // missing key before the upload port is called.
    f.http.reply('POST /getOssCredentials', { status: 500, message: '请先登录', result: null })
    await expect(uploadToOSS({ filePath: 'blob:x' })).rejects.toThrow('accessKeyId/accessKeySecret 不能为空')
    expect(f.upload.requests).toHaveLength(0)
  })

  it('logs no field of the signed form', async () => {
    const logged: unknown[] = []
    for (const m of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation((...a) => void logged.push(...a))
    // A refusal takes the upload through its failure path after the form has been signed, so all
    // four values searched for below exist by then.
    f.upload.script({ statusCode: 403, data: 'no' })
    await uploadToOSS({ file, dir: 'task' }).catch(() => {})
    const text = JSON.stringify(logged)
    for (const secret of [SECRET, 'sts-token', TASK_SIGNATURE, TASK_POLICY]) expect(text).not.toContain(secret)
  })
})
