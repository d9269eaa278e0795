import { createApp } from 'vue'
import type { PaymentPort, PaymentRequest } from '../types'

export interface SandboxOrder {
  order_id: string
  amount: number
  subject: string
  status: 'unpaid' | 'paid'
}

/** the order id the stand-in server put into its WeChat Pay object or Alipay order string */
export function sandboxOrderId(req: PaymentRequest): string | null {
  if (req.provider === 'wxpay') {
    const id = (req.orderInfo as { prepayid?: unknown } | null)?.prepayid
    return typeof id === 'string' && id ? id : null
  }
  if (typeof req.orderInfo !== 'string') return null
  return new URLSearchParams(req.orderInfo).get('out_trade_no')
}

const failure = (why: string) => ({ errMsg: `requestPayment:fail ${why}` })

async function ask(order: SandboxOrder, provider: PaymentRequest['provider']): Promise<boolean> {
  const { default: Sheet } = await import('./SandboxPaySheet.vue')
  const host = document.createElement('div')
  ;(document.getElementById('app') ?? document.body).appendChild(host)
  return new Promise((resolve) => {
    const sheet = createApp(Sheet, {
      order,
      provider,
      onDone(paid: boolean) {
        sheet.unmount()
        host.remove()
        resolve(paid)
      },
    })
    sheet.mount(host)
  })
}

/**
 * The browser has no payment service: a sandbox sheet shows the order and lets the user pay or
 * cancel; paying tells the stand-in server the order is paid. The server shows and pays an order
 * only to its own user, so both calls carry the login token.
 */
export function createSandboxPayment(loginToken: () => string = () => '', base = '/__sandbox/pay'): PaymentPort {
  return {
    async requestPayment(req) {
      const id = sandboxOrderId(req)
      if (!id) throw failure('订单无效')
      const r = await fetch(`${base}/${encodeURIComponent(id)}`, { headers: { logintoken: loginToken() } }).catch(() => null)
      if (!r?.ok) throw failure('订单无效')
      const order = (await r.json()) as SandboxOrder
      if (order.status === 'paid') throw failure('订单已支付')
      if (!(await ask(order, req.provider))) throw failure('cancel')
      const paid = await fetch(`${base}/${encodeURIComponent(id)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', logintoken: loginToken() },
        body: JSON.stringify({ provider: req.provider }),
      }).catch(() => null)
      if (!paid?.ok) throw failure('支付未完成')
    },
  }
}
