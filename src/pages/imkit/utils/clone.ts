import { toRaw } from 'vue'

/** a deep copy of plain data; reactive proxies are read through, so the copy shares nothing with a store */
export function deepClone<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  const v = (value && typeof value === 'object' ? toRaw(value) : value) as T
  if (!v || typeof v !== 'object') return v
  if (seen.has(v)) return seen.get(v) as T
  if (Array.isArray(v)) {
    const a: unknown[] = []
    seen.set(v, a)
    for (const x of v) a.push(deepClone(x, seen))
    return a as T
  }
  if (v instanceof Date) return new Date(v.getTime()) as T
  const o: Record<string, unknown> = {}
  seen.set(v, o)
  for (const k of Object.keys(v)) o[k] = deepClone((v as Record<string, unknown>)[k], seen)
  return o as T
}
