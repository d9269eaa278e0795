// Checks of request fields. Each failed check ends the call with a failure envelope naming the field.
import { fail } from './envelope'
import { storageKeyOf } from './storageAddress'

export type Body = Record<string, unknown>

interface Common {
  optional?: boolean
}
interface TextOpts extends Common {
  max?: number
  /** the empty text counts as missing */
  nonEmpty?: boolean
}
interface NumberOpts extends Common {
  min?: number
  max?: number
}

const missing = (v: unknown) => v === undefined || v === null

/** what a message may quote of the input: a short excerpt, never the whole of it */
export function excerpt(v: unknown, max = 20): string {
  const s = String(v)
  return s.length > max ? `${s.slice(0, max)}…` : s
}

// plain decimal only: no hex, exponent, "Infinity" or padding
const DECIMAL = /^-?\d+(\.\d+)?$/
/** a number from a JSON number or a plain decimal text; NaN otherwise */
export const decimal = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && DECIMAL.test(v) ? Number(v) : NaN)

export function text(body: Body, name: string, o?: TextOpts & { optional?: false }): string
export function text(body: Body, name: string, o: TextOpts & { optional: true }): string | undefined
export function text(body: Body, name: string, o: TextOpts = {}): string | undefined {
  const v = body[name]
  if (missing(v) || (o.nonEmpty && v === '')) return o.optional ? undefined : fail(`缺少参数 ${name}`)
  if (typeof v !== 'string') fail(`参数 ${name} 应为文本`)
  if (o.max !== undefined && v.length > o.max) fail(`参数 ${name} 不能超过 ${o.max} 个字符`)
  return v
}

/** a whole number; a text of digits counts, since ids often travel as texts */
export function int(body: Body, name: string, o?: NumberOpts & { optional?: false }): number
export function int(body: Body, name: string, o: NumberOpts & { optional: true }): number | undefined
export function int(body: Body, name: string, o: NumberOpts = {}): number | undefined {
  const v = body[name]
  if (missing(v) || v === '') return o.optional ? undefined : fail(`缺少参数 ${name}`)
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) fail(`参数 ${name} 应为整数`)
  return inRange(name, n, o)
}

/** a finite number; a plain decimal text counts */
export function num(body: Body, name: string, o?: NumberOpts & { optional?: false }): number
export function num(body: Body, name: string, o: NumberOpts & { optional: true }): number | undefined
export function num(body: Body, name: string, o: NumberOpts = {}): number | undefined {
  const v = body[name]
  if (missing(v) || v === '') return o.optional ? undefined : fail(`缺少参数 ${name}`)
  const n = decimal(v)
  if (!Number.isFinite(n)) fail(`参数 ${name} 应为数字`)
  return inRange(name, n, o)
}

interface MoneyOpts extends NumberOpts {
  /** the message for an amount below the least (0.01 unless told) */
  tooSmall?: string
}

/** yuan: at least 0.01 unless told, at most two decimals */
export function money(body: Body, name: string, o?: MoneyOpts & { optional?: false }): number
export function money(body: Body, name: string, o: MoneyOpts & { optional: true }): number | undefined
export function money(body: Body, name: string, o: MoneyOpts = {}): number | undefined {
  const { tooSmall, min = 0.01, ...rest } = o
  const n = num(body, name, { ...rest, optional: true })
  if (n === undefined) return o.optional ? undefined : fail(`缺少参数 ${name}`)
  if (n < min) fail(tooSmall ?? `参数 ${name} 不能小于 ${min}`)
  if (!/^\d+(\.\d{1,2})?$/.test(String(n))) fail(`参数 ${name} 最多两位小数`)
  return n
}

/** a calendar day "YYYY-MM-DD" that exists; '' when optional and missing */
export function day(body: Body, name: string, o: Common = {}): string {
  const v = text(body, name, { optional: true, max: 10 }) ?? ''
  if (!v) return o.optional ? '' : fail(`缺少参数 ${name}`)
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  const d = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : null
  if (!m || !d || d.getUTCFullYear() !== +m[1] || d.getUTCMonth() !== +m[2] - 1 || d.getUTCDate() !== +m[3]) {
    fail(`参数 ${name} 应为 YYYY-MM-DD`)
  }
  return v
}

