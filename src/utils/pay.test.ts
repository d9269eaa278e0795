import { describe, expect, it } from 'vitest'
import { installFakes } from '@/platform/testing'
import { paymentFor, payTypeOf, requestPayment } from './pay'

describe('payment launch', () => {
  const wxpay = { prepayid: 'p1', noncestr: 'n' }
  it.each([
    [0, { wxpay }, { provider: 'wxpay', orderInfo: wxpay }],
    [1, { alipay: { orderStr: 'a=1' } }, { provider: 'alipay', orderInfo: 'a=1' }],
    [1, { alipay: 'plain=1' }, { provider: 'alipay', orderInfo: 'plain=1' }],
    [1, { alipay: { order_info: 'oi=1' } }, { provider: 'alipay', orderInfo: 'oi=1' }],
    [0, { alipay: { orderStr: 'a=1' } }, null],
    [1, { wxpay }, null],
    [1, null, null],
  ])('pay_type %s with %j hands over %j', (payType, params, req) => {
    expect(paymentFor(payType, params)).toEqual(req)
  })

  it('maps the sheet channel to pay_type and hands the order to the payment service', async () => {
    const f = installFakes()
    expect([payTypeOf('wechat'), payTypeOf('alipay')]).toEqual([0, 1])
    f.payment.script(true, false)
    await requestPayment({ provider: 'wxpay', orderInfo: wxpay })
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'a=1' })).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    expect(f.payment.requests.map((r) => r.provider)).toEqual(['wxpay', 'alipay'])
  })
})
