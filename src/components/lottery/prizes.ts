import type { AwardEntry } from '@/contract'

export interface Prize {
  id: string
  name: string
  img: string
  Color?: string
}

/** the id of the slot that wins nothing */
export const NO_PRIZE = 'thanks'
const NO_PRIZE_IMG = '/static/lottery/thanks.png'

/** the wheel when the server lists no prizes */
export const prizeList: Prize[] = [
  { id: 'coupon88', name: '8.8折', img: '/static/lottery/coupon-88.png' },
  { id: 'coupon900', name: '900', img: '/static/lottery/coupon-900.png', Color: 'rgb(251, 219, 216)' },
  { id: 'coupon1', name: '1元', img: '/static/lottery/coupon-1.png' },
  { id: 'apple', name: '苹果手机', img: '/static/lottery/apple-phone.png', Color: 'rgba(246, 142, 46, 0.5)' },
  { id: 'coupon210', name: '210元', img: '/static/lottery/coupon-210.png' },
  { id: 'jd100', name: '100京豆', img: '/static/lottery/jd-beans.png' },
  { id: 'coupon400', name: '400元', img: '/static/lottery/coupon-400.png' },
  { id: NO_PRIZE, name: '谢谢参与', img: NO_PRIZE_IMG },
]

const firstText = (...v: unknown[]) => {
  const hit = v.find((x) => x !== undefined && x !== null && x !== '')
  return hit === undefined ? undefined : String(hit)
}

/** the server's prizes in slot order, their names and pictures from whichever field holds them */
export function computePrizes(award: AwardEntry[] | null | undefined): Prize[] {
  if (!Array.isArray(award) || !award.length) return prizeList
  return award.map((a) => ({
    id: firstText(a.id, a.key, a.name) ?? 'unknown',
    name: firstText(a.name, a.prize) ?? '奖品',
    img: firstText(a.img, a.logo) ?? NO_PRIZE_IMG,
  }))
}
