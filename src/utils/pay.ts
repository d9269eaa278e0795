// The payment launch shared by every payable order: hand the server's order to the payment service.
import { platform, type PaymentRequest } from '@/platform'
import type { PayParams } from '@/contract'

export type { PayParams } from '@/contract'

/** what the payment-channel sheet reports */
export type PayChannel = 'wechat' | 'alipay'
/** `pay_type` of a payable-order request */
export type PayType = 0 | 1

export const payTypeOf = (c: PayChannel): PayType => (c === 'wechat' ? 0 : 1)

/** how a payable order's Alipay part turns into what the payment service takes */
export type AlipayReader = (alipay: PayParams['alipay']) => unknown

const present = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : v)

/** the common reading: the object's `orderStr` */
export const alipayOrderStr: AlipayReader = (a) => (typeof a === 'object' ? present(a?.orderStr) : undefined)
/** the task card's: `orderStr`, else `alipay` itself (a plain order string) */
export const alipayOrderStrOrSelf: AlipayReader = (a) => (typeof a === 'object' && a !== null && present(a.orderStr)) || present(a)
/** the deposit payment's: `orderStr`, else `order_info` */
export const alipayOrderStrOrInfo: AlipayReader = (a) => (typeof a === 'object' && a !== null ? present(a.orderStr) ?? present(a.order_info) : undefined)

/** the hand-over for the chosen channel, or null when the reply holds no order for it */
export function paymentFor(payType: number, params: PayParams | null | undefined, readAlipay: AlipayReader = alipayOrderStr): PaymentRequest | null {
  const p = params ?? {}
  if (payType === 0) return p.wxpay ? { provider: 'wxpay', orderInfo: p.wxpay } : null
  if (payType === 1) {
    const order = readAlipay(p.alipay)
    return order === undefined ? null : { provider: 'alipay', orderInfo: order }
  }
  return null
}

/** resolves when paid; rejects on failure or when the user cancels */
export function requestPayment(req: PaymentRequest): Promise<void> {
  return platform.payment.requestPayment(req)
}
