// The payment launch shared by every payable order: hand the server's order to the payment service.
import { platform, type PaymentRequest } from '@/platform'

/** what the payment-channel sheet reports */
export type PayChannel = 'wechat' | 'alipay'
/** `pay_type` of a payable-order request */
export type PayType = 0 | 1

/** the `result` of a payable-order call */
export interface PayParams {
  wxpay?: Record<string, unknown>
  alipay?: { orderStr?: string; order_info?: string } | string
}

export const payTypeOf = (c: PayChannel): PayType => (c === 'wechat' ? 0 : 1)

/** the Alipay order string: `orderStr`, else `order_info`, else `alipay` itself when it is a text */
export function alipayOrderString(alipay: PayParams['alipay']): string | undefined {
  if (typeof alipay === 'string') return alipay || undefined
  return alipay?.orderStr || alipay?.order_info || undefined
}

/** the hand-over for the chosen channel, or null when the reply holds no order for it */
export function paymentFor(payType: number, params: PayParams | null | undefined): PaymentRequest | null {
  const p = params ?? {}
  if (payType === 0) return p.wxpay ? { provider: 'wxpay', orderInfo: p.wxpay } : null
  if (payType === 1) {
    const orderStr = alipayOrderString(p.alipay)
    return orderStr ? { provider: 'alipay', orderInfo: orderStr } : null
  }
  return null
}

/** resolves when paid; rejects on failure or when the user cancels */
export function requestPayment(req: PaymentRequest): Promise<void> {
  return platform.payment.requestPayment(req)
}
