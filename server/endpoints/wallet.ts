// Deposit payment and refund, and the score-and-money records.
import { defineModule } from '../core/registry'
import { fail } from '../core/envelope'
import { excerpt, int, money, text, type Body } from '../core/input'
import { paginate } from '../core/paging'
import type { Db, UserRecord } from '../data/db'
import { createPayableOrder } from '../payments'
import { biddingOf } from '../data/biddings'
import { requiresDeposit } from './taskFlow'
import { addBondOrder, addWithdrawal, changeUserField, LOG_TYPES, walletOf, type BondOrderRecord, type LogType } from '../data/wallet'
import type { WithdrawalResult } from '../../src/contract'

export const MAX_BOND_RECHARGE = 100000

/**
 * The time is moved 8 hours ahead and then printed as UTC, which gives China time on any server: 0
 * becomes 1970-01-01 08:00:00. Cutting at 19 characters drops the milliseconds and the Z.
 */
const timeText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
/**
 * Rows made in the same millisecond are ordered by the higher id, so the order stays the same from
 * one page to the next.
 */
const newestFirst = <T extends { id: number; create_time: number }>(a: T, b: T) => b.create_time - a.create_time || b.id - a.id
/**
 * Negative numbers bring their own minus sign: 5 becomes +5, -5 stays -5 and 0 becomes +0.
 */
const signed = (n: number) => `${n >= 0 ? '+' : ''}${n}`

const bondOrderOf = (o: BondOrderRecord) => ({
  id: o.id,
  order_num: o.order_num,
  total_price: o.total_price,
  pay_type_text: o.pay_type === 0 ? '微信支付' : '支付宝支付',
  pay_status: o.pay_status,
  pay_status_text: o.pay_status === 2 ? '已退款' : '已支付',
  status: o.pay_status === 2 ? 'refund' : '',
  create_time: timeText(o.create_time),
})

/**
 * Nothing is credited when the order is made; the caller just gets the parameters for paying. The
 * bond rises in onPaid, together with a bond order row that refund later looks up.
 */
function recharge(db: Db, scope: string, user: UserRecord, body: Body) {
  const amount = money(body, 'total_price', { max: MAX_BOND_RECHARGE })
  const payType = int(body, 'pay_type', { min: 0, max: 1 }) as 0 | 1
  // The callback may run long after this request, so it keeps the id rather than the user record,
  // and the change is made by id.
  const userId = user.id
  const { payParams } = createPayableOrder(scope, {
    userId,
    payType,
    amount,
    subject: '缴纳保证金',
    onPaid: (order) => {
      // The amount comes from the paid order, and the row and the bond get the same figure, so
      // refunding the row takes back exactly what it added.
      addBondOrder(db, { user_id: userId, total_price: order.amount, pay_type: payType, create_time: order.paidAt ?? Date.now() })
      changeUserField(db, userId, 'bond', order.amount, '缴纳保证金')
    },
  })
  return payParams
}

function refund(db: Db, user: UserRecord, body: Body) {
  const id = int(body, 'order_id', { min: 1 })
  // An order of another user is reported as not found, just like an id that doesn't exist.
  const o = walletOf(db).bondOrders.find((r) => r.id === id && r.user_id === user.id) ?? fail('订单不存在', 404)
  if (o.pay_status !== 1) fail('该保证金已退还')
  if (user.bond < o.total_price) fail('当前保证金不足以退还此笔')
  // what the tasks the user has taken on require stays held
  const held = depositHeldFor(db, user.id)
  // The rest after the refund must still cover the held deposit. With a bond of 200 and 100 held,
  // refunding 150 would leave 50 and is refused, while refunding 100 leaves exactly 100 and goes
  // through.
  if (user.bond - o.total_price < held) fail(`您有进行中的任务需保留保证金${held}元，暂不能退还`)
  // Marking the row is what stops a second refund, through the pay_status check above; the bond
  // then goes down by a negative amount in the same step.
  o.pay_status = 2
  changeUserField(db, user.id, 'bond', -o.total_price, '退还保证金')
  return null
}

