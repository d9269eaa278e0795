// Where each entry of a long chat sits: heights measured once per entry and kept by its key, the
// rest guessed per kind (the first of the kind measured, else a fixed guess). Tops are summed again
// only from the first entry whose height changed, so a scroll costs two binary searches.

/** a first guess per kind, in px, until one entry of the kind was measured */
const FIRST_GUESS: Record<string, number> = { time: 34, notification: 40, image: 190, video: 190, file: 100 }
const DEFAULT_GUESS = 80

interface RowEntry {
  renderKey: string
}

export class ChatRows<E extends RowEntry> {
  private measured = new Map<string, number>()
  private guess = new Map<string, number>()
  private at = new Map<string, number>()
  private kinds: string[] = []
  private heights = new Float64Array(0)
  private tops = new Float64Array(1)
  /** tops from this entry on are out of date */
  private from = 0
  entries: readonly E[] = []

  constructor(private kindOf: (e: E) => string) {}

  setEntries(entries: readonly E[]): void {
    this.entries = entries
    const n = entries.length
    this.at = new Map()
    this.kinds = new Array<string>(n)
    this.heights = new Float64Array(n)
    this.tops = new Float64Array(n + 1)
    entries.forEach((e, i) => {
      this.at.set(e.renderKey, i)
      this.kinds[i] = this.kindOf(e)
      this.heights[i] = this.measured.get(e.renderKey) ?? this.guessFor(this.kinds[i])
    })
    this.from = 0
  }

  private guessFor(kind: string): number {
    return this.guess.get(kind) ?? FIRST_GUESS[kind] ?? DEFAULT_GUESS
  }

  /** records a row's height; true when that moved anything */
  measure(key: string, px: number): boolean {
    if (this.measured.get(key) === px) return false
    this.measured.set(key, px)
    const i = this.at.get(key)
    if (i === undefined) return false
    const kind = this.kinds[i]
    let moved = false
    if (!this.guess.has(kind)) {
      // the first of its kind: the others not measured yet are guessed like it
      this.guess.set(kind, px)
      this.kinds.forEach((k, j) => {
        if (k !== kind || this.heights[j] === px || this.measured.has(this.entries[j].renderKey)) return
        this.heights[j] = px
        this.from = Math.min(this.from, j)
        moved = true
      })
    }
    if (this.heights[i] !== px) {
      this.heights[i] = px
      this.from = Math.min(this.from, i)
      moved = true
    }
    return moved
  }

  isMeasured(key: string): boolean {
    return this.measured.has(key)
  }

  height(i: number): number {
    return this.heights[i]
  }

  private update() {
    const n = this.entries.length
    if (this.from > n) return
    let y = this.tops[this.from]
    for (let i = this.from; i < n; i++) {
      this.tops[i] = y
      y += this.heights[i]
    }
    this.tops[n] = y
    this.from = n + 1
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
    if (!this.entries.length) return [0, -1]
    return [this.indexAt(y0), this.indexAt(Math.max(y0, y1))]
  }

  /**
   * The next step of drawing ahead: `drawn`, holding the band y0..y1, takes in at most `step` entries
   * towards `px` beyond it (up when negative) and lets go of as many behind the band. It grows, by at
   * most `grow`, while it holds fewer than the band, what lies ahead and no more than `most` besides.
   * Undefined when there is nothing more to draw that way.
   */
  ahead(drawn: [number, number], y0: number, y1: number, px: number, limits: { step: number; grow: number; most: number }): [number, number] | undefined {
    const [a0, b0] = this.range(y0, y1)
    let [a, b] = drawn
    if (b < a || a > a0 || b < b0 || !px) return undefined
    const to = this.indexAt(px < 0 ? y0 + px : y1 + px)
    const count = b - a + 1
    const most = Math.min(px < 0 ? b0 - to + 1 : to - a0 + 1, b0 - a0 + 1 + limits.most)
    const size = count >= most ? count : Math.min(most, count + limits.grow)
    if (px < 0) {
      a = Math.max(to, a - limits.step)
      b = Math.max(b0, Math.min(b, a + size - 1))
      a = Math.max(a, b - size + 1)
    } else {
      b = Math.min(to, b + limits.step)
      a = Math.min(a0, Math.max(a, b - size + 1))
      b = Math.min(b, a + size - 1)
    }
    return a === drawn[0] && b === drawn[1] ? undefined : [a, b]
  }
}
