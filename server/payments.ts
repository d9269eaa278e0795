// Payable orders and the payment sandbox. An endpoint that sells something (deposit, nearby
// notification, resale checkout) calls createPayableOrder and answers its payParams; the app's
// sandbox sheet then pays the order through /__sandbox/pay/<id>, which runs the order's onPaid. Only
// the signed-in user the order is for (its `logintoken`) sees or pays it.
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { defineModule, type RouteContext } from './core/registry'
import { readBody, sendJson } from './core/http'
import type { PayParams } from './core/payParams'

export const SANDBOX_PAY_PREFIX = '/__sandbox/pay'

export type PayType = 0 | 1
export interface PayableOrder {
  id: string
  userId: number
  payType: PayType
  /** yuan */
  amount: number
  subject: string
  status: 'unpaid' | 'paid'
  createdAt: number
  paidAt?: number
}
/** what the app receives as `result` (or inside it) of a payable-order call */
export interface NewOrder {
  userId: number
  payType: PayType
  amount: number
  subject: string
  /** runs once, when the sandbox pays the order */
  onPaid?: (order: PayableOrder) => void
}

interface Entry {
  order: PayableOrder
  onPaid?: (order: PayableOrder) => void
}
const states = new Map<string, Map<string, Entry>>()
const ordersOf = (scope: string) => {
  let m = states.get(scope)
  if (!m) states.set(scope, (m = new Map()))
  return m
}

export function createPayableOrder(scope: string, o: NewOrder): { order: PayableOrder; payParams: PayParams } {
  const order: PayableOrder = {
    id: `SB${Date.now()}${randomBytes(12).toString('hex')}`,
    userId: o.userId,
    payType: o.payType,
    amount: Math.round(o.amount * 100) / 100,
    subject: o.subject,
    status: 'unpaid',
    createdAt: Date.now(),
  }
  ordersOf(scope).set(order.id, { order, onPaid: o.onPaid })
  const payParams: PayParams =
    o.payType === 0
      ? {
          wxpay: {
            appid: 'sandbox',
            partnerid: 'sandbox',
            prepayid: order.id,
            package: 'Sign=WXPay',
            noncestr: randomBytes(8).toString('hex'),
            timestamp: String(Math.floor(order.createdAt / 1000)),
            sign: 'sandbox',
          },
        }
      : {
          alipay: {
            orderStr: new URLSearchParams({
              app_id: 'sandbox',
              out_trade_no: order.id,
              total_amount: order.amount.toFixed(2),
              subject: order.subject,
            }).toString(),
          },
        }
  return { order, payParams }
}

export function payableOrder(scope: string, id: string): PayableOrder | undefined {
  return ordersOf(scope).get(id)?.order
}

/** marks the order paid and runs its onPaid once; false when there is no such unpaid order */
export function markPaid(scope: string, id: string): boolean {
  const e = ordersOf(scope).get(id)
  if (!e || e.order.status === 'paid') return false
  e.order.status = 'paid'
  e.order.paidAt = Date.now()
  e.onPaid?.(e.order)
  return true
}

async function handleSandbox(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://stand-in')
  let id = ''
  try {
    id = decodeURIComponent(url.pathname.slice(SANDBOX_PAY_PREFIX.length + 1))
  } catch {
    /* no such order */
  }
  await readBody(req)
  const order = payableOrder(ctx.scope, id)
  const token = req.headers.logintoken
  const payer = ctx.db.userByToken(typeof token === 'string' ? token : '')
  // someone else's order answers as a missing one
  if (!order || !payer || payer.id !== order.userId) return sendJson(res, 404, { ok: false, error: '订单不存在' })
  const view = { order_id: order.id, amount: order.amount, subject: order.subject, status: order.status }
  if (req.method === 'GET') return sendJson(res, 200, view)
  if (req.method !== 'POST') return sendJson(res, 405, { ok: false, error: 'GET or POST' })
  if (!markPaid(ctx.scope, id)) return sendJson(res, 409, { ok: false, error: '订单已支付' })
  sendJson(res, 200, { ...view, status: 'paid' })
}

export default defineModule({
  name: 'payments',
  routes: [{ prefix: `${SANDBOX_PAY_PREFIX}/`, handle: handleSandbox }],
  reset(scope) {
    states.delete(scope)
  },
})
