// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN } from '../data/seed'

// seed: task 4 by user 1 (deposit 100, two workers wanted); task 7 by user 1, in progress with user 2;
// task 8 by user 4, finished with user 1; task 9 by user 2, finished, user 1 has rated, one after-sale.
const scope = 'orders-test'
/**
 * The scope is kept in its own constant because the payment calls below use plain fetch and must
 * name it in a header themselves.
 */
const t = standInForTests(scope, { token: SEED_TOKEN })
let user2 = ''
let user3 = ''
// Signs both workers in again before each test. The settlement tests both start from task 7 in
// progress and the first one settles it, so each test relies on starting from the seed state.
beforeEach(async () => {
  user2 = await signIn('13800000002', 'velkor002')
  user3 = await signIn('13800000003', 'velkor003')
})

/**
 * Uses call, which is declared on the next line. That works because signIn first runs in
 * beforeEach, after the whole module has been evaluated.
 */
const signIn = async (mobile: string, password: string): Promise<string> => (await call('login', { mobile, password }, '')).result.login_token
/**
 * Leaving the token out means user 1, the publisher of tasks 4 and 7; the empty string used for
 * login means nobody.
 */
const call = (name: string, body: unknown = {}, token?: string, method?: string) => t.call(name, body, token, method)
const detail = (id: number, token = SEED_TOKEN) => call(`taskDetailInfo/${id}`, undefined, token, 'GET')
/**
 * The proof of completion for task 7. Until it is sent, the worker does not appear in the
 * settlement data.
 */
const proof = (token: string) => call('taskConfirmFinish', { task_id: 7, img: '/oss/velkor.oss-cn-hangzhou/task/a.png', remark: '装好了' }, token)

describe('dispatch', () => {
  async function twoBidsOnTask4() {
    // deposits are required on task 4: give both workers what it asks through a paid recharge
    for (const token of [user2, user3]) {
      // 100 is exactly the deposit task 4 asks for. The recharge counts only after the payment
      // that follows.
      const pay = await call('bondRecharge', { total_price: 100, pay_type: 0 }, token)
      await fetch(`${t.origin}/__sandbox/pay/${pay.result.wxpay.prepayid}`, { method: 'POST', headers: { 'x-velkor-scope': scope, logintoken: token } })
    }
    // The two bids are sent one after the other, so the record list has a known order: user 2,
    // then user 3.
    await call('taskBiddingReceive', { id: 4 }, user2)
    await call('taskBiddingReceive', { id: 4 }, user3)
    return (await call('taskBiddingLogList', { task_id: 4 })).result as { id: number; user: { id: number } }[]
  }

  it('lets only the publisher dispatch, up to the head count, by the sent ids', async () => {
    const rows = await twoBidsOnTask4()
    expect(rows.map((r) => r.user.id)).toEqual([2, 3])
    expect((await call('taskSelectBidding', { task_id: 4, bidding_data: String(rows[0].id) }, user2)).status).toBe(403)
    // A well-formed id that matches no bid on this task is refused, and the task stays open for
    // the valid dispatch that follows.
    expect((await call('taskSelectBidding', { task_id: 4, bidding_data: '999' })).status).toBe(400)
    // Both ids go in one comma-separated string, in reverse order, which makes no difference to
    // the outcome.
    expect((await call('taskSelectBidding', { task_id: 4, bidding_data: `${rows[1].id},${rows[0].id}` })).status).toBe(200)
    expect((await detail(4)).result.task_status).toBe(1)
    expect((await detail(4, user3)).result.is_selected).toBe(true)
    // The single bidding_id form is accepted too, but by now the task has been dispatched and a
    // second dispatch is refused.
    expect((await call('taskSelectBidding', { task_id: 4, bidding_id: rows[0].id })).status).toBe(400)
  })

  it('marks the viewer\'s own record', async () => {
    await twoBidsOnTask4()
    const seen = (await call('taskBiddingLogList', { task_id: 4 }, user3)).result
    // Rows come in bidding order, so for user 3 only the second one is marked.
    expect(seen.map((r: { isMy: boolean }) => r.isMy)).toEqual([false, true])
  })
})

