// After acceptance: the bidding records, dispatch, settlement and the worker's rating of the publisher.
import { defineModule } from '../core/registry'
import { fail } from '../core/envelope'
import { excerpt, int, money, text, type Body } from '../core/input'
import { paginate } from '../core/paging'
import type { EvaluationRow } from '../../src/contract'
import { briefOf, type Db, type UserRecord } from '../data/db'
import type { ListingRecord } from '../data/listings'
import { biddingOf, biddingsFor, dispatch } from '../data/biddings'
import { orderRecordsOf } from '../data/orderRecords'
import { changeUserField } from '../data/wallet'
import { biddingLogOf } from './taskFlow'
import { listRowOf } from './listings'
import { resellOrdersOf } from '../data/resellOrders'

const MAX_COMMENT = 500
/**
 * Points of creditScore that one rating adds to or takes from the publisher.
 */
const CREDIT_PER_EVALUATION = 5

/**
 * Shifts the time by eight hours and prints it as UTC, which gives China time whatever the
 * server's own zone. This one runs to the second, 2025-01-31 10:00:00 in form.
 */
const timeText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
/**
 * Brings sums back to whole cents: 0.1 + 0.2 gives 0.3 here, not 0.30000000000000004.
 */
const cents = (n: number) => Math.round(n * 100) / 100

/**
 * Only listings of type 0 pass. Any other type gets the same 404 as an unknown id, so the callers
 * can rely on having a task.
 */
function taskOf(db: Db, body: Body): ListingRecord {
  const l = db.listings.get(int(body, 'task_id', { min: 1 }))
  if (!l || l.type !== 0) fail('任务不存在', 404)
  return l
}

/**
 * Adds the ownership check to taskOf. Dispatch and both settlement calls start here, so a worker
 * gets 403 before anything else is looked at.
 */
function ownTask(db: Db, user: UserRecord, body: Body): ListingRecord {
  const l = taskOf(db, body)
  if (l.user_id !== user.id) fail('只有发布者可以操作', 403)
  return l
}

/** everyone sees who took part; certificates only the publisher and their owner */
function biddingLogList(db: Db, user: UserRecord, body: Body) {
  const l = taskOf(db, body)
  return biddingsFor(db, l).map((r) => {
    const row = { ...biddingLogOf(db, r), isMy: r.user_id === user.id }
    if (l.user_id !== user.id && r.user_id !== user.id) row.cert_img_data = []
    return row
  })
}

function selectBidding(db: Db, user: UserRecord, body: Body) {
  const l = ownTask(db, user, body)
  // bidding_data wins when both fields are sent. A lone bidding_id is turned into text so that
  // both forms go through the same parsing.
  const raw = body.bidding_data !== undefined ? text(body, 'bidding_data', { max: 2000 }) : String(int(body, 'bidding_id', { min: 1 }))
  // Empty pieces are dropped, so "3, ,5," is read as 3 and 5.
  const pieces = raw.split(',').map((s) => s.trim()).filter(Boolean)
  // Digits only, since Number alone would also take "1e3" as 1000 or "0x10" as 16. One bad piece
  // refuses the whole request before anything is dispatched.
  const ids = pieces.map((p) => (/^\d+$/.test(p) ? Number(p) : fail(`无效的接单记录：${excerpt(p)}`)))
  dispatch(db, l.id, ids)
  return null
}

/** the dispatched workers who sent proof of completion */
function finished(db: Db, l: ListingRecord) {
  return biddingsFor(db, l).filter((r) => r.status === 1 && r.finish)
}

/**
 * Lists one row per finished worker, before and after the settlement. Until an amount is settled,
 * actual_price shows the full amount due as the starting value.
 */
