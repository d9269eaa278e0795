// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../data/seed'

// seed: item 19 on sale by user 3 (delivery, 120), item 18 by user 2 (pickup at a place), item 20 by
// user 1; sold items 41 (user 1 sells to 2, awaitSend), 46 (user 2 sells to 1, pickup, awaitSend).
// Address entries: 1 and 2 of user 1, 3 of user 2.
const scope = 'resell-test'
/**
 * Each test starts from the seed: item 19 is sold in two of them, and order 46 is both completed
 * and cancelled.
 */
const t = standInForTests(scope, { token: SEED_TOKEN })
let user2 = ''
beforeEach(async () => {
  // User 2 has no ready-made token here, and because the data starts afresh for each test, the
  // login is repeated each time.
  user2 = (await t.call('login', { mobile: '13800000002', password: 'velkor002' }, '')).result.login_token
})

/**
 * The token decides whose view comes back, which matters because order_info differs between the
 * parties and a stranger.
 */
const detail = (id: number, token = SEED_TOKEN) => t.call(`taskDetailInfo/${id}`, undefined, token, 'GET').then((r) => r.result)
/**
 * id 0 publishes a new item and a positive id edits that one. Prices and count are texts, as a
 * form sends them, and must come back as numbers.
 */
const publishBody = { id: 0, type: 1, service_content: '旧书一箱', total_price: '37.50', old_price: '100', other_img: '/oss/velkor.oss-cn-hangzhou/resell/a.jpg', send_goods_type: 0, service_address_id: 0, reselling_count: '3' }
/**
 * Settles an order at the sandbox cashier by its prepayid. The token has to be that of the user
 * who placed the order.
 */
const pay = async (params: { wxpay?: { prepayid: string } }, token = SEED_TOKEN) =>
  (await t.fetch(`/__sandbox/pay/${params.wxpay!.prepayid}`, { method: 'POST', headers: { logintoken: token } })).status

describe('addUserTask kind 1', () => {
  it('publishes an item of the caller, and only its owner may edit it', async () => {
    const id = (await t.call('addUserTask', publishBody)).result
    const item = await detail(id)
    expect(item).toMatchObject({ type: 1, total_price: 37.5, old_price: 100, reselling_count: 3, send_goods_type: 0, first_other_img: '/oss/velkor.oss-cn-hangzhou/resell/a.jpg', is_publisher: true })
    expect(item.party_a.id).toBe(1)

    const other = await t.call('addUserTask', { ...publishBody, id, service_content: '改' }, user2)
    expect([other.status, other.message]).toEqual([403, '只能修改自己发布的商品'])
    // An edit answers the same id, which shows that the item was changed in place and not
    // published a second time.
    expect((await t.call('addUserTask', { ...publishBody, id, service_content: '旧书两箱', reselling_count: 2 })).result).toBe(id)
    expect(await detail(id)).toMatchObject({ service_content: '旧书两箱', reselling_count: 2 })
  })

  // Each row changes one thing in a valid body. Item 41 is the caller's own, so it passes the
  // owner check and fails only because it is sold.
  it.each([
    ['an unverified seller', { }, SEED_TOKEN_UNVERIFIED, '发布任务需完成实名认证'],
    ['a zero price', { total_price: '0.00' }, SEED_TOKEN, '请输入有效的价格'],
    ['a photo from elsewhere', { other_img: 'https://example.com/a.jpg' }, SEED_TOKEN, '参数 other_img 应为本站存储的地址'],
    ['a pickup without a trade place', { send_goods_type: 1 }, SEED_TOKEN, '请选择交易地点'],
    ["someone else's address entry", { send_goods_type: 1, service_address_id: 3 }, SEED_TOKEN, '交易地点不存在'],
    ['a sold item', { id: 41 }, SEED_TOKEN, '商品已售出或已下架，不能修改'],
  ])('refuses %s', async (_, extra, token, message) => {
    const r = await t.call('addUserTask', { ...publishBody, ...extra }, token)
    expect(r.status).not.toBe(200)
    expect(r.message).toBe(message)
  })
})

