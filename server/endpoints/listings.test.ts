// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN } from '../data/seed'
import { DEFAULT_POSITION } from '../data/listingSeed'
import { distanceKm } from '../core/distance'

const scope = 'listings-test'
const t = standInForTests(scope)
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const call = (name: string, body: unknown, token = '') => t.call(name, body, token)
/**
 * body is spread last, so whatever a case passes wins over these defaults.
 */
const tasks = (body: object, token = '') => call('getIndexData', { flag: 'task', type: 0, keyword: '', page: 1, pageSize: 100, ...body }, token)
const ids = (r: any) => r.result.list.map((l: any) => l.id)

describe('getIndexData', () => {
  it('lists open tasks newest first, in the list shape', async () => {
    const r = await tasks({ latitude: '', longitude: '', order: 0 })
    expect(r.status).toBe(200)
    // This holds only because the page size of 100 exceeds the 13 open tasks; total counts every
    // match, not the rows on the page.
    expect(r.result.total).toBe(r.result.list.length)
    expect(r.result.list.every((l: any) => l.type === 0 && l.task_status === 0)).toBe(true)
    // Ids do not follow publishing time, so this exact sequence catches a fallback to ordering by
    // id.
    expect(ids(r)).toEqual([16, 1, 11, 2, 3, 4, 5, 12, 6, 10, 15, 17, 13])
    // The key must be absent altogether, not present with null.
    expect(r.result.list[0]).not.toHaveProperty('distance')
    expect(r.result.list.find((l: any) => l.id === 2)).toMatchObject({
      isPayBond: 0,
      pay_bond_money: 50,
      task_mode: 0,
      total_price: 180,
      user_type: 0,
      party_a: { id: 3, nickname: '周远山', creditScore: 70, gender: 0 },
      publish_time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
  })

  it('sorts by great-circle distance from the given position, and gives each row its distance', async () => {
    const r = await tasks({ ...DEFAULT_POSITION, order: 1 })
    const d = r.result.list.map((l: any) => l.distance)
    expect(d).toEqual([...d].sort((a, b) => a - b))
    // Makes sure that at least one row is far away, so the order check above covers a real spread
    // of distances.
    expect(d.at(-1)).toBeGreaterThan(1000)
    const first = r.result.list[0]
    // Two digits allow a difference below 0.005 km, which leaves room for rounding in the row's
    // distance.
    expect(first.distance).toBeCloseTo(distanceKm(DEFAULT_POSITION, { latitude: first.latitude, longitude: first.longitude }), 2)
    // 0/0 is no position: the default order
    expect(ids(await tasks({ latitude: 0, longitude: 0, order: 1 }))).toEqual(ids(await tasks({ order: 0 })))
  })

  it('price first puts the highest fixed price first and bidding last; credit first the best publisher', async () => {
    const byPrice = (await tasks({ order: 2 })).result.list
    // Only task_mode 0 has a fixed price; the others become null so that their place in the order
    // can be checked whatever total they carry.
    const prices = byPrice.map((l: any) => (l.task_mode === 0 ? l.total_price : null))
    expect(prices.slice(0, 3)).toEqual([800, 300, 260])
    expect(prices.slice(-3)).toEqual([null, null, null])
    const credits = (await tasks({ order: 3 })).result.list.map((l: any) => l.party_a.creditScore)
    expect(credits).toEqual([...credits].sort((a, b) => b - a))
  })

  it('filters by keyword and kind, pages, and marks the viewer’s own and joined rows', async () => {
    expect(ids(await tasks({ keyword: '空调' }))).toEqual([2])
    expect(ids(await tasks({ type: 1 }))).toEqual([18, 19, 20])
    const page2 = await tasks({ page: 2, pageSize: 5 })
    expect(page2.result.list).toHaveLength(5)
    // Page 2 holds rows 6 to 10, yet total still covers all 13 matches.
    expect(page2.result.total).toBe(13)
    const mine = (await tasks({}, SEED_TOKEN)).result.list.find((l: any) => l.id === 4)
    // Owning and joining are separate marks: task 4 is the caller's own without being joined,
    // while item 24 below is joined.
    expect(mine).toMatchObject({ user_type: 1, is_join: 0 })
    const athletics = (await tasks({ type: 4 }, SEED_TOKEN)).result.list.find((l: any) => l.id === 24)
    expect(athletics).toMatchObject({ is_join: 1, match_count: 6 })
  })

  it('refuses bad input', async () => {
    expect((await tasks({ order: 7 })).status).toBe(400)
    expect((await tasks({ latitude: 'north' })).status).toBe(400)
  })
})

describe('getUserTaskList', () => {
  it("lists the user's own and joined items by state, with the role", async () => {
    const all = await call('getUserTaskList', { task_status: -1, page: 1, pageSize: 50 }, SEED_TOKEN)
    // A numeric comparison is needed, since the default sort compares as text and would put 14
    // before 4. A task_status of -1 asks for every state.
    expect(ids(all).sort((a: number, b: number) => a - b)).toEqual([4, 7, 8, 9, 14, 16, 20, 22, 24, 41, 42, 43, 44, 45, 46, 47, 61, 81, 82, 83, 84])
    const done = await call('getUserTaskList', { task_status: 2, page: 1, pageSize: 10, keyword: '' }, SEED_TOKEN)
    // Each tuple is id, role, is_join and is_eval. Items 8 and 9 differ only in the last one, so
    // the evaluation mark is checked both ways.
    expect(done.result.list.map((l: any) => [l.id, l.role, l.is_join, l.is_eval])).toEqual([
      [8, 2, 1, 0],
      [9, 2, 1, 1],
      [84, 2, 1, 0],
    ])
    expect(ids(await call('getUserTaskList', { task_status: -1, keyword: '搬家', page: 1, pageSize: 10 }, SEED_TOKEN))).toEqual([4])
    expect((await call('getUserTaskList', { task_status: -1, page: 1, pageSize: 10 })).status).toBe(401)
  })
})

describe('emergencyNotifyPay', () => {
  it('orders a priced notification for an own open task, payable through the sandbox', async () => {
    const r = await call('emergencyNotifyPay', { task_id: 4, radiation_people: 12, pay_type: 1 }, SEED_TOKEN)
    expect(r.status).toBe(200)
    // orderStr is in query-string form, so URLSearchParams can read the amount and trade number
    // from it.
    const order = new URLSearchParams(r.result.alipay.orderStr)
    // 12 people come to 1.20, that is 0.10 each, written as text with two decimals.
    expect(order.get('total_amount')).toBe('1.20')
    // This request bypasses t.call, so it has to name the scope and the login itself. The trade
    // number links the payment to the order just made.
    const paid = await fetch(`${t.origin}/__sandbox/pay/${order.get('out_trade_no')}`, { method: 'POST', headers: { 'x-velkor-scope': scope, logintoken: SEED_TOKEN } })
    expect((await paid.json()).status).toBe('paid')
    // pay_type picks the branch of the answer: 1 gave alipay above, and 0 gives wxpay.
    const wx = await call('emergencyNotifyPay', { task_id: 4, radiation_people: 3, pay_type: 0 }, SEED_TOKEN)
    expect(wx.result.wxpay.prepayid).toMatch(/^SB/)
  })

  // The last three rows use task 4, which is accepted above, so the refusal must come from the
  // changed field: no people, a fraction of a person, or an unknown pay type. Id 20 does exist in
  // the feed under type 1, yet it answers 404 here.
  it.each([
    [{ task_id: 1, radiation_people: 5, pay_type: 0 }, 403],
    [{ task_id: 7, radiation_people: 5, pay_type: 0 }, 400],
    [{ task_id: 20, radiation_people: 5, pay_type: 0 }, 404],
    [{ task_id: 4, radiation_people: 0, pay_type: 0 }, 400],
    [{ task_id: 4, radiation_people: 1.5, pay_type: 0 }, 400],
    [{ task_id: 4, radiation_people: 5, pay_type: 2 }, 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await call('emergencyNotifyPay', body, SEED_TOKEN)).status).toBe(status)
  })
})
