// What the app hands to the payment sheet for a payable order; stored with the orders that wait for it.
export interface PayParams {
  wxpay?: Record<string, string>
  alipay?: { orderStr: string }
}
