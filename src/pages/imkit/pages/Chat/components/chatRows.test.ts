/*
 * Checks how ChatRows turns measured and guessed heights into row positions. Entries are keyed by
 * index as k0, k1 and so on, their kind string selects the guess, and positions are compared as
 * running sums. The cases go from guessing and remeasuring to entries added in front and the
 * stepwise drawing ahead of a scroll.
 */
import { describe, expect, it } from 'vitest'
import { ChatRows } from './chatRows'

type E = { renderKey: string; kind: string }
const list = (...kinds: string[]) => kinds.map((kind, i) => ({ renderKey: `k${i}`, kind }))
const made = (entries: E[]) => {
  const rows = new ChatRows<E>((e) => e.kind)
  rows.setEntries(entries)
  return rows
}
/**
 * The total is appended, so n entries give n + 1 numbers and a wrong last height shows as well.
 */
const tops = (rows: ChatRows<E>) => rows.entries.map((_, i) => rows.top(i)).concat(rows.total())

describe('places of a long chat', () => {
  it('guesses per kind, and the first of a kind measured sets the guess for the rest of it', () => {
    const rows = made(list('time', 'text', 'text', 'image', 'text'))
    // Guesses are 34 for time, 80 for text by default and 190 for image: 34 + 80 + 80 + 190 + 80 =
    // 464.
    expect(tops(rows)).toEqual([0, 34, 114, 194, 384, 464])
    expect(rows.measure('k2', 50)).toBe(true)
    // k1 and k4 are guessed like k2 now; the image keeps its own guess
    expect(tops(rows)).toEqual([0, 34, 84, 134, 324, 374])
    // a second text of another height moves only itself
    expect(rows.measure('k4', 70)).toBe(true)
    expect(tops(rows)).toEqual([0, 34, 84, 134, 324, 394])
    expect(rows.measure('k4', 70)).toBe(false)
  })

  it('keeps every top right as heights change anywhere, in any order', () => {
    const n = 300
    const rows = made(list(...Array.from({ length: n }, () => 'text')))
    const want = Array.from({ length: n }, () => 80)
    // Fixes the text guess at 80 first. Otherwise the 40 measured for k250 would become the guess
    // for every unmeasured row and `want` would no longer match.
    rows.measure('k0', 80)
    for (const [i, px] of [[250, 40], [10, 120], [299, 33], [10, 60], [0, 5], [150, 80], [149, 81]]) {
      rows.measure(`k${i}`, px)
      want[i] = px
      // read between changes, so a stale sum would show
      expect(rows.top(n - 1)).toBe(want.slice(0, n - 1).reduce((a, b) => a + b, 0))
    }
    expect(tops(rows)).toEqual(want.reduce<number[]>((t, h) => [...t, t[t.length - 1] + h], [0]))
  })

  it('keeps what was measured when older entries come in ahead, and finds the entries on a band', () => {
    const rows = made(list('text', 'text', 'text'))
    rows.measure('k0', 100)
    rows.measure('k2', 60)
    const older = [{ renderKey: 'o1', kind: 'time' }, { renderKey: 'o2', kind: 'text' }]
    rows.setEntries([...older, ...rows.entries])
    // k0 made 100 the text guess, so o2 and k1 take 100 too, while o1 keeps the fixed 34 for time.
    expect(tops(rows)).toEqual([0, 34, 134, 234, 334, 394])
    expect.soft(rows.range(0, 0)).toEqual([0, 0])
    // An entry starting exactly at y counts as being there: 33.5 is still in entry 0, and 134 is
    // the top of entry 2.
    expect.soft(rows.range(33.5, 134)).toEqual([0, 2])
    expect.soft(rows.range(-500, 10_000)).toEqual([0, 4])
    expect.soft(rows.indexAt(393)).toBe(4)
    // The end lies before the start, so an inclusive loop over the range draws nothing.
    expect(made([]).range(0, 100)).toEqual([0, -1])
  })

  it('draws ahead the way it scrolls a few entries at a time, growing two at a time up to the band and a few more', () => {
    // 100 entries of 80 px; the band 800..1600 is entries 10..20
    const rows = made(list(...Array.from({ length: 100 }, () => 'text')))
    const limits = { step: 3, grow: 2, most: 6 }
    // Columns are name, drawn entries, scroll distance and expected result. For [10, 20] going up,
    // 11 rows are held and 17 allowed, so the size grows by 2 to 13. A step of 3 would reach 7,
    // but row 20 is in the band and must stay, so the start stops at 8.
    const cases: [string, [number, number], number, [number, number] | undefined][] = [
      ['up, rows behind the band let go', [10, 26], -800, [7, 23]],
      ['up, the band holds the rows below: grows by two', [10, 20], -800, [8, 20]],
      ['down, growing to its most', [5, 20], 800, [7, 23]],
      ['down to the end of the list', [5, 98], 8000, [6, 99]],
      ['up, far enough already', [0, 25], -800, undefined],
      ['no way', [10, 25], 0, undefined],
      ['the band not drawn', [12, 25], -800, undefined],
    ]
    for (const [what, drawn, px, next] of cases) expect.soft(rows.ahead(drawn, 800, 1600, px, limits), what).toEqual(next)
    // the band holds the rows and they are at their most: nothing more to draw
    expect(rows.ahead([4, 20], 800, 1600, -800, limits)).toBeUndefined()
  })
})
