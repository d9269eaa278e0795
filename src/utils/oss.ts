// Uploads to object storage: signing with temporary credentials, the upload itself, and the file list
// of an upload grid that picks and uploads into it one file after the other.
import type { Ref } from 'vue'
import { platform } from '@/platform'
import { ui } from '@/platform/helpers'
import { api } from '@/api'
import type { OssCredentials } from '@/contract'
import { ossConfig, ossEndpoint } from '@/config/oss'
import { UPLOAD_TIMEOUT_MS } from '@/platform/upload'

export interface UploadOptions {
  filePath?: string
  file?: Blob | null
  dir?: string
  fileName?: string
  fileType?: 'image' | 'video'
  onProgress?: (percent: number) => void
  securityToken?: string
  expireSeconds?: number
  maxSize?: number
  bucket?: string
  region?: string
  accessKeyId?: string
  accessKeySecret?: string
}

export interface UploadResult {
  url: string
  key: string
  file: string
  success: true
}

export interface PolicyInput {
  accessKeyId: string
  accessKeySecret: string
  dir?: string
  expireSeconds?: number
  maxSize?: number
}

export interface SignedPolicy {
  policy: string
  signature: string
  OSSAccessKeyId: string
}

const NO_FILE = 'filePath 或 file 不能为空'
const NO_KEY = 'accessKeyId/accessKeySecret 不能为空'

const clean = (s: unknown) => String(s ?? '').trim().replace(/["'`]/g, '')

function base64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

const rotl = (x: number, n: number) => (x << n) | (x >>> (32 - n))

function sha1(msg: Uint8Array): Uint8Array {
  const len = (((msg.length + 8) >> 6) + 1) << 6
  const buf = new Uint8Array(len)
  buf.set(msg)
  buf[msg.length] = 0x80
  const v = new DataView(buf.buffer)
  v.setUint32(len - 8, Math.floor(msg.length / 0x20000000))
  v.setUint32(len - 4, (msg.length * 8) >>> 0)
  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0]
  const w = new Int32Array(80)
  for (let off = 0; off < len; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = v.getInt32(off + i * 4)
    for (let i = 16; i < 80; i++) w[i] = rotl(w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16], 1)
    let [a, b, c, d, e] = h
    for (let i = 0; i < 80; i++) {
      const f = i < 20 ? (b & c) | (~b & d) : i < 40 || i >= 60 ? b ^ c ^ d : (b & c) | (b & d) | (c & d)
      const k = i < 20 ? 0x5a827999 : i < 40 ? 0x6ed9eba1 : i < 60 ? 0x8f1bbcdc : 0xca62c1d6
      const t = (rotl(a, 5) + f + e + k + w[i]) | 0
      e = d
      d = c
      c = rotl(b, 30)
      b = a
      a = t
    }
    h[0] = (h[0] + a) | 0
    h[1] = (h[1] + b) | 0
    h[2] = (h[2] + c) | 0
    h[3] = (h[3] + d) | 0
    h[4] = (h[4] + e) | 0
  }
  const out = new DataView(new ArrayBuffer(20))
  h.forEach((x, i) => out.setInt32(i * 4, x))
  return new Uint8Array(out.buffer)
}

/** HMAC-SHA1 (RFC 2104) for pages opened over plain http, where Web Crypto is not offered */
export function hmacSha1(key: Uint8Array, data: Uint8Array): Uint8Array {
  const k = new Uint8Array(64)
  k.set(key.length > 64 ? sha1(key) : key)
  const inner = new Uint8Array(64 + data.length)
  const outer = new Uint8Array(64 + 20)
  for (let i = 0; i < 64; i++) {
    inner[i] = k[i] ^ 0x36
    outer[i] = k[i] ^ 0x5c
  }
  inner.set(data, 64)
  outer.set(sha1(inner), 64)
  return sha1(outer)
}

async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder()
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return base64(hmacSha1(enc.encode(secret), enc.encode(text)))
  const key = await subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return base64(new Uint8Array(await subtle.sign('HMAC', key, enc.encode(text))))
}

