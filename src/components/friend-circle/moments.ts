// Rules of the timeline list: the date column, the pictures of a row, the grid by picture count.
import type { MomentRow } from '@/contract'

export const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.m4v', '.3gp', '.avi']

const pad = (n: number) => String(n).padStart(2, '0')

/** day, month and year of a post's time: a server text "YYYY-MM-DD ...", or seconds or ms since 1970 */
export function dateParts(v: unknown): { day: string; year: string } {
  let y: number, m: number, d: number
  const text = typeof v === 'string' ? v.trim() : ''
  const digits = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text)
  if (digits) [y, m, d] = [Number(digits[1]), Number(digits[2]), Number(digits[3])]
  else {
    const n = typeof v === 'number' ? v : /^\d+$/.test(text) ? Number(text) : text ? Date.parse(text) : NaN
    if (!Number.isFinite(n)) return { day: '', year: '' }
    const date = new Date(n < 1e12 ? n * 1000 : n)
    ;[y, m, d] = [date.getFullYear(), date.getMonth() + 1, date.getDate()]
  }
  return { day: `${pad(d)}日${pad(m)}月`, year: `${y}年` }
}

const isVideo = (u: string) => VIDEO_EXTENSIONS.some((e) => u.split('?')[0].toLowerCase().endsWith(e))

/** `images` when it holds any, else the stored media; a video among them is no picture */
export function getImages(row: MomentRow): string[] {
  const pick = Array.isArray(row.images) && row.images.length ? row.images : Array.isArray(row.circle_data) ? row.circle_data : []
  return pick.filter((u) => typeof u === 'string' && u && !isVideo(u))
}

export function getImageGridClass(count: number): string {
  return count === 1 ? 'grid-1' : count === 2 ? 'grid-2' : 'grid-3'
}

/** comma-joined media text into its non-empty parts */
export function splitMedia(row: MomentRow): MomentRow {
  if (typeof row.circle_data !== 'string') return row
  return {
    ...row,
    circle_data: row.circle_data
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  }
}
