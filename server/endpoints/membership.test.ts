// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../data/seed'
import { addOneMonth } from './membership'

/**
 * The last test below expects an end date exactly one month from today, so it must not start with
 * the months paid for in the test before it.
 */
const t = standInForTests('membership-test')
/**
 * Calls go out as the first seeded user unless a token is given; an empty string stands for a
 * caller who is not signed in.
 */
const call = (name: string, body: unknown = {}, token = SEED_TOKEN) => t.call(name, body, token)
/**
 * The token decides who is paying: the sandbox answers 404 when the order belongs to another user.
 */
const pay = (id: string, token = SEED_TOKEN) => t.fetch(`/__sandbox/pay/${encodeURIComponent(id)}`, { method: 'POST', headers: { logintoken: token } })
const iso = (d: Date) => d.toISOString().slice(0, 10)

describe('one month on', () => {
  // Pairs of a start and the expected last day: short months in common and leap years, the turn of
  // the year, a plain day, and an offset that moves the UTC date.
  it.each([
    ['2025-01-31T10:00:00Z', '2025-02-28'],
    ['2024-01-31T10:00:00Z', '2024-02-29'],
    ['2025-03-31T00:00:00Z', '2025-04-30'],
    ['2025-12-31T23:59:00Z', '2026-01-31'],
    ['2025-05-15T08:00:00Z', '2025-06-15'],
    // 00:30 on 1 March in UTC+8 is still the last day of February in UTC
    ['2025-03-01T00:30:00+08:00', '2025-03-28'],
  ])('%s ends on %s', (from, end) => {
    expect(iso(addOneMonth(new Date(from)))).toBe(end)
  })
})

describe('membership', () => {
  it('is a member only once the order is paid; the server sets the price and the end date', async () => {
    expect((await call('getVipInfo')).result).toEqual({ isVip: false, vipExpireDate: '', price: 10, original_price: 30 })
    const order = (await call('vipOrder', { pay_type: 1, total_price: 0.01 })).result
    // The total_price of 0.01 in the request has no effect; the amount to pay is the server's own
    // 10.00.
    expect(new URLSearchParams(order.alipay.orderStr).get('total_amount')).toBe('10.00')
    expect(await call('vipConfirm', { order_id: order.order_id })).toMatchObject({ status: 400, message: '订单尚未支付' })
    // someone else neither pays nor confirms it
    expect((await pay(order.order_id, SEED_TOKEN_UNVERIFIED)).status).toBe(404)
    // Another user's order gets the same 404 as an unknown one, so the answer does not reveal that
    // it exists.
    expect((await call('vipConfirm', { order_id: order.order_id }, SEED_TOKEN_UNVERIFIED)).status).toBe(404)

    expect((await pay(order.order_id)).status).toBe(200)
    const end = iso(addOneMonth(new Date()))
    expect((await call('vipConfirm', { order_id: order.order_id })).result).toMatchObject({ isVip: true, vipExpireDate: end })
    expect((await call('getVipInfo', {}, SEED_TOKEN_UNVERIFIED)).result.isVip).toBe(false)

    // a renewal adds its month to the running one
    const again = (await call('vipOrder', { pay_type: 0 })).result
    // On this channel (pay_type 0) the order id to pay travels as prepayid; on the other it is
    // read from order_id.
    await pay(again.wxpay.prepayid)
    // Counted from the end of the running month, not from today. Noon is arbitrary, because
    // addOneMonth keeps the time of day and only the date is compared.
    expect((await call('getVipInfo')).result.vipExpireDate).toBe(iso(addOneMonth(new Date(`${end}T12:00:00Z`))))
  })

  it('a confirmation asked again (its answer lost) is the same one month, and a second payment of the order is refused', async () => {
    const order = (await call('vipOrder', { pay_type: 1 })).result
    expect((await pay(order.order_id)).status).toBe(200)
    const end = iso(addOneMonth(new Date()))
    // The month is added when the payment arrives, and confirming only reads the state, so
    // repeating it cannot extend the membership.
    for (let i = 0; i < 3; i++) expect((await call('vipConfirm', { order_id: order.order_id })).result).toMatchObject({ isVip: true, vipExpireDate: end })
    expect((await pay(order.order_id)).status).toBe(409)
    expect((await call('getVipInfo')).result.vipExpireDate).toBe(end)
  })

  it('refuses a bad channel and an unknown order', async () => {
    expect((await call('vipOrder', { pay_type: 3 })).status).toBe(400)
    expect((await call('vipConfirm', { order_id: 'nope' })).status).toBe(404)
    // Signing in comes first: an empty token gives 401 even for reading the price.
    expect((await call('getVipInfo', {}, '')).status).toBe(401)
  })
})