function settlementData(db: Db, user: UserRecord, body: Body) {
  const l = ownTask(db, user, body)
  const settled = orderRecordsOf(db).settled
  return finished(db, l).map((r) => {
    const u = db.users.get(r.user_id)
    return {
      id: r.id,
      order_id: r.id,
      user_id: r.user_id,
      user: u ? briefOf(u) : { id: r.user_id },
      total_price: r.total_price,
      actual_price: settled.get(r.id) ?? r.total_price,
      finish_time_text: timeText(r.finish!.time),
      remark: r.finish!.remark,
      img: [...r.finish!.img],
      video: r.finish!.video,
    }
  })
}

/** amounts are read against the server's own records; nothing else of the sent rows is trusted */
function confirmSettlement(db: Db, user: UserRecord, body: Body) {
  const l = ownTask(db, user, body)
  // Tested ahead of the general status check only to give a settled task its own message.
  if (l.task_status === 2) fail('任务已结算')
  if (l.task_status !== 1) fail('任务不在进行中')
  const data = body.settlement_data
  if (!Array.isArray(data) || !data.length) fail('请选择结算的接单者')
  // The records that may be settled. Every sent id is looked up in this list, so a bid of another
  // task, or one without proof, is never found.
  const open = finished(db, l)
  // Record id to amount. The whole request is checked into this plan first and money moves only
  // afterwards, so a bad last entry cannot leave earlier workers already paid.
  const plan = new Map<number, number>()
  for (const entry of data) {
    if (!entry || typeof entry !== 'object') fail('结算数据无效')
    const e = entry as Body
    const rec = open.find((r) => r.id === int(e, 'id', { min: 1 })) ?? fail('结算记录不属于此任务或尚未提交完成')
    // Without this check a repeated id would silently replace the amount planned for it before.
    if (plan.has(rec.id)) fail('结算记录重复')
    const price = money(e, 'actual_price')
    // The limit is the stored amount due: for 80 due, 60.5 passes and 81 is refused. The publisher
    // may settle for less but not for more.
    if (price > rec.total_price) fail(`实结金额不能超过应结金额 ${rec.total_price}`)
    plan.set(rec.id, cents(price))
  }
  // the publisher pays what the workers are credited
  const total = cents([...plan.values()].reduce((a, b) => a + b, 0))
  // The balance has to cover the sum of all entries, not each one by itself; a balance equal to
  // the total is enough.
  if (user.balance < total) fail(`余额不足，本次结算需 ${total} 元，当前余额 ${user.balance} 元`)
  const settled = orderRecordsOf(db).settled
  // Each worker gets a pair of changes, a debit for the publisher and a credit of the same amount,
  // so the publisher's log shows one line per worker.
  for (const [id, price] of plan) {
    settled.set(id, price)
    const rec = open.find((r) => r.id === id)!
    changeUserField(db, user.id, 'balance', -price, `任务结算支出：${l.service_content}`)
    changeUserField(db, rec.user_id, 'balance', price, `任务结算：${l.service_content}`)
  }
  // From here on the status check at the top refuses another settlement of the task.
  l.task_status = 2
  return null
}

/**
 * Reads the listing of any type and goes through listRowOf, so the times and the publisher shown
 * on the rating page follow the same rules as in the lists.
 */
function commentMeta(db: Db, user: UserRecord, body: Body) {
  const l = db.listings.get(int(body, 'task_id', { min: 1 })) ?? fail('任务不存在', 404)
  const row = listRowOf(db, l, user)
  return {
    task: {
      id: l.id,
      type: l.type,
      service_content: row.service_content,
      expected_time_text: row.expected_time_text,
      end_expected_time_text: row.end_expected_time_text,
      party_a: row.party_a,
    },
  }
}

/**
 * Rates the publisher of a task or a resale. Who may rate differs by type, but both ways need the
 * user's join entry, because that is where the mark of having rated is kept.
 */
