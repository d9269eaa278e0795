// What every answer carries, and who may read it from another origin: only the app itself.
import type { IncomingMessage, ServerResponse } from 'node:http'

// scripts from our origin only; styles inline too (the UI kit and the map set style attributes)
const policy = (frameAncestors: string) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ')

export const CONTENT_SECURITY_POLICY = policy("'none'")

// camera (code scanner), microphone (voice messages) and position for our own origin, and the few
// other features the app uses (copy, full-screen and autoplaying video); the rest off. Only names the
// browser knows, or it warns on every page (battery and share are not gated by this header).
const OWN = ['camera', 'microphone', 'geolocation', 'clipboard-write', 'fullscreen', 'autoplay']
const OFF = [
  'accelerometer',
  'browsing-topics',
  'clipboard-read',
  'display-capture',
  'encrypted-media',
  'gamepad',
  'gyroscope',
  'hid',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'midi',
  'otp-credentials',
  'payment',
  'picture-in-picture',
  'publickey-credentials-create',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'storage-access',
  'usb',
  'window-management',
  'xr-spatial-tracking',
]
export const PERMISSIONS_POLICY = [...OWN.map((f) => `${f}=(self)`), ...OFF.map((f) => `${f}=()`)].join(', ')
/** the legal documents the app itself shows in a frame */
export const FRAMED_BY_APP = '/hybrid/html/'

function securityHeaders(path: string): Record<string, string> {
  const framed = path.startsWith(FRAMED_BY_APP)
  return {
    'content-security-policy': framed ? policy("'self'") : CONTENT_SECURITY_POLICY,
    'x-frame-options': framed ? 'SAMEORIGIN' : 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': PERMISSIONS_POLICY,
  }
}

/** origins allowed besides the server's own (APP_ORIGINS, comma-separated), e.g. a dev server */
const extraOrigins = () =>
  (process.env.APP_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

export function isAppOrigin(req: IncomingMessage, origin: string): boolean {
  const host = req.headers.host
  return (!!host && (origin === `http://${host}` || origin === `https://${host}`)) || extraOrigins().includes(origin)
}

/**
 * Sets the security headers and answers CORS for the app's own origin only. Returns true when the
 * request was a preflight and has been answered.
 */
export function applySecurity(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  for (const [k, v] of Object.entries(securityHeaders(path))) res.setHeader(k, v)
  res.setHeader('vary', 'origin')
  const origin = req.headers.origin
  const allowed = typeof origin === 'string' && isAppOrigin(req, origin)
  if (allowed) res.setHeader('access-control-allow-origin', origin)
  const preflight = req.method === 'OPTIONS' && typeof req.headers['access-control-request-method'] === 'string'
  if (!preflight) return false
  if (allowed) {
    res.setHeader('access-control-allow-methods', 'GET, HEAD, POST, DELETE')
    res.setHeader('access-control-allow-headers', 'content-type, logintoken')
    res.setHeader('access-control-max-age', '600')
  }
  res.writeHead(allowed ? 204 : 403).end()
  return true
}
