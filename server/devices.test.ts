// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { listeningStandIn } from './testing'
import { SEED_TOKEN } from './data/seed'
import { locationReportsOf } from './locationReports'
import { createPayableOrder } from './payments'

/**
 * The HTTP calls send this scope as a header and the direct calls to `locationReportsOf` and
 * `createPayableOrder` pass it as an argument, so both reach the same data.
 */
const scope = 'devices-test'
const standIn = listeningStandIn()

/**
 * Resolves to the parsed JSON, so the `status` tested on it is the field in the body, not the HTTP
 * status. An explicit '' replaces the default token, which is how the 401 case signs out.
 */
const call = async (path: string, body: unknown, token = SEED_TOKEN) =>
  (
    await fetch(`${standIn.origin}${path}`, {
      method: 'POST',
      headers: { logintoken: token, 'content-type': 'application/json', 'x-velkor-scope': scope },
      body: JSON.stringify(body),
    })
  ).json()

describe('reportLocation', () => {
  it('records the signed-in user’s reports and refuses what is no position', async () => {
    expect(await call('/vq_api/reportLocation', { latitude: 30.2, longitude: 120.1, speed: null, phone_power: 80 })).toMatchObject({ status: 200 })
    expect(await call('/vq_api/reportLocation', { latitude: 30.3, longitude: 120.2, speed: 1.2 })).toMatchObject({ status: 200 })
    expect((await call('/vq_api/reportLocation', { latitude: 'x', longitude: 1, speed: null })).status).toBe(400)
    expect((await call('/vq_api/reportLocation', { latitude: 1, longitude: 1, speed: null }, '')).status).toBe(401)
    // Reads the store in process for user 1. `at` is taken off because it changes from run to run.
    // The two refused calls must have left no entry, and the order is that of sending.
    expect(locationReportsOf(scope, 1).map(({ at: _at, ...r }) => r)).toEqual([
      { latitude: 30.2, longitude: 120.1, speed: null, phone_power: 80 },
      { latitude: 30.3, longitude: 120.2, speed: 1.2 },
    ])
  })
})

describe('payment sandbox', () => {
  it.each([0, 1] as const)('pay_type %s: the sandbox shows the order and pays it once', async (payType) => {
    const onPaid = vi.fn()
    const { order, payParams } = createPayableOrder(scope, { userId: 1, payType, amount: 12.5, subject: '保证金充值', onPaid })
    // Each pay type carries the order id elsewhere: 0 as the prepay id, 1 as `out_trade_no` inside
    // a query-style order string.
    const id = payType === 0 ? payParams.wxpay!.prepayid : new URLSearchParams(payParams.alipay!.orderStr).get('out_trade_no')
    expect(id).toBe(order.id)
    const sandbox = `${standIn.origin}/__sandbox/pay/${id}`
    const headers = { 'x-velkor-scope': scope, logintoken: SEED_TOKEN }
    // These attempts come before the unpaid check below, so that check also shows they did not
    // settle the order.
    for (const logintoken of ['', 'seed-token-user-3']) expect((await fetch(sandbox, { method: 'POST', headers: { ...headers, logintoken } })).status).toBe(404)
    expect(await (await fetch(sandbox, { headers })).json()).toEqual({ order_id: id, amount: 12.5, subject: '保证金充值', status: 'unpaid' })
    expect((await fetch(sandbox, { method: 'POST', headers })).status).toBe(200)
    // A second payment conflicts with the first and must not run `onPaid` again.
    expect((await fetch(sandbox, { method: 'POST', headers })).status).toBe(409)
    expect(onPaid).toHaveBeenCalledTimes(1)
    expect((await fetch(`${standIn.origin}/__sandbox/pay/nope`, { headers })).status).toBe(404)
  })
})