/** the policy document for a folder, Base64, signed with HMAC-SHA1 of the secret */
export async function buildPolicyAndSignature(input: PolicyInput): Promise<SignedPolicy> {
  const id = clean(input.accessKeyId)
  const secret = clean(input.accessKeySecret)
  if (!id || !secret) throw new Error(NO_KEY)
  const dir = input.dir ?? ''
  const expiration = new Date(Date.now() + (input.expireSeconds || 3600) * 1000).toISOString()
  const conditions: unknown[] = [['content-length-range', 0, input.maxSize ?? 1048576000]]
  if (dir.trim()) conditions.push(['starts-with', '$key', dir.endsWith('/') ? dir : `${dir}/`])
  const policy = base64(new TextEncoder().encode(JSON.stringify({ expiration, conditions })))
  return { policy, signature: await hmacSha1Base64(secret, policy), OSSAccessKeyId: id }
}

/** upper-case version-4 UUID, "_", epoch milliseconds, "_", three random digits */
export function generateObjectName(): string {
  const b = crypto.getRandomValues(new Uint8Array(17))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = [...b.subarray(0, 16)].map((x) => x.toString(16).padStart(2, '0')).join('').toUpperCase()
  const uuid = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
  const rand = String(Math.floor(Math.random() * 1000)).padStart(3, '0')
  return `${uuid}_${Date.now()}_${rand}`
}

type TemporaryCredentials = OssCredentials

// Refreshed this long before the server says they expire, so a policy never carries a dying token.
const REFRESH_MARGIN_MS = 5 * 60 * 1000
// Credentials belong to the session they were issued to: a log-out, a sign-in or another user's
// sign-in on the same device changes the stored login token, and they are dropped.
let cached: { token: string; creds: TemporaryCredentials; refreshAt: number } | null = null
let inflight: { token: string; answer: Promise<Partial<TemporaryCredentials>> } | null = null

const sessionToken = () => {
  const t = platform.storage.get('logintoken')
  return t === undefined || t === null ? '' : String(t)
}

async function fetchCredentials(token: string): Promise<Partial<TemporaryCredentials>> {
  try {
    const reply = await api.getOssCredentials()
    const c: Partial<TemporaryCredentials> = reply?.result ?? {}
    const refreshAt = Date.parse(c.expiration ?? '') - REFRESH_MARGIN_MS
    // an answer for a session that has ended since is handed to its caller but never kept
    if (c.accessKeyId && c.accessKeySecret && refreshAt > Date.now() && token === sessionToken()) cached = { token, creds: c as TemporaryCredentials, refreshAt }
    return c
  } catch {
    console.warn('上传凭证获取失败')
    return {}
  }
}

/** temporary upload credentials from the app's server, shared by concurrent uploads of one session */
export function temporaryCredentials(): Promise<Partial<TemporaryCredentials>> {
  const token = sessionToken()
  if (cached && cached.token !== token) cached = null
  if (cached && Date.now() < cached.refreshAt) return Promise.resolve(cached.creds)
  if (inflight?.token === token) return inflight.answer
  const mine = { token, answer: fetchCredentials(token) }
  inflight = mine
  void mine.answer.finally(() => {
    if (inflight === mine) inflight = null
  })
  return mine.answer
}

export function forgetCredentials(): void {
  cached = null
  inflight = null
}

function fail(message: string): Error {
  return new Error(message)
}

