// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN } from '../data/seed'

// seed: auction 21 by user 4 running (start 300, step 20, leading 380 by user 3), 22 by user 1 not
// started, 61 by user 2 ended. Address entries 1 and 2 belong to user 1, 3 to user 2.
const t = standInForTests('auction-test', { token: SEED_TOKEN })
let user2 = ''
// Signs user 2 in before each test, so `user2` has a value only once a test runs, not while the
// test tables are being built.
beforeEach(async () => {
  user2 = (await t.call('login', { mobile: '13800000002', password: 'velkor002' }, '')).result.login_token
})

const detail = (id: number, token = SEED_TOKEN) => t.call(`taskDetailInfo/${id}`, undefined, token, 'GET').then((r) => r.result)
/**
 * Bids as user 1 unless told otherwise. The price may be text, so that a malformed amount can be
 * sent.
 */
const bid = (id: number, total_price: number | string, token = SEED_TOKEN) => t.call('taskBiddingReceive', { id, total_price, pay_type: 0 }, token)
/** local China-time text of an instant */
const at = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
const HOUR = 3600_000
/**
 * A function, so the times are taken when a test asks for them: the auction began an hour ago and
 * ends in an hour, and therefore runs at once. The fee and the free-text address are values the
 * server is expected to replace.
 */
const publishBody = () => ({
  id: 0,
  type: 2,
  service_content: ' 老式收音机 ',
  other_img: '/oss/velkor.oss-cn-hangzhou/auction/a.jpg',
  goods_name: '收音机',
  min_price: '0',
  old_price: '',
  add_price: '5',
  expected_time: at(Date.now() - HOUR),
  end_expected_time: at(Date.now() + HOUR),
  pm_pay_money: '0.01',
  task_mode: 1,
  address_type: 0,
  service_address_id: 1,
  select_address: JSON.stringify({ address: '随便写的地址' }),
})

describe('bids', () => {
  it('the server sets the leading price; records name who leads, newest first', async () => {
    // The lowest next bid is the leading price plus the step, 380 + 20 = 400, so 399 is one short
    // and 400 is enough.
    expect((await bid(21, 399)).message).toBe('出价至少为￥400')
    expect((await bid(21, 400)).status).toBe(200)
    // The leader may raise their own bid; the step still applies, 400 + 20 = 420.
    expect((await bid(21, 420)).status).toBe(200)
    expect((await bid(21, 440, user2)).status).toBe(200)
    const d = await detail(21)
    // Seen by user 1: three seeded bids and three new ones make 6, and `isBidding` holds for
    // someone who has bid although user 2 now leads.
    expect(d).toMatchObject({ pm_status: 3, now_bidding_price: 440, price_count: 6, my_bidding_num: '0003', isBidding: true, is_publisher: false })
    // The rest of the text depends on the time left, so just its start is matched.
    expect(d.end_time_des).toMatch(/^距结束还有/)
    // Newest first: the leading bid has status 1 and the outbid ones 2, including user 1's own
    // earlier 400.
    expect(d.task_item.map((r: { user: { id: number }; total_price: number; status: number }) => [r.user.id, r.total_price, r.status])).toEqual([
      [2, 440, 1],
      [1, 420, 2],
      [1, 400, 2],
      [3, 380, 2],
      [2, 350, 2],
      [3, 320, 2],
    ])
    // The list must agree with the detail on the state and the leading price.
    const list = (await t.call('getIndexData', { flag: 'task', type: 2, page: 1, pageSize: 10 })).result.list
    expect(list.find((r: { id: number }) => r.id === 21)).toMatchObject({ pm_status: 3, now_bidding_price: 440, isBidding: true })
  })

  it.each([
    ['one’s own auction', 22, 200, SEED_TOKEN, '不能对自己发布的拍卖出价'],
    ['an auction not started', 22, 200, 'user2', '拍卖尚未开始'],
    ['an ended auction', 61, 200, SEED_TOKEN, '拍卖已结束'],
    ['an amount that is not a number', 21, '1e3', SEED_TOKEN, '参数 total_price 应为数字'],
  ])('refuses a bid on %s', async (_, id, price, token, message) => {
    // The table is built before any sign-in, when `user2` is still '', so its row holds the word
    // 'user2' and the real token is put in here.
    const r = await bid(id, price, token === 'user2' ? user2 : token)
    expect([r.status === 200, r.message]).toEqual([false, message])
  })

  it('the first bid needs at least the start price; a cancelled auction takes none', async () => {
    const id = (await t.call('addUserTask', { ...publishBody(), min_price: '50' })).result
    // With no bid yet the start price alone is the floor, without the step: 49.99 is refused and
    // exactly 50 accepted.
    expect((await bid(id, 49.99, user2)).message).toBe('出价不能低于起拍价￥50')
    expect((await bid(id, 50, user2)).status).toBe(200)
    // Having bid gives no right to cancel, and an existing bid does not stop the publisher from
    // doing so.
    expect((await t.call('taskCancel', { task_id: id }, user2)).message).toBe('只有发布者可以取消拍卖')
    expect((await t.call('taskCancel', { task_id: id })).status).toBe(200)
    // 60 would be enough, as 50 + 5 = 55, so the refusal is due to the cancellation and not the
    // price.
    expect((await bid(id, 60, user2)).message).toBe('拍卖已取消')
    expect((await detail(id)).task_status).toBe(-1)
  })
})

