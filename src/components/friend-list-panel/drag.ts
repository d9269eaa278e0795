// Geometry of the friends panel's sheet: offset 0 is open, offset M (all but the header) collapsed.

export interface SheetGeometry {
  /** full height */
  H: number
  /** header height */
  C: number
  /** largest offset: collapsed */
  M: number
  /** drag distance that decides the direction */
  T: number
}

export function sheetGeometry(listHeight: number, headerPx: number): SheetGeometry {
  const H = Math.floor(listHeight)
  const M = Math.max(0, H - headerPx)
  return { H, C: headerPx, M, T: Math.max(40, Math.floor(0.15 * M)) }
}

export const clampOffset = (y: number, M: number) => Math.min(Math.max(y, 0), Math.max(0, M))

/** where a drag that moved by deltaY (negative upwards) comes to rest, and how fast */
export function snapOf(g: SheetGeometry, deltaY: number, offset: number): { target: number; duration: number } {
  if (deltaY <= -g.T) return { target: 0, duration: 300 }
  if (deltaY >= g.T) return { target: g.M, duration: 300 }
  return offset > g.M / 2 ? { target: g.M, duration: 250 } : { target: 0, duration: 250 }
}

/** a distance in km as the panel shows it: one decimal, "999+" beyond 1000; a text keeps its unit */
export function formatDistance(v: unknown): string {
  const fmt = (n: number) => (n > 1000 ? '999+' : n.toFixed(1))
  if (v === undefined || v === null || v === '') return ''
  if (typeof v === 'number') return fmt(v)
  const t = String(v).trim()
  const lead = /^[+-]?\d+(\.\d+)?/.exec(t)
  return lead ? fmt(Number(lead[0])) + t.slice(lead[0].length) : t
}