describe('the order road', () => {
  it('prices from the listing, answers the open order again, and sells once paid', async () => {
    // The total_price of 0.01 is bait: the cashier must ask for the 120 of the listing.
    const body = { send_type: 0, total_price: 0.01, address_id: 1, remark: '请包装好', task_id: 19, pay_type: 0 }
    const first = await t.call('orderSpecialTask', body)
    const again = await t.call('orderSpecialTask', body)
    // Ordering again while the first order is unpaid returns that order with the same payment, so
    // a double tap cannot leave two open orders.
    expect(again.result).toEqual(first.result)
    const view = await (await t.fetch(`/__sandbox/pay/${first.result.wxpay.prepayid}`, { headers: { logintoken: SEED_TOKEN } })).json()
    expect(view.amount).toBe(120)
    // Placing an order does not reserve the item; it stays on sale until the payment arrives.
    expect((await detail(19)).task_status).toBe(0)

    expect(await pay(first.result)).toBe(200)
    const mine = await detail(19)
    expect(mine.task_status).toBe(1)
    expect(mine.order_info).toMatchObject({ status: 'awaitSend', pay_status: 1, address: { username: '林见川', mobile: '13800000001' } })
    // the seller (user 3) sees the recipient too; a stranger only the state
    expect((await detail(19, SEED_TOKEN_UNVERIFIED)).order_info.address.mobile).toBe('13800000001')
    const stranger = await detail(19, user2)
    // toEqual and not toMatchObject: one extra field in a stranger's view, such as the address,
    // has to fail the test.
    expect(stranger.order_info).toEqual({ id: mine.order_info.id, status: 'awaitSend', pay_status: 1 })
    expect((await t.call('orderSpecialTask', body, user2)).message).toBe('商品已售出')
  })

  // Both orders can be open at once because neither takes the item off sale.
  it('refunds a payment that arrives after the item was sold to someone else', async () => {
    const a = await t.call('orderSpecialTask', { task_id: 19, pay_type: 0, address_id: 1 })
    const b = await t.call('orderSpecialTask', { task_id: 19, pay_type: 0, address_id: 3 }, user2)
    // User 2 pays first although user 1 ordered first, so payment and not ordering decides who
    // gets the item. The late payment must not disturb the winner's order.
    await pay(b.result, user2)
    await pay(a.result)
    expect((await detail(19, user2)).order_info).toMatchObject({ status: 'awaitSend', address: { username: '苏念禾' } })
  })

  it('refuses delivery without an own address, and the seller buying', async () => {
    // Entry 3 exists but belongs to user 2, so for this buyer it counts as no address.
    expect((await t.call('orderSpecialTask', { task_id: 19, pay_type: 0, address_id: 3 })).message).toBe('请选择收货地址')
    expect((await t.call('orderSpecialTask', { task_id: 20, pay_type: 0 })).message).toBe('不能购买自己发布的商品')
  })

  // The refusals come before each successful step on purpose: they must leave the order in its
  // state, or the next step would fail.
  it('ships, receives and cancels only for the right party and state', async () => {
    const order41 = (await detail(41)).order_info.id
    expect((await t.call('taskShipGoods', { task_id: 41, ship_company: '顺丰', ship_no: '' })).message).toBe('请填写快递公司和运单号')
    expect((await t.call('taskShipGoods', { task_id: 41, ship_company: '顺丰', ship_no: 'SF1' }, user2)).message).toBe('只有卖家可以发货')
    // User 1 sells item 41, so here the seller tries to cancel.
    expect((await t.call('cancelResellOrder', { order_id: order41 })).message).toBe('仅买家可取消订单')
    expect((await t.call('taskConfirmReceive', { task_id: 41, order_id: order41 })).message).toBe('只有买家可以确认收货')
    expect((await t.call('taskShipGoods', { task_id: 41, ship_company: '顺丰', ship_no: 'SF1' })).status).toBe(200)
    // The same buyer could have cancelled before the shipment; once the goods are on their way the
    // state forbids it.
    expect((await t.call('cancelResellOrder', { order_id: order41 }, user2)).message).toBe('当前状态不可取消')
    expect((await t.call('taskConfirmReceive', { task_id: 41, order_id: order41 }, user2)).status).toBe(200)
    // Receiving does not finish the order; it waits for the buyer's rating in the state evaluate.
    expect((await detail(41)).order_info).toMatchObject({ status: 'evaluate', ship_company: '顺丰', ship_no: 'SF1' })

    // the pickup item 46: its seller (user 2) records the hand-over and confirms it
    const order46 = (await detail(46)).order_info.id
    // No parcel travels, so a fixed company and number stand for the hand-over. For pickup the
    // seller may also confirm receipt, which was refused to the seller of the delivered item 41.
    expect((await t.call('taskShipGoods', { task_id: 46, ship_company: '自提', ship_no: 'PICKUP' }, user2)).status).toBe(200)
    expect((await t.call('taskConfirmReceive', { task_id: 46, order_id: order46 }, user2)).status).toBe(200)
    expect((await detail(46)).order_info.status).toBe('evaluate')
  })

  it('the buyer rates a received order, which is then done', async () => {
    // Item 43 is received and waits for its rating. User 2 is not its buyer, so the same call
    // fails for one token and succeeds for the other.
    const rate = (token: string) => t.call('taskEvaluateAction', { task_id: 43, eval_value: 0, content: '成色很好' }, token)
    expect((await rate(user2)).message).toBe('只有买家可以评价')
    // Item 42 is shipped but not yet received, so the refusal comes from the state.
    expect((await t.call('taskEvaluateAction', { task_id: 42, eval_value: 0, content: '好' })).message).toBe('订单尚未确认收货')
    expect((await rate(SEED_TOKEN)).status).toBe(200)
    expect((await detail(43)).order_info.status).toBe('done')
  })

  it('lets the buyer cancel a paid, unshipped order with a refund', async () => {
    // User 1 is the buyer of item 46, which is paid and not handed over, the state in which
    // cancelling is still allowed and ends in a refund.
    const order46 = (await detail(46)).order_info.id
    expect((await t.call('cancelResellOrder', { order_id: order46 })).status).toBe(200)
    expect((await detail(46)).order_info.status).toBe('refund')
  })
})

