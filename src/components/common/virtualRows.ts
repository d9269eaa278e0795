// The virtual side of a long list, loaded in one piece: a list switches to it only once all of it is
// there, so no row of it is ever drawn empty (a row measured empty counts as 0 px, and a list whose rows
// are all 0 px has none left to draw).
import type { CacheSnapshot } from 'virtua'
import { Virtualizer } from 'virtua/vue'
import PacedRow from './PacedRow.vue'
import { createRowPacer, type RowPacer } from './rowPacer'

export interface VirtualSide {
  Virtualizer: typeof Virtualizer
  PacedRow: typeof PacedRow
  /** the rows' sizes to start from, and where the first row starts in the scrolling box */
  cache?: CacheSnapshot
  startMargin: number
  /** while it scrolls, a long list builds one new row a frame; the others wait in boxes of their size */
  pacer: RowPacer
  /** the virtualizer's scroll event: the list is at `offset` */
  moved(offset: number): void
  /** the size the virtualizer knows for a row: its own once drawn, else the estimate */
  sizeOf(index: number): number
  /** takes the virtualizer (a function ref) */
  bind(virtualizer: unknown): void
}

interface Handle {
  getItemSize(index: number): number
  readonly viewportSize: number
}

/** a long list's plain rows handed to the virtualizer: their sizes as laid out now (the space between them included) */
export function virtualSide(list: HTMLElement, scroller: HTMLElement): VirtualSide {
  const pacer = createRowPacer()
  let handle: Handle | undefined
  let last = scroller.scrollTop
  const side = {
    Virtualizer,
    PacedRow,
    pacer,
    moved(offset: number) {
      // a scroll event that moved nothing (the virtualizer's own first reading) is no move
      if (offset === last) return
      pacer.moved(offset - last, handle?.viewportSize ?? Infinity)
      last = offset
    },
    sizeOf: (index: number) => handle?.getItemSize(index) ?? 0,
    bind: (v: unknown) => void (handle = (v as Handle | null) ?? undefined),
  }
  const rows = [...list.querySelectorAll<HTMLElement>('.paged-list__row--lazy')].filter((el) => el.closest('.paged-list') === list)
  const tops = rows.map((el) => el.getBoundingClientRect().top)
  const end = rows.at(-1)?.getBoundingClientRect().bottom ?? 0
  const sizes = tops.map((t, i) => (i + 1 < tops.length ? tops[i + 1] : end) - t)
  const drawn = sizes.filter((n) => n > 0).sort((a, b) => a - b)
  // a list that is not laid out (a hidden page) has nothing to hand over: its rows are measured when drawn
  if (!drawn.length) return { ...side, startMargin: 0 }
  const startMargin = tops[0] - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop
  return { ...side, cache: [sizes, drawn[drawn.length >> 1]], startMargin: Math.max(0, startMargin) }
}
