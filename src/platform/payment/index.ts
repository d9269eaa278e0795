import { createApp } from 'vue'
import type { PaymentPort, PaymentRequest } from '../types'
import { platform } from '../index'
import { closeWhenPageLeaves } from '../router/owner'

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

type Owner = { left: boolean; onLeave?: () => void }

/** the sandbox sheet's answer; the page that asked leaving it counts as a cancel */
async function ask(order: SandboxOrder, provider: PaymentRequest['provider'], owner: Owner): Promise<boolean> {
  const { default: Sheet } = await import('./SandboxPaySheet.vue')
  if (owner.left) return false
  const host = document.createElement('div')
  ;(document.getElementById('app') ?? document.body).appendChild(host)
  return new Promise((resolve) => {
    let open = true
    const done = (paid: boolean) => {
      if (!open) return
      open = false
      sheet.unmount()
      host.remove()
      resolve(paid)
    }
    const sheet = createApp(Sheet, { order, provider, onDone: done })
    owner.onLeave = () => done(false)
    sheet.mount(host)
  })
}

/**
 * The browser has no payment service: a sandbox sheet shows the order and lets the user pay or
 * cancel; paying tells the stand-in server the order is paid. The server shows and pays an order
 * only to its own user, so both calls carry the login token. The sheet belongs to the page that
 * asked: that page leaving cancels it.
 */
export function createSandboxPayment(loginToken: () => string = () => '', base = '/__sandbox/pay'): PaymentPort {
  async function pay(req: PaymentRequest, owner: Owner): Promise<void> {
    const id = sandboxOrderId(req)
    if (!id) throw failure('订单无效')
    const r = await fetch(`${base}/${encodeURIComponent(id)}`, { headers: { logintoken: loginToken() } }).catch(() => null)
    if (!r?.ok) throw failure('订单无效')
    const order = (await r.json()) as SandboxOrder
    if (order.status === 'paid') throw failure('订单已支付')
    if (owner.left || !(await ask(order, req.provider, owner))) throw failure('cancel')
    const paid = await fetch(`${base}/${encodeURIComponent(id)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', logintoken: loginToken() },
      body: JSON.stringify({ provider: req.provider }),
    }).catch(() => null)
    if (!paid?.ok) throw failure('支付未完成')
  }
  return {
    async requestPayment(req) {
      const owner: Owner = { left: false }
      const release = closeWhenPageLeaves(platform.router, () => {
        owner.left = true
        owner.onLeave?.()
      })
      try {
        await pay(req, owner)
      } finally {
        release()
      }
    },
  }
}
