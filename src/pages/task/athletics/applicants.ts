// Readings of a buddy match's applicant rows, whose fields come under several names.
import type { MatchApply, MatchApplyListResult, Num } from '@/contract'

const usable = (v: unknown): v is Num => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
const first = (...vs: unknown[]) => vs.find(usable)

/** the application's id: the first of its five id fields */
export const applyId = (r: MatchApply) => first(r.id, r.bidding_id, r.join_id, r.apply_id, r.match_item_id)

/** the tick's key: the id, else "uid_" and the user id; none when neither is there */
export function selectKey(r: MatchApply): string | undefined {
  const id = applyId(r)
  if (id !== undefined) return String(id)
  return usable(r.user_id) ? `uid_${r.user_id}` : undefined
}

const userOf = (r: MatchApply) => r.user ?? {}
export const avatarOf = (r: MatchApply) => String(first(userOf(r).avatar, userOf(r).avatar_url, r.avatar) ?? '/static/avatar.png')
export const nameOf = (r: MatchApply) => String(first(userOf(r).nickname, userOf(r).username) ?? '用户*')
export const creditOf = (r: MatchApply) => first(userOf(r).creditScore, r.creditScore, r.credit_score) ?? 0
export const strengthOf = (r: MatchApply) => first(userOf(r).strengthScore, r.strengthScore, r.strength_score, r.power_score) ?? 0
export const phoneOf = (r: MatchApply) => String(first(userOf(r).mobile, userOf(r).phone, r.mobile, r.phone) ?? '')
export const userIdOf = (r: MatchApply) => first(userOf(r).id, userOf(r).user_id, r.user_id)
export const signUpTimeOf = (r: MatchApply) => String(first(r.create_time, r.time) ?? '-')

/** the rows of a list reply: the array itself, else its `list` */
export function applyRows(result: MatchApplyListResult | null | undefined): MatchApply[] {
  if (Array.isArray(result)) return result
  const list = result?.list
  return Array.isArray(list) ? list : []
}