it('lists resale items on sale with their kind fields, and order states in the orders list', async () => {
  const home = (await t.call('getIndexData', { flag: 'task', type: 1, page: 1, pageSize: 20 }, '')).result
  // sort() without a comparator compares as text, which gives the right order here because all the
  // ids have two digits. The sold items from 41 on must be missing.
  expect(home.list.map((r: { id: number }) => r.id).sort()).toEqual([18, 19, 20])
  expect(home.list.find((r: { id: number }) => r.id === 19)).toMatchObject({ old_price: 399, send_goods_type: 0 })
  const mine = (await t.call('getUserTaskList', { task_status: -1, page: 1, pageSize: 50 })).result.list
  // Maps each resale item to the state of its order, with null for an item that has none, such as
  // 47.
  const states = Object.fromEntries(mine.filter((r: { type: number }) => r.type === 1).map((r: { id: number; order_info?: { status: string } }) => [r.id, r.order_info?.status ?? null]))
  expect(states).toMatchObject({ 41: 'awaitSend', 42: 'awaitRecive', 43: 'evaluate', 44: 'done', 45: 'refund', 46: 'awaitSend', 47: null })
  // List rows carry the state of the order but not the recipient's address; that is left to the
  // detail.
  expect(mine.find((r: { id: number }) => r.id === 42).order_info.address).toBeUndefined()
})
