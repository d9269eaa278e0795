// Auction rules the screens share: local date-time texts, the price keypad, the form's checks, the
// detail's action bar and share texts.
import type { AuctionListing, Num } from '@/contract'

const pad = (n: number) => String(n).padStart(2, '0')

/** the phone's local time "yyyy-mm-dd hh:MM:ss" */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** a stored time as an instant: a number, or a text that reads as one, is ms; other texts are parsed as dates */
export function readInstant(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || !v.trim()) return undefined
  const t = v.trim()
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t)
  // "yyyy-mm-dd hh:MM:ss" is read as local time everywhere, not only where the engine allows the blank
  const ms = Date.parse(/^\d{4}-\d{2}-\d{2} \d/.test(t) ? t.replace(' ', 'T') : t)
  return Number.isFinite(ms) ? ms : undefined
}

export type PadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'delete'
export const PAD_MAX = 10

/** one key on a keypad field's value */
export function pressKey(value: string, key: PadKey): string {
  if (key === 'delete') return value.slice(0, -1)
  if (key === '.') return value && !value.includes('.') ? value + '.' : value
  return value.length < PAD_MAX ? value + key : value
}

export interface AuctionFormValues {
  service_content: string
  goods_name: string
  min_price: string
  add_price: string
  expected_time: number | ''
  end_expected_time: number | ''
  service_address_id: Num
}

const isNumber = (v: string) => v.trim() !== '' && Number.isFinite(Number(v))

/** the first fault in the form's order, or '' */
export function auctionFault(f: AuctionFormValues): string {
  if (!f.service_content.trim()) return '请输入商品描述'
  if (!f.goods_name.trim()) return '请输入商品名称'
  if (!isNumber(f.min_price)) return '请输入有效的起拍价格'
  if (!isNumber(f.add_price)) return '请输入有效的加价金额'
  if (f.expected_time === '') return '请选择拍卖时间'
  if (f.end_expected_time === '') return '请选择截止时间'
  if (!(Number(f.service_address_id) > 0)) return '请选择交易地点'
  return ''
}

export type ActionBar = { kind: 'note'; text: string } | { kind: 'cancel' } | { kind: 'bid' } | null

/** the detail's bar by the auction's state and the viewer */
export function actionBarOf(pmStatus: unknown, isPublisher: boolean): ActionBar {
  switch (Number(pmStatus)) {
    case 1:
      return { kind: 'note', text: '拍卖活动尚未开始' }
    case 2:
      return { kind: 'note', text: '拍卖活动已结束' }
    case 3:
      return isPublisher ? { kind: 'cancel' } : { kind: 'bid' }
    default:
      return null
  }
}

export const STATE_BADGE: Record<number, string> = { 1: '未开始', 2: '已结束', 3: '正在进行' }

/** what the share sheet gets for an auction */
export function auctionShare(a: Partial<AuctionListing>, id: number) {
  const or0 = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)
  const state = Number(a.pm_status) === 3 ? '进行中' : Number(a.pm_status) === 2 ? '已结束' : '未开始'
  return {
    title: a.service_content ? `拍卖：${a.service_content}` : '拍卖详情',
    desc: `当前价 ￥${or0(a.now_bidding_price)} · ${or0(a.price_count)}次出价 · ${state}`,
    auctionId: id,
  }
}
