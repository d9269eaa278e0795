// Stand-in object storage: temporary upload credentials (getOssCredentials), the signed form upload
// under /oss/<bucket>.<region>/, and the stored files served back at the URL the app keeps. A stored
// object is never replaced; each user has a quota; identity documents are private (signed addresses).
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { defineModule, type RouteContext } from './core/registry'
import { fail } from './core/envelope'
import { readRaw } from './core/http'
import { BUCKET_HOST, STORAGE_PATH, STORAGE_PREFIX, isPrivate, storageKeyOf } from './core/storageAddress'

/** lifetime of issued credentials */
export const CREDENTIAL_TTL_MS = 60 * 60 * 1000
/** what the in-memory stand-in holds per file, whatever a policy admits */
export const MAX_STORED_BYTES = Number(process.env.OSS_MAX_BYTES) || 64 * 1024 * 1024
/** what one user may keep in the storage altogether (read at each upload) */
export const userQuotaBytes = () => Number(process.env.OSS_USER_QUOTA_BYTES) || 200 * 1024 * 1024
const MB = 1024 * 1024
/** the largest picture the storage takes, whatever a policy says */
export const MAX_PICTURE_BYTES = 20 * MB
/**
 * The folders uploads may go to, each with the largest object it takes (pictures; the folders that
 * hold videos or chat files up to MAX_STORED_BYTES). A key is one of them and a plain name.
 */
export const UPLOAD_FOLDERS: Readonly<Record<string, 'picture' | 'any'>> = {
  'avatar/': 'picture',
  'task/': 'any',
  'task/finish-image/': 'picture',
  'task/finish-video/': 'any',
  'task/certificate/': 'picture',
  'task/idcard/': 'picture',
  'certificate/': 'picture',
  'auction/': 'picture',
  'resell/': 'picture',
  'friendCircle/background/': 'picture',
  'car/license/': 'picture',
  'vehicle-license/': 'picture',
  'idcard/': 'picture',
  'im/': 'any',
}
/** a policy may run at most this far ahead of the server's clock (the app signs for 3600 s) */
export const MAX_POLICY_AHEAD_MS = 24 * 3600_000
/** lifetime of a signed address */
export const SIGNED_URL_TTL_S = 300
// signs the addresses of private objects; a restart voids every address issued before it
const URL_SECRET = randomBytes(32)

