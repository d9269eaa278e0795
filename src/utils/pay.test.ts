/*
 * Checks how a server reply becomes a payment request, and how that request reaches a fake payment
 * service. Each reply in the table goes through three Alipay readers, because they differ on a
 * bare order string and on an object that has only `order_info`.
 */
import { describe, expect, it } from 'vitest'
import { installFakes } from '@/testing'
import { alipayOrderStr, alipayOrderStrOrInfo, alipayOrderStrOrSelf, paymentFor, payTypeOf, requestPayment } from './pay'

describe('payment launch', () => {
  const wxpay = { prepayid: 'p1', noncestr: 'n' }
  const ali = (orderInfo: unknown) => ({ provider: 'alipay', orderInfo })
  // each caller reads Alipay its own way: the common reading, the task card's, the deposit payment's
  it.each([
    [0, { wxpay }, { provider: 'wxpay', orderInfo: wxpay }, { provider: 'wxpay', orderInfo: wxpay }, { provider: 'wxpay', orderInfo: wxpay }],
    [1, { alipay: { orderStr: 'a=1' } }, ali('a=1'), ali('a=1'), ali('a=1')],
    [1, { alipay: 'plain=1' }, null, ali('plain=1'), null],
    [1, { alipay: { order_info: 'oi=1' } }, null, ali({ order_info: 'oi=1' }), ali('oi=1')],
    [0, { alipay: { orderStr: 'a=1' } }, null, null, null],
    [1, { wxpay }, null, null, null],
    [1, null, null, null, null],
  ])('pay_type %s with %j', (payType, params, common, card, deposit) => {
    // The reader is consulted only for pay_type 1, so rows with 0 expect the same answer three
    // times.
    expect(paymentFor(payType, params as never, alipayOrderStr)).toEqual(common)
    // Without an `orderStr` this reader falls back to the whole `alipay` value, so `{ order_info:
    // 'oi=1' }` is handed on as an object.
    expect(paymentFor(payType, params as never, alipayOrderStrOrSelf)).toEqual(card)
    expect(paymentFor(payType, params as never, alipayOrderStrOrInfo)).toEqual(deposit)
  })

  it('maps the sheet channel to pay_type and hands the order to the payment service', async () => {
    const f = installFakes()
    expect([payTypeOf('wechat'), payTypeOf('alipay')]).toEqual([0, 1])
    // Outcomes are used in call order: the first payment goes through, the second is cancelled.
    f.payment.script(true, false)
    await requestPayment({ provider: 'wxpay', orderInfo: wxpay })
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'a=1' })).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    expect(f.payment.requests.map((r) => r.provider)).toEqual(['wxpay', 'alipay'])
  })
})
