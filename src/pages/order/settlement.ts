// The amount field of the settlement page: what the publisher may type as an actual amount.

/** a decimal the way a user typed it, or NaN: empty, a lone point and other texts are not numbers */
export function readAmount(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string') return NaN
  const t = v.trim()
  return /^-?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : NaN
}

/** digits and one point, two decimals at most, never above the amount due */
export function cleanAmount(text: string, due: unknown): string {
  let t = text.replace(/[^0-9.]/g, '')
  const first = t.indexOf('.')
  if (first >= 0) {
    t = t.slice(0, first + 1) + t.slice(first + 1).replace(/\./g, '')
    t = t.slice(0, first + 3)
  }
  const n = readAmount(t)
  const max = readAmount(typeof due === 'number' ? due : String(due ?? ''))
  if (Number.isFinite(n) && Number.isFinite(max) && n > max) return max.toFixed(2)
  return t
}
