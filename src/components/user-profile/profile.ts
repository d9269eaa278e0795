// Readings of the user record that the me tab, the profile list and the records pages share.
import type { OnlineStatus } from '@/contract'
import { maskMobile } from '@/utils/mobileMask'

/** the profile fields the profile list shows, of the user or of another user; any may be missing */
export interface ProfileRecord {
  avatar_url?: string
  avatar?: string
  nickname?: string
  mobile?: string
  gender?: unknown
  status?: unknown
  BirthDate?: unknown
  experienceDetail?: string
  [field: string]: unknown
}

export const DEFAULT_AVATAR = '/static/avatar.png'

/** the status codes in the order the sheets and the profile list offer them */
export const ONLINE_STATUSES: readonly { code: OnlineStatus; name: string; color: string }[] = [
  { code: 1, name: '在线,空闲可接单', color: '#67F192' },
  { code: 2, name: '在线,忙碌', color: '#F88799' },
  { code: 0, name: '隐身', color: '#F4B16D' },
]

const INVITE_BASE = 123400

/** the server's code, else three times (id + 123400); empty when the id is not a number */
export function inviteCodeOf(shareCode: unknown, id: unknown): string {
  if (shareCode !== undefined && shareCode !== null && String(shareCode) !== '') return String(shareCode)
  const n = id === undefined || id === null || id === '' ? 0 : Number(id)
  return Number.isFinite(n) ? String(3 * (n + INVITE_BASE)) : ''
}

/** the mobile number as a viewer may see it: whole for the user and friends, else masked */
export function maskedMobile(mobile: unknown, whole: boolean): string {
  const m = mobile === undefined || mobile === null ? '' : String(mobile)
  if (!m) return '未设置'
  return whole ? m : maskMobile(m)
}

/** 0, "0" and the empty text are male; anything else (a missing value too) female */
export const isMale = (g: unknown) => g === 0 || g === '0' || g === ''

/** a birthday (millisecond timestamp, or a date text) as "yyyy年mm月dd日"; "未知" when none */
export function birthdayText(v: unknown): string {
  if (v === undefined || v === null || v === '') return '未知'
  const d = new Date(typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : (v as number | string))
  if (Number.isNaN(d.getTime())) return '未知'
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}年${p(d.getMonth() + 1)}月${p(d.getDate())}日`
}