/** the largest object the folder of `key` takes; null when the key is no plain name in an upload folder */
export function uploadLimitOf(key: string): number | null {
  // Splits after the last slash: 'task/idcard/a.png' gives folder 'task/idcard/' and name 'a.png'.
  // The folder must match an entry exactly, so 'task/other/a.png' is refused although 'task/' is
  // listed.
  const cut = key.lastIndexOf('/') + 1
  const folder = key.slice(0, cut)
  const name = key.slice(cut)
  if (!Object.hasOwn(UPLOAD_FOLDERS, folder) || !name || name === '.' || name === '..' || /[\\?#\s]/.test(name) || [...name].some((c) => c < ' ')) return null
  // With the defaults a picture folder takes 20 MB and the others 64 MB; setting OSS_MAX_BYTES
  // below 20 MB lowers both.
  return UPLOAD_FOLDERS[folder] === 'picture' ? Math.min(MAX_PICTURE_BYTES, MAX_STORED_BYTES) : MAX_STORED_BYTES
}

/**
 * The part of a credential that goes to the client, which signs its upload policy with
 * accessKeySecret.
 */
export interface IssuedCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  expiration: string
}
/**
 * Adds what stays on the server: the user that uploads are booked to, and the expiry in
 * milliseconds, the same instant as the ISO text in expiration.
 */
interface Credential extends IssuedCredentials {
  userId: number
  expiresAt: number
}
/**
 * userId is the owner: it decides whose quota the bytes count against and who may ask for a signed
 * address.
 */
interface StoredObject {
  body: Buffer
  contentType: string
  etag: string
  userId: number
  /** seeded, not uploaded: not counted against the owner's quota */
  seed?: true
}
/**
 * Credentials are keyed by accessKeyId, objects by bucket host, slash and key. Both live in memory
 * only, so a restart loses the uploads.
 */
interface State {
  credentials: Map<string, Credential>
  objects: Map<string, StoredObject>
}

/** objects every scope starts with: the seeded users' document photos */
export const SEED_OBJECTS: readonly { key: string; userId: number; file: string }[] = [
  { key: 'idcard/seed-user-1.png', userId: 1, file: 'idcard-seed.png' },
  { key: 'idcard/seed-user-2.png', userId: 2, file: 'idcard-seed.png' },
  { key: 'car/license/seed-user-2.png', userId: 2, file: 'car-license-seed.png' },
]
/**
 * Read from disk at the first use of any scope and then shared: every scope's seeded objects point
 * at the same Buffers, so a body must never be changed in place.
 */
let seedBodies: Map<string, Buffer> | undefined
function seedObjects(): Map<string, StoredObject> {
  seedBodies ??= new Map(SEED_OBJECTS.map((o) => [o.file, readFileSync(new URL(`./data/pictures/${o.file}`, import.meta.url))]))
  return new Map(
    SEED_OBJECTS.map((o) => {
      const body = seedBodies!.get(o.file)!
      return [`${BUCKET_HOST}/${o.key}`, { body, contentType: 'image/png', etag: `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`, userId: o.userId, seed: true as const }]
    }),
  )
}

const states = new Map<string, State>()
/**
 * Creates a scope on first use, seeds included. Callers should fetch the state through here each
 * time, since a reset drops the old object from the map.
 */
const stateOf = (scope: string): State => {
  let s = states.get(scope)
  if (!s) states.set(scope, (s = { credentials: new Map(), objects: seedObjects() }))
  return s
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
/**
 * randomInt is cryptographic and picks evenly among the 62 characters, which matters because the
 * access secrets are made here.
 */
const alnum = (n: number) => Array.from({ length: n }, () => ALNUM[randomInt(ALNUM.length)]).join('')

export function issueCredentials(scope: string, userId: number, now = Date.now()): IssuedCredentials {
  const { credentials } = stateOf(scope)
  // Clears expired credentials of all users in the scope, so the map does not grow with each
  // request. An upload with a cleared id is answered InvalidAccessKeyId; one expired but not yet
  // cleared gets SecurityTokenExpired.
  for (const [id, c] of credentials) if (c.expiresAt <= now) credentials.delete(id)
  const c: Credential = {
    accessKeyId: alnum(24),
    accessKeySecret: alnum(30),
    securityToken: randomBytes(48).toString('base64url'),
    expiration: new Date(now + CREDENTIAL_TTL_MS).toISOString(),
    userId,
    expiresAt: now + CREDENTIAL_TTL_MS,
  }
  credentials.set(c.accessKeyId, c)
  // Takes the server-only fields off the copy that is returned; the stored credential keeps them.
  const { userId: _u, expiresAt: _e, ...issued } = c
  return issued
}

/** the object's bytes, for tests and other stand-in modules */
export function storedObject(scope: string, key: string): StoredObject | undefined {
  // Checks neither owner nor privacy; issueSignedUrl compares the owner itself.
  return stateOf(scope).objects.get(`${BUCKET_HOST}/${key}`)
}

/**
 * The scope is part of the signed text, so an address issued in one scope does not hold in
 * another, nor for another key or a changed expiry.
 */
const signatureOf = (scope: string, key: string, expires: number) =>
  createHmac('sha256', URL_SECRET).update(`${scope}\n${key}\n${expires}`).digest('base64url')

/** a short-lived address of a stored object (what the owner of a private object gets to show it) */
export function signedUrlOf(scope: string, key: string, now = Date.now()): { url: string; expires_in: number } {
  // In whole seconds, rounded down: at 1000500 ms this gives 1000 + 300 = 1300, so an address can
  // live up to a second less than expires_in says.
  const expires = Math.floor(now / 1000) + SIGNED_URL_TTL_S
  const q = new URLSearchParams({ Expires: String(expires), Signature: signatureOf(scope, key, expires) })
  return { url: `${STORAGE_PATH}${key}?${q}`, expires_in: SIGNED_URL_TTL_S }
}

function signedAddressHolds(url: URL, scope: string, key: string, now: number): boolean {
  // A missing Expires becomes 0 and counts as expired; text that is no number becomes NaN and
  // fails the integer check below.
  const expires = Number(url.searchParams.get('Expires'))
  const given = url.searchParams.get('Signature') ?? ''
  return Number.isSafeInteger(expires) && expires * 1000 > now && sameText(given, signatureOf(scope, key, expires))
}

/** getPrivateImageUrl: a signed address of one's own stored object */
function issueSignedUrl(scope: string, userId: number, url: unknown) {
  // Anything that is not text, or that storageKeyOf does not recognise, ends up as null and is
  // refused before a lookup.
  const key = typeof url === 'string' ? storageKeyOf(url.trim()) : null
  if (key === null) fail('图片地址无效')
  const obj = storedObject(scope, key)
  // someone else's object answers as a missing one
  if (!obj || obj.userId !== userId) fail('图片不存在', 404)
  return signedUrlOf(scope, key)
}

/**
 * Carries an HTTP status and an error code from any depth of the upload or download path up to
 * handleStorage, which turns it into the XML answer.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}
/**
 * Always throws. Callers write 'return refuse(...)' where TypeScript must narrow a value
 * afterwards, because a call to a const without its own type annotation does not end the flow for
 * the compiler.
 */
const refuse = (status: number, code: string, message: string): never => {
  throw new StorageError(status, code, message)
}

/**
 * Replaces markup characters by numeric references, '<' becoming &#60;. Needed because messages
 * can quote policy conditions and keys sent by the client.
 */
const xmlEscape = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

function sendXml(res: ServerResponse, status: number, xml: string): void {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n${xml}`
  // The length is counted in bytes; a key with non-ASCII characters has more bytes than
  // characters, and a shorter length would cut the XML off.
  res.writeHead(status, { 'content-type': 'application/xml', 'content-length': Buffer.byteLength(body), 'x-oss-request-id': alnum(24) })
  res.end(body)
}
const sendError = (res: ServerResponse, e: StorageError) =>
  sendXml(res, e.status, `<Error><Code>${e.code}</Code><Message>${xmlEscape(e.message)}</Message></Error>`)

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Enforces what the client signed: every condition has to hold, and the first that fails throws.
 * handleUpload calls it after the signature check, since an unsigned policy proves nothing.
 */
function checkPolicy(policyB64: string, fields: Record<string, string>, size: number, now: number): void {
  let doc: { expiration?: unknown; conditions?: unknown }
  try {
    // Bad base64 does not throw in Buffer.from; it decodes to garbage, which JSON.parse then
    // rejects.
    doc = JSON.parse(Buffer.from(policyB64, 'base64').toString('utf8'))
  } catch {
    return refuse(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  }
  // A missing or non-text expiration becomes NaN, so it shares the refusal of an unparsable date.
  const expires = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN
  if (!Number.isFinite(expires)) refuse(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.')
  if (expires <= now) refuse(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  // Keeps a client from signing a policy of unlimited life: one that ends 25 hours from now is
  // refused.
  if (expires > now + MAX_POLICY_AHEAD_MS) refuse(400, 'InvalidPolicyDocument', 'Invalid Policy: The expiration is too far ahead.')
  if (!Array.isArray(doc.conditions)) refuse(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid conditions.')
  for (const c of doc.conditions as unknown[]) {
    const failed = () => refuse(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`)
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      // Both bounds are inclusive: with 1 and 1000, a file of 1000 bytes passes and one of 1001 is
      // too large.
      const [, min, max] = c as [string, number, number]
      if (size > max) refuse(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      if (size < min) refuse(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
    } else if (Array.isArray(c) && (c[0] === 'starts-with' || c[0] === 'eq') && typeof c[1] === 'string' && c[1].startsWith('$')) {
      // '$key' names the form field 'key'. ["starts-with", "$key", "task/"] therefore passes for
      // 'task/a.png' and fails for 'avatar/a.png'; an absent field is compared as empty text.
      const value = fields[c[1].slice(1)] ?? ''
      if (c[0] === 'starts-with' ? !value.startsWith(String(c[2])) : value !== String(c[2])) failed()
    } else if (c && typeof c === 'object' && !Array.isArray(c)) {
      // The object form demands equality for each entry. The bucket is skipped here because it
      // comes from the address, where handleStorage has already compared it.
      for (const [k, v] of Object.entries(c)) if (k !== 'bucket' && fields[k] !== String(v)) failed()
    } else refuse(400, 'InvalidPolicyDocument', `Invalid Policy: Unknown condition ${JSON.stringify(c)}`)
  }
}

async function handleUpload(req: IncomingMessage, res: ServerResponse, scope: string): Promise<void> {
  const type = req.headers['content-type'] ?? ''
  if (!type.startsWith('multipart/form-data')) refuse(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
  // The extra 64 KB leaves room for the multipart boundaries and text fields around a file of the
  // largest size.
  const raw = await readRaw(req, MAX_STORED_BYTES + 64 * 1024)
  if (!raw) return refuse(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
  let form: FormData
  try {
    // Response does the multipart parsing; it needs the original content-type because the boundary
    // stands in it.
    form = await new Response(new Uint8Array(raw), { headers: { 'content-type': type } }).formData()
  } catch {
    return refuse(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
  }
  const fields: Record<string, string> = {}
  form.forEach((v, k) => {
    // Only text fields are collected, and of a repeated name the last value wins. The policy
    // conditions are checked against this same record.
    if (typeof v === 'string') fields[k] = v
  })
  const file = form.get('file')
  if (!file || typeof file === 'string') return refuse(400, 'InvalidArgument', 'The file field is required.')
  const key = fields.key ?? ''
  if (!key || key.length > 1023 || key.startsWith('/')) refuse(400, 'InvalidObjectName', 'The specified object is not valid.')
  const { policy, signature, OSSAccessKeyId: keyId } = fields
  if (!policy || !signature || !keyId) refuse(403, 'AccessDenied', 'Anonymous upload is not allowed: policy, signature and OSSAccessKeyId are required.')

  const now = Date.now()
  // Looked up in this request's scope, so credentials issued in another scope are unknown here.
  const cred = stateOf(scope).credentials.get(keyId)
  if (!cred) return refuse(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
  if (cred.expiresAt <= now) refuse(403, 'SecurityTokenExpired', 'The security token you provided has expired.')
  if (!sameText(fields['x-oss-security-token'] ?? '', cred.securityToken)) refuse(403, 'InvalidSecurityToken', 'The security token you provided is invalid.')
  // The signature covers the base64 text of the policy exactly as sent, not the decoded JSON;
  // decoding and encoding again could change it.
  const expected = createHmac('sha1', cred.accessKeySecret).update(policy).digest('base64')
  if (!sameText(signature, expected)) refuse(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  // the folder and the size range are the server's, whatever the signed policy allows
  const limit = uploadLimitOf(key)
  if (limit === null) return refuse(403, 'AccessDenied', 'Uploads go to a known folder only.')
  checkPolicy(policy, fields, file.size, now)
  if (file.size > limit) refuse(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
  // Refuses an empty file even when the policy's range starts at 0.
  if (file.size < 1) refuse(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')

  const { objects } = stateOf(scope)
  // a later upload never replaces an object, whoever sends it
  if (objects.has(`${BUCKET_HOST}/${key}`)) refuse(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')
  // Added up anew from the stored objects, so no separate counter has to be kept in step. With the
  // default of 200 MB, 190 MB in use and a 15 MB file are refused.
  let used = 0
  for (const o of objects.values()) if (o.userId === cred.userId && !o.seed) used += o.body.length
  if (used + file.size > userQuotaBytes()) refuse(403, 'QuotaExceeded', 'The storage quota of this user is used up.')

  const body = Buffer.from(await file.arrayBuffer())
  const etag = `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`
  objects.set(`${BUCKET_HOST}/${key}`, { body, contentType: file.type || 'application/octet-stream', etag, userId: cred.userId })

  // The client picks 200 or 201; anything else, or nothing, gives 204. Only 201 has a body, the
  // XML that names the object.
  const status = fields.success_action_status === '200' ? 200 : fields.success_action_status === '201' ? 201 : 204
  if (status === 201) {
    const location = `${STORAGE_PREFIX}${BUCKET_HOST}/${key}`
    return sendXml(res, 201, `<PostResponse><Bucket>${xmlEscape(BUCKET_HOST.split('.')[0])}</Bucket><Location>${xmlEscape(location)}</Location><Key>${xmlEscape(key)}</Key><ETag>${etag}</ETag></PostResponse>`)
  }
  res.writeHead(status, { etag, 'content-length': 0 })
  res.end()
}

// Only media is shown inline: other uploads come back as downloads, so an uploaded page never runs
// on the app's own origin.
const INLINE = /^(image\/(png|jpeg|gif|webp|bmp|heic|heif|avif)|video\/[\w.+-]+|audio\/[\w.+-]+)$/
/**
 * Accepts 'image/resize,w_200' or 'image/resize,w_200,h_100'; a value that is not digits, as in
 * 'm_fill', is refused.
 */
const PROCESS = /^image\/resize(,[a-z]_\d+)+$/

function serveObject(req: IncomingMessage, res: ServerResponse, url: URL, scope: string, key: string): void {
  const process = url.searchParams.get('x-oss-process')
  if (process !== null && !PROCESS.test(process)) refuse(400, 'InvalidArgument', 'The image process parameter is not supported.')
  const secret = isPrivate(key)
  // Comes before the lookup, so without a valid signature a private key that exists and one that
  // does not get the same 403.
  if (secret && !signedAddressHolds(url, scope, key, Date.now())) refuse(403, 'AccessDenied', 'You have no right to access this object.')
  const obj = stateOf(scope).objects.get(`${BUCKET_HOST}/${key}`)
  if (!obj) return refuse(404, 'NoSuchKey', 'The specified key does not exist.')
  // The content type was given by the uploader; a type outside INLINE, such as text/html, is sent
  // as a binary attachment.
  const inline = INLINE.test(obj.contentType)
  // the stand-in does not scale thumbnails: the original stands in for the resized image
  res.writeHead(200, {
    'content-type': inline ? obj.contentType : 'application/octet-stream',
    'content-length': obj.body.length,
    etag: obj.etag,
    'cache-control': secret ? 'private, no-store' : 'public, max-age=3600',
    'x-content-type-options': 'nosniff',
    ...(inline ? {} : { 'content-disposition': 'attachment' }),
  })
  // HEAD gets the same headers, content-length included, but no bytes.
  res.end(req.method === 'HEAD' ? undefined : obj.body)
}

async function handleStorage(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://stand-in')
  try {
    // The rest is '<bucket host>/<key>'. It is split at the first slash before decoding, so an
    // encoded slash can end up in the key but never move the end of the bucket host.
    const rest = url.pathname.slice(STORAGE_PREFIX.length)
    const cut = rest.indexOf('/')
    const bucketHost = cut < 0 ? rest : rest.slice(0, cut)
    let key = cut < 0 ? '' : rest.slice(cut + 1)
    try {
      key = decodeURIComponent(key)
    } catch {
      refuse(400, 'InvalidObjectName', 'The specified object is not valid.')
    }
    if (bucketHost !== BUCKET_HOST) refuse(404, 'NoSuchBucket', 'The specified bucket does not exist.')
    // Uploads are posted to the bucket itself and name their key in the form. The await matters:
    // without it a refusal inside handleUpload would get past the catch below.
    if (req.method === 'POST' && !key) return await handleUpload(req, res, ctx.scope)
    if ((req.method === 'GET' || req.method === 'HEAD') && key) return serveObject(req, res, url, ctx.scope, key)
    refuse(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.')
  } catch (e) {
    // Only refusals become XML; any other error goes on to the caller.
    if (!(e instanceof StorageError)) throw e
    // A refusal can come before the body was read, for example on a wrong content type. Draining
    // it lets the client finish sending and get the answer.
    req.resume()
    sendError(res, e)
  }
}

export default defineModule({
  name: 'storage',
  endpoints: {
    'POST /getOssCredentials': { handle: ({ user, scope }) => issueCredentials(scope, user.id) },
    'POST /getPrivateImageUrl': { handle: ({ body, user, scope }) => issueSignedUrl(scope, user.id, body.url) },
  },
  routes: [{ prefix: STORAGE_PREFIX, handle: handleStorage }],
  reset(scope) {
    // Drops the scope's credentials and uploads; the next stateOf starts again from the seeded
    // objects. URL_SECRET stays, so an address signed earlier for a seeded object holds until it
    // expires.
    states.delete(scope)
  },
})