describe('addUserTask kind 2', () => {
  it('keeps the fee its own, the place from the address book, and edits for the owner before any bid', async () => {
    const id = (await t.call('addUserTask', publishBody())).result
    const d = await detail(id)
    // The fee was sent as 0.01 and comes back as 10. Amounts sent as text return as numbers, while
    // an empty old price stays ''.
    expect(d).toMatchObject({ type: 2, service_content: '老式收音机', goods_name: '收音机', min_price: 0, old_price: '', add_price: 5, pm_pay_money: 10, pm_status: 3, now_bidding_price: 0 })
    // The title and address of entry 1 joined by a space; the address sent in `select_address`
    // does not appear.
    expect(d.service_address).toBe('武林广场 浙江省杭州市拱墅区武林广场1号')
    expect(d.service_address_id).toBe(1)
    expect(typeof d.expected_time).toBe('number')
    // The entry's id is shown to the publisher but left out for other viewers.
    expect((await detail(id, user2)).service_address_id).toBeUndefined()

    expect((await t.call('addUserTask', { ...publishBody(), id }, user2)).message).toBe('只能修改自己发布的拍卖')
    // the entry deleted since: an edit that keeps it keeps the stored place whole
    await t.call('deleteUserAddress/1', undefined, SEED_TOKEN, 'DELETE')
    expect((await t.call('addUserTask', { ...publishBody(), id, goods_name: '旧收音机' })).status).toBe(200)
    expect(await detail(id)).toMatchObject({ goods_name: '旧收音机', address: { title: '武林广场', latitude: 30.27162 } })

    // The start price is 0, so 1 is a valid first bid, and from then on even the owner cannot
    // edit.
    await bid(id, 1, user2)
    expect((await t.call('addUserTask', { ...publishBody(), id })).message).toBe('拍卖已有出价，不能修改')
  })

  // Each row changes one field of a valid body, so the message can be traced to it. The second
  // puts the end two hours back, before the start one hour back. Entry 3 exists but belongs to
  // user 2.
  it.each([
    ['a zero increment', { add_price: '0' }, '请输入有效的加价金额'],
    ['an end before the start', { end_expected_time: at(Date.now() - 2 * HOUR) }, '截止时间应晚于拍卖时间'],
    ['a time without seconds', { expected_time: '2026-01-01 10:00' }, '参数 expected_time 应为 YYYY-MM-DD hh:mm:ss'],
    ['a day that does not exist', { expected_time: '2026-02-30 10:00:00' }, '参数 expected_time 应为 YYYY-MM-DD hh:mm:ss'],
    ["someone else's address entry", { service_address_id: 3 }, '交易地点不存在'],
    ['no place', { service_address_id: 0 }, '请选择交易地点'],
  ])('refuses %s', async (_, change, message) => {
    const r = await t.call('addUserTask', { ...publishBody(), ...change })
    expect([r.status === 200, r.message]).toEqual([false, message])
  })
})
