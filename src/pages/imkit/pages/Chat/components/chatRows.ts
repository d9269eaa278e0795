// Where each entry of a long chat sits: heights measured once per entry and kept by its key, the
// rest guessed from what the entries of the same kind measured so far. Tops are recomputed only
// when a height or the entries change, so a scroll costs two binary searches.

/** a first guess per kind, in px, until one entry of the kind was measured */
const FIRST_GUESS: Record<string, number> = { time: 34, notification: 40, image: 190, video: 190, file: 100 }
const DEFAULT_GUESS = 80

export interface RowEntry {
  renderKey: string
}

export class ChatRows<E extends RowEntry> {
  private measured = new Map<string, number>()
  private kindSum = new Map<string, { total: number; n: number }>()
  private tops = new Float64Array(1)
  private stale = true
  entries: readonly E[] = []

  constructor(private kindOf: (e: E) => string) {}

  setEntries(entries: readonly E[]): void {
    this.entries = entries
    this.stale = true
  }

  /** records a row's height; true when it moved anything */
  measure(key: string, kind: string, px: number): boolean {
    const was = this.measured.get(key)
    if (was === px) return false
    this.measured.set(key, px)
    if (was === undefined) {
      const s = this.kindSum.get(kind) ?? { total: 0, n: 0 }
      s.total += px
      s.n++
      this.kindSum.set(kind, s)
    }
    this.stale = true
    return true
  }

  isMeasured(key: string): boolean {
    return this.measured.has(key)
  }

  height(i: number): number {
    const e = this.entries[i]
    const m = this.measured.get(e.renderKey)
    if (m !== undefined) return m
    const k = this.kindOf(e)
    const s = this.kindSum.get(k)
    return s ? s.total / s.n : (FIRST_GUESS[k] ?? DEFAULT_GUESS)
  }

  private update() {
    if (!this.stale) return
    const n = this.entries.length
    if (this.tops.length < n + 1) this.tops = new Float64Array(n + 1)
    let y = 0
    for (let i = 0; i < n; i++) {
      this.tops[i] = y
      y += this.height(i)
    }
    this.tops[n] = y
    this.stale = false
  }

  top(i: number): number {
    this.update()
    return this.tops[i]
  }

  total(): number {
    this.update()
    return this.tops[this.entries.length]
  }

  /** the entry at height y (clamped to the list) */
  indexAt(y: number): number {
    this.update()
    const n = this.entries.length
    if (!n) return 0
    let lo = 0
    let hi = n - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (this.tops[mid] <= y) lo = mid
      else hi = mid - 1
    }
    return lo
  }

  /** the entries from..to (inclusive) that meet the band y0..y1 */
  range(y0: number, y1: number): [number, number] {
    const n = this.entries.length
    if (!n) return [0, -1]
    return [this.indexAt(y0), this.indexAt(Math.max(y0, y1))]
  }
}
