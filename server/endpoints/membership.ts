// Membership: a month paid through the payment sandbox; the server sets the price and the end date.
import { defineModule } from '../core/registry'
import { fail } from '../core/envelope'
import { int, text, type Body } from '../core/input'
import type { Db, UserRecord } from '../data/db'
import { createPayableOrder, payableOrder } from '../payments'
import type { VipOrderResult, VipState } from '../../src/contract'

export const VIP_PRICE = 10
export const VIP_ORIGINAL_PRICE = 30

/** the last member day per user, an ISO calendar date (UTC) */
const ends = new WeakMap<Db, Map<number, string>>()
const endsOf = (db: Db) => {
  let m = ends.get(db)
  if (!m) ends.set(db, (m = new Map()))
  return m
}

const isoDate = (d: Date) => d.toISOString().slice(0, 10)

/**
 * One calendar month on from `from` (UTC), on the same day; a day the next month lacks becomes its
 * last day, so 31 January ends on the last day of February, never in March.
 */
export function addOneMonth(from: Date): Date {
  const y = from.getUTCFullYear()
  const m = from.getUTCMonth()
  const last = new Date(Date.UTC(y, m + 2, 0)).getUTCDate()
  const d = new Date(from.getTime())
  d.setUTCDate(1)
  d.setUTCMonth(m + 1)
  d.setUTCDate(Math.min(from.getUTCDate(), last))
  return d
}

export function vipStateOf(db: Db, userId: number, now = new Date()): VipState {
  const end = endsOf(db).get(userId)
  const isVip = !!end && end >= isoDate(now)
  return { isVip, vipExpireDate: isVip ? end : '', price: VIP_PRICE, original_price: VIP_ORIGINAL_PRICE }
}

/** a paid month: from today, or from the end of a membership still running, so no paid day is lost */
export function extendMembership(db: Db, userId: number, now = new Date()): string {
  const current = endsOf(db).get(userId)
  const from = current && current >= isoDate(now) ? new Date(`${current}T${now.toISOString().slice(11)}`) : now
  const end = isoDate(addOneMonth(from))
  endsOf(db).set(userId, end)
  return end
}

function order(db: Db, scope: string, user: UserRecord, body: Body): VipOrderResult {
  const payType = int(body, 'pay_type', { min: 0, max: 1 }) as 0 | 1
  const userId = user.id
  const { order: o, payParams } = createPayableOrder(scope, {
    userId,
    payType,
    amount: VIP_PRICE,
    subject: '会员一个月',
    onPaid: () => void extendMembership(db, userId),
  })
  return { order_id: o.id, ...payParams }
}

function confirm(db: Db, scope: string, user: UserRecord, body: Body): VipState {
  const id = text(body, 'order_id', { max: 100 })
  const o = payableOrder(scope, id)
  if (!o || o.userId !== user.id || o.subject !== '会员一个月') fail('订单不存在', 404)
  if (o.status !== 'paid') fail('订单尚未支付')
  return vipStateOf(db, user.id)
}

export default defineModule({
  name: 'membership',
  endpoints: {
    'POST /getVipInfo': { handle: ({ db, user }) => vipStateOf(db, user.id) },
    'POST /vipOrder': { handle: ({ db, scope, user, body }) => order(db, scope, user, body) },
    'POST /vipConfirm': { handle: ({ db, scope, user, body }) => confirm(db, scope, user, body) },
  },
})
