// Checks of request fields. Each failed check ends the call with a failure envelope naming the field.
import { fail } from './envelope'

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
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) fail(`参数 ${name} 应为整数`)
  return inRange(name, n, o)
}

/** a finite number; a numeric text counts */
export function num(body: Body, name: string, o?: NumberOpts & { optional?: false }): number
export function num(body: Body, name: string, o: NumberOpts & { optional: true }): number | undefined
export function num(body: Body, name: string, o: NumberOpts = {}): number | undefined {
  const v = body[name]
  if (missing(v) || v === '') return o.optional ? undefined : fail(`缺少参数 ${name}`)
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) fail(`参数 ${name} 应为数字`)
  return inRange(name, n, o)
}

function inRange(name: string, n: number, o: NumberOpts): number {
  if (o.min !== undefined && n < o.min) fail(`参数 ${name} 不能小于 ${o.min}`)
  if (o.max !== undefined && n > o.max) fail(`参数 ${name} 不能大于 ${o.max}`)
  return n
}

/** the id at the end of a path such as /taskDetailInfo/15 */
export function pathId(raw: string | undefined, what = 'id'): number {
  if (raw === undefined || raw === '') fail(`缺少${what}`)
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(Number(raw)) || Number(raw) < 1) fail(`无效的${what}：${raw}`)
  return Number(raw)
}