describe('settlement', () => {
  it('lists proofs to the publisher and settles once within the due amounts', async () => {
    // User 2 is already at work on task 7, yet the list is empty: a row needs the proof as well as
    // the dispatch.
    expect((await call('getSettlementData', { task_id: 7 })).result).toEqual([])
    await proof(user2)
    expect((await call('getSettlementData', { task_id: 7 }, user2)).status).toBe(403)
    const [rec] = (await call('getSettlementData', { task_id: 7 })).result
    expect(rec).toMatchObject({ user: { id: 2 }, total_price: 80, remark: '装好了', img: ['/oss/velkor.oss-cn-hangzhou/task/a.png'] })
    // 81 is one above the 80 due; the other two are not valid amounts. The sent total_price of
    // 1000 does not raise the limit, because the server compares with its own record.
    for (const actual_price of [81, -1, 'abc']) {
      expect((await call('confrimSettlement', { task_id: 7, settlement_data: [{ ...rec, total_price: 1000, actual_price }] })).status).toBe(400)
    }
    // An amount sent as text is accepted and read as a number.
    expect((await call('confrimSettlement', { task_id: 7, settlement_data: [{ ...rec, actual_price: '60.5' }] })).status).toBe(200)
    expect((await detail(7)).result.task_status).toBe(2)
    // The settled 60.5 on top of the 200 the worker had before. The credit is the settled amount,
    // not the 80 due.
    expect((await call('getUserInfo', undefined, user2, 'GET')).result.balance).toBe(260.5)
    // The first settlement moved the task to status 2, so a second is refused even for a small
    // amount.
    expect((await call('confrimSettlement', { task_id: 7, settlement_data: [{ ...rec, actual_price: 1 }] })).status).toBe(400)
  })

  it('takes the settled amount from the publisher, with a record of it, and nothing when refused', async () => {
    await proof(user2)
    const [rec] = (await call('getSettlementData', { task_id: 7 })).result
    const balance = async () => Number((await call('getUserInfo', undefined, SEED_TOKEN, 'GET')).result.balance)
    const before = await balance()
    expect((await call('confrimSettlement', { task_id: 7, settlement_data: [{ ...rec, actual_price: 81 }] })).status).toBe(400)
    // A refused settlement leaves the balance as it was, because all checks come before the first
    // change.
    expect(await balance()).toBe(before)
    expect((await call('confrimSettlement', { task_id: 7, settlement_data: [{ ...rec, actual_price: '60.5' }] })).status).toBe(200)
    // Rounded to cents as the server does, so that floating-point remainders do not fail the
    // comparison.
    expect(await balance()).toBe(Math.round((before - 60.5) * 100) / 100)
    // Takes the first row of the log, where the newest entry stands. The signed amount is the text
    // in lanhutext3.
    const [log] = (await call('getUserLogList', { type: 'balance', page: 1, pageSize: 10 })).result.list
    expect(log).toMatchObject({ des: expect.stringContaining('任务结算支出'), lanhutext3: '-60.5' })
  })
})

describe('evaluation', () => {
  it('lets a worker of a finished task rate the publisher once', async () => {
    expect((await call('getTaskCommentMeta', { task_id: 8 })).result.task).toMatchObject({ type: 0, service_content: '电脑重装系统并备份资料', party_a: { id: 4 } })
    // Blanks alone count as no content. The refusal does not use up the one rating, which still
    // succeeds below.
    expect((await call('taskEvaluateAction', { task_id: 8, eval_value: 2, content: '  ' })).status).toBe(400)
    expect((await call('taskEvaluateAction', { task_id: 8, eval_value: 2, content: '迟到' }, user2)).status).toBe(403)
    // User 2 was dispatched on task 7, but a task still in progress cannot be rated.
    expect((await call('taskEvaluateAction', { task_id: 7, eval_value: 0, content: '好' }, user2)).status).toBe(400)
    expect((await call('taskEvaluateAction', { task_id: 8, eval_value: 2, content: '迟到' })).status).toBe(200)
    expect((await call('taskEvaluateAction', { task_id: 8, eval_value: 0, content: '好' })).status).toBe(400)
    // User 1's rating of task 9 is already in the seed, so this counts as a second one.
    expect((await call('taskEvaluateAction', { task_id: 9, eval_value: 0, content: '好' })).status).toBe(400)
  })
})

describe('after-sale records', () => {
  it('shows the penalty records to the two sides only', async () => {
    expect((await detail(9)).result.after_sale).toEqual([expect.objectContaining({ handle_type: 4, responsible_party: 2 })])
    // User 3 is on neither side of task 9 and gets an empty list, not an error.
    expect((await detail(9, user3)).result.after_sale).toEqual([])
  })
})

describe('deposit', () => {
  // Pays as user 2, the owner of the deposit orders in this test.
  const pay = (id: string) => fetch(`${t.origin}/__sandbox/pay/${id}`, { method: 'POST', headers: { 'x-velkor-scope': scope, logintoken: user2 } })

  it('raises the deposit only once paid, and refunds own paid deposits once', async () => {
    expect((await call('bondRecharge', { total_price: 'abc', pay_type: 0 }, user2)).status).toBe(400)
    const order = await call('bondRecharge', { total_price: 30, pay_type: 1 }, user2)
    // An order that has not been paid is left out of the recharge list.
    expect((await call('getBondRechargeList', { page: 1, pageSize: 10 }, user2)).result.total).toBe(0)
    // For this channel the order id is taken from the out_trade_no field of the signed order
    // string, which has the form of a URL query.
    const id = new URLSearchParams(order.result.alipay.orderStr).get('out_trade_no')!
    await pay(id)
    expect((await call('getUserInfo', undefined, user2, 'GET')).result.bond).toBe(30)
    const [row] = (await call('getBondRechargeList', { page: 1, pageSize: 10 }, user2)).result.list
    expect(row).toMatchObject({ total_price: 30, pay_status: 1, pay_type_text: '支付宝支付' })
    // Sent without a token, so as user 1: another user's deposit is reported as not found.
    expect((await call('bondRefund', { order_id: row.id })).status).toBe(404)
    expect((await call('bondRefund', { order_id: row.id }, user2)).status).toBe(200)
    expect((await call('bondRefund', { order_id: row.id }, user2)).status).toBe(400)
    expect((await call('getUserInfo', undefined, user2, 'GET')).result.bond).toBe(0)
    const logs = (await call('getUserLogList', { page: 1, pageSize: 10, type: 'bond' }, user2)).result.list
    // The log is newest first, so the refund stands above the payment it reverses, and the two
    // amounts cancel to a deposit of 0.
    expect(logs.map((l: { des: string; lanhutext3: string }) => [l.des, l.lanhutext3])).toEqual([
      ['退还保证金', '-30'],
      ['缴纳保证金', '+30'],
    ])
  })
})