/** the largest deposit a task the user accepted (waiting) or was dispatched to (in progress) requires */
function depositHeldFor(db: Db, userId: number): number {
  // The largest requirement is kept, not the sum, which matches how receive compares each task
  // with the whole bond: tasks requiring 50 and 100 hold 100, not 150.
  let held = 0
  for (const l of db.listings.all()) {
    if (l.type !== 0 || (l.task_status !== 0 && l.task_status !== 1) || !requiresDeposit(l)) continue
    const r = biddingOf(db, l, userId)
    // Status 2 is a bidding that was passed over in the dispatch, so it holds nothing; waiting and
    // chosen ones do. Without such a task the result stays 0 and the whole bond can be refunded.
    if (r && r.status !== 2) held = Math.max(held, Number(l.pay_bond_money))
  }
  return held
}

function logList(db: Db, user: UserRecord, body: Body) {
  const type = text(body, 'type') as LogType
  // The cast above proves nothing at run time; this test is what makes the value one of the known
  // types. The message quotes just an excerpt of what was sent.
  if (!LOG_TYPES.includes(type)) fail(`不支持的明细类型：${excerpt(type)}`)
  // filter makes a new array, so sorting it leaves the stored log in its own order.
  const rows = walletOf(db)
    .logs.filter((l) => l.user_id === user.id && l.type === type)
    .sort(newestFirst)
  const page = paginate(rows, body)
  return {
    ...page,
    list: page.list.map((l) => ({ id: l.id, des: l.des, create_time: timeText(l.create_time), money: signed(l.amount), lanhutext3: signed(l.amount) })),
  }
}

/**
 * Eleven digits starting with 1, the second from 3 to 9. The pattern is anchored at both ends, so
 * spaces or a country code are refused.
 */
const MOBILE = /^1[3-9]\d{9}$/
const CARD_NUMBER = /^\d{12,19}$/

/** the amount is checked against the server's own balance, never the figure the page was shown */
function withdraw(db: Db, user: UserRecord, body: Body): WithdrawalResult {
  const username = text(body, 'username', { nonEmpty: true, max: 30 }).trim()
  const mobile = text(body, 'mobile', { nonEmpty: true, max: 11 })
  const bankName = text(body, 'bankName', { nonEmpty: true, max: 60 }).trim()
  const bank_num = text(body, 'bank_num', { nonEmpty: true, max: 19 })
  // Both values were trimmed after the check for emptiness, so input made of spaces alone is
  // caught here.
  if (!username || !bankName) fail('请完善信息')
  if (!MOBILE.test(mobile)) fail('请输入正确的手机号格式')
  if (!CARD_NUMBER.test(bank_num)) fail('请输入正确的银行卡号')
  const amount = money(body, 'amount', { tooSmall: '请输入正确金额' })
  // Withdrawing the whole balance is allowed; just a larger amount is refused.
  if (amount > user.balance) fail('提现金额不可大于可提现余额')
  return { id: addWithdrawal(db, { user_id: user.id, username, mobile, bankName, bank_num, amount }).id }
}

export default defineModule({
  name: 'wallet',
  endpoints: {
    'POST /getBondRechargeList': {
      handle: ({ body, db, user }) => {
        // Filtering by owner comes before paging, so the page counts cover this user's orders
        // alone, and the sort works on a copy.
        const rows = walletOf(db)
          .bondOrders.filter((o) => o.user_id === user.id)
          .sort(newestFirst)
        const page = paginate(rows, body)
        return { ...page, list: page.list.map(bondOrderOf) }
      },
    },
    'POST /bondRecharge': { handle: ({ body, db, scope, user }) => recharge(db, scope, user, body) },
    'POST /bondRefund': { handle: ({ body, db, user }) => refund(db, user, body) },
    'POST /getUserLogList': { handle: ({ body, db, user }) => logList(db, user, body) },
    'POST /withdrawalAction': { handle: ({ body, db, user }) => withdraw(db, user, body) },
  },
})