/** the server's clock for local date and time texts: China time */
export const LOCAL_OFFSET_MS = 8 * 3600_000

/** a local instant "YYYY-MM-DD hh:mm:ss" (China time) that exists, as ms since the epoch */
export function dateTime(body: Body, name: string): number {
  const v = text(body, name, { optional: true, max: 19 }) ?? ''
  if (!v) fail(`缺少参数 ${name}`)
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(v)
  const parts = m ? m.slice(1).map(Number) : []
  const d = m ? new Date(Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5])) : null
  const exists =
    d && d.getUTCFullYear() === parts[0] && d.getUTCMonth() === parts[1] - 1 && d.getUTCDate() === parts[2] && d.getUTCHours() === parts[3] && d.getUTCMinutes() === parts[4] && d.getUTCSeconds() === parts[5]
  if (!exists) fail(`参数 ${name} 应为 YYYY-MM-DD hh:mm:ss`)
  return d!.getTime() - LOCAL_OFFSET_MS
}

/** the local text of an instant, to the second or (short) to the minute */
export const localText = (ms: number, short = false) => new Date(ms + LOCAL_OFFSET_MS).toISOString().slice(0, short ? 16 : 19).replace('T', ' ')

/** a non-empty array of ids (whole numbers from 1, numbers or digit texts), each once, at most `max` */
export function ids(body: Body, name: string, max: number): number[] {
  const v = body[name]
  if (missing(v)) fail(`缺少参数 ${name}`)
  if (!Array.isArray(v)) fail(`参数 ${name} 应为数组`)
  const list = v.map((x) => (typeof x === 'number' ? x : typeof x === 'string' && /^\d+$/.test(x) ? Number(x) : NaN))
  if (list.some((n) => !Number.isSafeInteger(n) || n < 1)) fail(`参数 ${name} 应为 id 数组`)
  const unique = [...new Set(list)]
  if (!unique.length) fail(`参数 ${name} 不能为空`)
  if (unique.length > max) fail(`${name} 最多 ${max} 个`)
  return unique
}

/** an address of our own storage (see storageKeyOf); anything else is refused */
export function storageUrl(body: Body, name: string, o?: Common & { optional?: false }): string
export function storageUrl(body: Body, name: string, o: Common & { optional: true }): string | undefined
export function storageUrl(body: Body, name: string, o: Common = {}): string | undefined {
  const v = text(body, name, { optional: true, max: 1024 })?.trim()
  if (!v) return o.optional ? undefined : fail(`缺少参数 ${name}`)
  if (storageKeyOf(v) === null) fail(`参数 ${name} 应为本站存储的地址`)
  return v
}

/** comma-joined addresses of our storage: each non-empty piece, trimmed, at most `max` */
export function storageUrls(body: Body, name: string, max: number): string[] {
  const raw = text(body, name, { optional: true, max: max * 1025 }) ?? ''
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (list.length > max) fail(`${name} 最多 ${max} 个`)
  if (list.some((u) => storageKeyOf(u) === null)) fail(`参数 ${name} 应为本站存储的地址`)
  return list
}

function inRange(name: string, n: number, o: NumberOpts): number {
  if (o.min !== undefined && n < o.min) fail(`参数 ${name} 不能小于 ${o.min}`)
  if (o.max !== undefined && n > o.max) fail(`参数 ${name} 不能大于 ${o.max}`)
  return n
}

/** the id at the end of a path such as /taskDetailInfo/15 */
export function pathId(raw: string | undefined, what = 'id'): number {
  if (raw === undefined || raw === '') fail(`缺少${what}`)
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(Number(raw)) || Number(raw) < 1) fail(`无效的${what}：${excerpt(raw)}`)
  return Number(raw)
}