function evaluate(db: Db, user: UserRecord, body: Body) {
  const l = db.listings.get(int(body, 'task_id', { min: 1 })) ?? fail('任务不存在', 404)
  if (l.type !== 0 && l.type !== 1) fail('此类内容暂不能在这里评价')
  const join = l.joins.find((j) => j.user_id === user.id)
  if (l.type === 1) {
    // a resale is rated by its buyer once the receipt is confirmed
    const o = resellOrdersOf(db).paidOf(l.id)
    if (!o || o.buyer_id !== user.id || !join) fail('只有买家可以评价', 403)
    if (o.status !== 'evaluate') fail('订单尚未确认收货')
  } else {
    const mine = biddingOf(db, l, user.id)
    // Status 1 marks a worker who was dispatched; someone who only placed a bid cannot rate.
    if (!mine || mine.status !== 1 || !join) fail('只有完成任务的接单者可以评价', 403)
    if (l.task_status !== 2) fail('任务尚未完成')
  }
  // Checked before the input is read and set only after the rating is stored, so a rejected text
  // leaves the user free to try again.
  if (join.evaluated) fail('您已评价过此任务')
  const value = int(body, 'eval_value', { min: 0, max: 2 }) as 0 | 1 | 2
  const content = text(body, 'content', { max: MAX_COMMENT }).trim()
  if (!content) fail('请输入评价内容')
  const s = orderRecordsOf(db)
  s.evaluations.push({ id: s.nextEvaluation++, task_id: l.id, user_id: user.id, target_id: l.user_id, eval_value: value, content, create_time: Date.now() })
  join.evaluated = true
  // Only value 2, the bad rating, lowers the credit. The middle rating 1 raises it by 5 just as
  // the good rating 0 does.
  const change = value === 2 ? -CREDIT_PER_EVALUATION : CREDIT_PER_EVALUATION
  changeUserField(db, l.user_id, 'creditScore', change, value === 2 ? '收到差评' : value === 1 ? '收到中评' : '收到好评')
  return null
}

/** 0 the evaluations the user gave (with the one rated), 1 those received (with the rater) */
function evaluateList(db: Db, user: UserRecord, body: Body) {
  const type = int(body, 'type', { min: 0, max: 1 })
  // filter returns a new array, so sorting it does not reorder the stored evaluations. The id
  // decides between ratings of the same millisecond.
  const rows = orderRecordsOf(db)
    .evaluations.filter((e) => (type === 0 ? e.user_id : e.target_id) === user.id)
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
  const page = paginate(rows, body)
  return {
    ...page,
    list: page.list.map((e): EvaluationRow => {
      // The person shown is the other side: the rated one for given ratings, the rater for
      // received ones.
      const other = db.users.get(type === 0 ? e.target_id : e.user_id)
      // If the listing can no longer be found, task is null while task_id still tells which one it
      // was.
      const l = db.listings.get(e.task_id)
      return {
        id: e.id,
        user: other ? briefOf(other) : null,
        eval_value: e.eval_value,
        content: e.content,
        create_time: timeText(e.create_time),
        task: l ? { id: l.id, type: l.type, order_num: l.order_num, service_content: l.service_content } : null,
        task_id: e.task_id,
      }
    }),
  }
}

/**
 * No endpoint here sets auth to false as the index list does; the handlers count on a signed-in
 * user.
 */
export default defineModule({
  name: 'orders',
  endpoints: {
    'POST /taskBiddingLogList': { handle: ({ body, db, user }) => biddingLogList(db, user, body) },
    'POST /taskSelectBidding': { handle: ({ body, db, user }) => selectBidding(db, user, body) },
    'POST /getSettlementData': { handle: ({ body, db, user }) => settlementData(db, user, body) },
    'POST /confrimSettlement': { handle: ({ body, db, user }) => confirmSettlement(db, user, body) },
    'POST /getTaskCommentMeta': { handle: ({ body, db, user }) => commentMeta(db, user, body) },
    'POST /taskEvaluateAction': { handle: ({ body, db, user }) => evaluate(db, user, body) },
    'POST /getUserEvaluateList': { handle: ({ body, db, user }) => evaluateList(db, user, body) },
  },
})
