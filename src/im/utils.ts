// Helpers shared by the IM layer and the IM screens.
import { toRaw } from 'vue'
import type { MsgType } from './protocol'

const TYPE_TIPS: Partial<Record<MsgType, string>> = {
  image: '[图片消息]',
  audio: '[语音消息]',
  video: '[视频消息]',
  file: '[文件消息]',
  geo: '[地理位置消息]',
  custom: '[自定义消息]',
  notification: '[通知消息]',
}

/** the one-line text of a message: its body for text and tips, a label for the other types */
export function getMsgContentTipByType(msg: { body?: string; type?: string }): string {
  if (msg.type === 'text' || msg.type === 'tip') return msg.body ?? ''
  return TYPE_TIPS[msg.type as MsgType] ?? '[未知消息]'
}

/** {scene, to} of a conversation id, split at the first "-" */
/** @public */
export function parseSessionId(id: string): { scene: string; to: string } {
  const i = id.indexOf('-')
  return i < 0 ? { scene: id, to: '' } : { scene: id.slice(0, i), to: id.slice(i + 1) }
}

/**
 * A deep copy of plain data. Reactive proxies are read through to their raw objects, so a copy of a
 * store value shares nothing with the store and is not itself reactive.
 */
export function deepClone<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  const v = (value && typeof value === 'object' ? toRaw(value) : value) as T
  if (!v || typeof v !== 'object') return v
  if (seen.has(v)) return seen.get(v) as T
  if (v instanceof Date) return new Date(v.getTime()) as T
  if (v instanceof Map) {
    const m = new Map()
    seen.set(v, m)
    for (const [k, x] of v) m.set(deepClone(k, seen), deepClone(x, seen))
    return m as T
  }
  if (v instanceof Set) {
    const s = new Set()
    seen.set(v, s)
    for (const x of v) s.add(deepClone(x, seen))
    return s as T
  }
  if (Array.isArray(v)) {
    const a: unknown[] = []
    seen.set(v, a)
    for (const x of v) a.push(deepClone(x, seen))
    return a as T
  }
  const o: Record<string, unknown> = {}
  seen.set(v, o)
  for (const k of Object.keys(v)) o[k] = deepClone((v as Record<string, unknown>)[k], seen)
  return o as T
}