export async function uploadToOSS(options: UploadOptions): Promise<UploadResult> {
  const o = { ...options }
  if (!o.filePath && !o.file) throw fail(NO_FILE)
  let accessKeyId = o.accessKeyId
  let accessKeySecret = o.accessKeySecret
  let securityToken = o.securityToken
  if (!accessKeyId || !accessKeySecret) {
    const t = await temporaryCredentials()
    accessKeyId ||= t.accessKeyId
    accessKeySecret ||= t.accessKeySecret
    securityToken ??= t.securityToken
  }
  if (!clean(accessKeyId) || !clean(accessKeySecret)) throw fail(NO_KEY)

  let url: string
  let key: string
  let formData: Record<string, string>
  try {
    const name = o.fileName || generateObjectName()
    let dir = o.dir ?? ''
    key = name
    if (dir && !name.startsWith(dir)) {
      if (!dir.endsWith('/')) dir += '/'
      key = dir + name
    }
    const signed = await buildPolicyAndSignature({
      accessKeyId: accessKeyId!,
      accessKeySecret: accessKeySecret!,
      dir,
      expireSeconds: o.expireSeconds ?? ossConfig.expireSeconds,
      maxSize: o.maxSize ?? ossConfig.maxSize,
    })
    formData = {
      name: key,
      key,
      policy: signed.policy,
      OSSAccessKeyId: signed.OSSAccessKeyId,
      success_action_status: '200',
      signature: signed.signature,
    }
    if (securityToken) formData['x-oss-security-token'] = securityToken
    url = ossEndpoint(o.bucket || ossConfig.bucket, o.region || ossConfig.region)
  } catch (e) {
    console.error('上传失败', e)
    throw e
  }

  let answer
  try {
    answer = await platform.upload.uploadFile({
      url,
      name: 'file',
      formData,
      file: o.file ?? undefined,
      filePath: o.filePath,
      fileType: o.fileType,
      timeout: UPLOAD_TIMEOUT_MS,
      onProgress: (p) => {
        if (typeof o.onProgress === 'function') o.onProgress(p?.progress ?? 0)
      },
    })
  } catch (e) {
    const err = e as { errMsg?: string; message?: string } | undefined
    throw fail('上传失败：' + (err?.errMsg || err?.message || '网络错误'))
  }
  if (answer.statusCode === 200 || answer.statusCode === 201 || answer.statusCode === 204) {
    return { url: `${url}/${key}`, key, file: key, success: true }
  }
  // refused credentials are not worth keeping: the next upload asks the server again
  if (answer.statusCode === 403) forgetCredentials()
  throw fail(`上传失败(${answer.statusCode}) ${String(answer.data ?? '').slice(0, 200)}`)
}

// ---- the file list of an upload grid ----

export type UploadStatus = 'uploading' | 'success' | 'failed'

export interface UploadEntry {
  /** the entry's own key: progress and results find their entry by it, never by position */
  uid: string
  /** the local path while uploading, the stored URL once uploaded */
  url: string
  status: UploadStatus
  /** the text under the thumbnail */
  message: string
  /** 0 to 100 */
  progress: number
}

/** one file as the grid hands it over */
export interface PickedFile {
  url?: string
  path?: string
  thumb?: string
  tempFilePath?: string
  file?: Blob
  size?: number
}

let seq = 0
export const newUid = () => `u${Date.now().toString(36)}${(++seq).toString(36)}`

export const finishedEntry = (url: string): UploadEntry => ({ uid: newUid(), url, status: 'success', message: '', progress: 100 })

export const successUrls = (list: UploadEntry[]) => list.filter((e) => e.status === 'success').map((e) => e.url)
export const anyUploading = (list: UploadEntry[]) => list.some((e) => e.status === 'uploading')

const localPath = (f: PickedFile) => f.url || f.path || f.thumb || f.tempFilePath || ''

const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message ?? '') : String(e ?? ''))

export interface UploadInto {
  list: Ref<UploadEntry[]>
  dir: string
  fileType?: 'image' | 'video'
  /** the toast's text before the failure's message */
  failText: string
  /** the new entry takes the place of the whole list */
  replace?: boolean
  /** false: the toast says `failText` alone, without the failure's message */
  withReason?: boolean
}

/** uploads the files one after the other, each into an entry of its own */
export async function uploadInto(files: PickedFile | PickedFile[], o: UploadInto): Promise<void> {
  for (const f of Array.isArray(files) ? files : [files]) {
    const entry: UploadEntry = { uid: newUid(), url: localPath(f), status: 'uploading', message: '上传中', progress: 0 }
    o.list.value = o.replace ? [entry] : [...o.list.value, entry]
    const patch = (p: Partial<UploadEntry>) => {
      // an entry removed meanwhile stays removed
      const i = o.list.value.findIndex((e) => e.uid === entry.uid)
      if (i < 0) return
      const next = [...o.list.value]
      next[i] = { ...next[i], ...p }
      o.list.value = next
    }
    try {
      const r = await uploadToOSS({
        filePath: entry.url,
        file: f.file,
        dir: o.dir,
        fileType: o.fileType,
        onProgress: (p) => patch({ message: `上传中 ${p}%`, progress: p }),
      })
      patch({ url: r.url, status: 'success', message: '', progress: 100 })
    } catch (e) {
      console.warn('upload failed', e)
      patch({ status: 'failed', message: '上传失败', progress: 0 })
      ui.text(o.withReason === false ? o.failText : o.failText + messageOf(e))
    }
  }
}

export function removeEntry(list: Ref<UploadEntry[]>, uid: string): void {
  list.value = list.value.filter((e) => e.uid !== uid)
}
