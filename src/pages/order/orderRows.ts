import { href } from '@/pages'
// Readings shared by the order pages: a row's id, its user and amounts.
import { openPage } from '@/platform/helpers'
import type { BiddingLog, BiddingLogListResult, Num, UserBrief } from '@/contract'

/** a bidding row; one known only by `bidding_id` has no `id` */
type Row = Partial<BiddingLog>

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** a bidding row's id: `id`, else `bidding_id` */
export function rowId(r: Row): Num | undefined {
  if (present(r.id)) return r.id
  if (present(r.bidding_id)) return r.bidding_id
  return undefined
}

/** the rows of a bidding-list reply: the array itself, else its `list`, else its `rows` */
export function biddingRows(result: BiddingLogListResult | null | undefined): BiddingLog[] {
  if (Array.isArray(result)) return result
  if (Array.isArray(result?.list)) return result.list
  if (Array.isArray(result?.rows)) return result.rows
  return []
}

const userOf = (r: Row): UserBrief => (r.user && typeof r.user === 'object' ? r.user : {})

export const bidderAvatar = (r: Row): string => userOf(r).avatar || userOf(r).avatar_url || r.avatar || '/static/avatar.png'
export const bidderName = (r: Row): string => userOf(r).nickname || userOf(r).username || '用户*'

export function bidderUserId(r: Row): Num | undefined {
  const u = userOf(r)
  for (const v of [u.id, u.user_id, r.user_id]) if (present(v)) return v
  return undefined
}

export function openUserCard(userId: number | string | undefined): void {
  if (userId === undefined) return
  void openPage(href('/pages/my/userCard', { user_id: String(userId) }))
}

export const thumb = (url: string, width: number) => `${url}?x-oss-process=image/resize,w_${width}`

/** an amount with two decimals; what does not read as a number shows 0.00 */
export function money(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** empties a selection or expansion map in place */
export function clearFlags(map: Record<string, boolean>): void {
  for (const k of Object.keys(map)) delete map[k]
}
