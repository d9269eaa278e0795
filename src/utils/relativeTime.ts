// How long ago a server time was, in words. Server times are China time ("yyyy-mm-dd hh:mm[:ss]").

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** a server time text, or a millisecond timestamp, as a moment; NaN when it is neither */
export function serverTimeMs(v: unknown): number {
  if (typeof v === 'number') return v
  const s = typeof v === 'string' ? v.trim() : ''
  const m = s.match(/^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d))?$/)
  if (!m) return /^\d+$/.test(s) ? Number(s) : NaN
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 8, +m[5], +(m[6] ?? 0))
}

/** "刚刚", "N分钟前", "N小时前", "N天前", else the day; empty when the time cannot be read */
export function relativeTime(v: unknown, now = Date.now()): string {
  const t = serverTimeMs(v)
  if (!Number.isFinite(t)) return ''
  const ago = now - t
  if (ago < MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  if (ago < 30 * DAY) return `${Math.floor(ago / DAY)}天前`
  return new Date(t + 8 * HOUR).toISOString().slice(0, 10)
}
