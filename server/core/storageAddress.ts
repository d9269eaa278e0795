// Addresses of the stand-in object storage: how the app keeps them, which object key one names and
// which may be shown to anyone. Pure helpers, shared by the storage endpoint, input checks and seeds.
export const STORAGE_PREFIX = '/oss/'
export const BUCKET_HOST = `${process.env.OSS_BUCKET || 'velkor'}.${process.env.OSS_REGION || 'oss-cn-hangzhou'}`
/** folders read only through signed addresses issued to the object's uploader: identity and vehicle documents */
export const PRIVATE_FOLDERS = ['idcard/', 'vehicle-license/', 'car/license/', 'task/idcard/']
/** pictures a page shows as pictures; other image types (SVG among them) are not */
export const RASTER_IMAGE = /^image\/(png|jpeg|gif|webp|bmp|heic|heif|avif)$/

export const isPrivate = (key: string) => PRIVATE_FOLDERS.some((f) => key.startsWith(f))
export const STORAGE_PATH = `${STORAGE_PREFIX}${BUCKET_HOST}/`
/** origins (STORAGE_ORIGINS, comma-separated) whose /oss/ addresses count as ours beside the bare path */
const storageOrigins = () =>
  (process.env.STORAGE_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean)

/**
 * The object key of an address of our storage: "/oss/<bucket host>/<key>" as the app keeps it (or
 * the same under a STORAGE_ORIGINS origin), without query or fragment. Null for anything else.
 */
export function storageKeyOf(url: string): string | null {
  const origin = storageOrigins().find((o) => url.startsWith(o + '/'))
  const path = origin ? url.slice(origin.length) : url
  if (!path.startsWith(STORAGE_PATH)) return null
  const key = path.slice(STORAGE_PATH.length)
  if (!key || key.length > 1023 || /[?#\\\s]/.test(key) || [...key].some((c) => c < ' ')) return null
  if (key.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')) return null
  return key
}

/** the address the app keeps for an object of our storage */
export const storageUrlOf = (key: string) => `${STORAGE_PATH}${key}`

/** the app's own fixed pictures and clips under /static/ */
const APP_PICTURE = /^\/static\/[\w-]+(\/[\w-]+)*\.(png|jpe?g|gif|webp|svg|mp4)$/i

/**
 * True when `url` may be shown as a post's, a message's or an avatar's media: a public object of our
 * storage, or one of the app's own pictures. The address is read as a browser would (percent
 * escapes decoded, backslashes as slashes), so `/\\evil.example/x` or `%2F%2Fhost` never count; a
 * private folder never does.
 */
export function isPublicMedia(url: unknown): boolean {
  if (typeof url !== 'string' || !url || url.length > 1024) return false
  let plain: string
  try {
    plain = decodeURIComponent(url)
  } catch {
    return false
  }
  // what the browser would treat as another host or path; the stored form has none of it
  if (plain !== url || /[\\\s]/.test(url) || [...url].some((c) => c < ' ')) return false
  if (APP_PICTURE.test(url)) return true
  const key = storageKeyOf(url)
  return key !== null && !isPrivate(key)
}
