// Orders of resale items. One store per Db (so a scope's reset drops it with the rest), made on first
// use from that Db's copy of the seed.
import type { Db } from './db'
import { resellSeedOrders } from './resellSeed'
import type { PayParams } from '../core/payParams'

export type ResellOrderStatus = 'awaitSend' | 'awaitRecive' | 'evaluate' | 'done' | 'refund'

export interface DeliveryAddress {
  username: string
  mobile: string
  address: string
}

export interface ResellOrderRecord {
  id: number
  task_id: number
  buyer_id: number
  seller_id: number
  /** null until the payment arrives */
  status: ResellOrderStatus | null
  pay_status: 0 | 1
  order_num: string
  /** 1 pickup by the buyer, 0 delivery */
  send_type: 0 | 1
  /** yuan, the listing's price when ordered */
  total_price: number
  pay_type: 0 | 1
  /** the payable order of the payment stand-in, and what the app was given to pay it */
  payable_id: string
  payParams?: PayParams
  ship_company: string
  ship_no: string
  address: DeliveryAddress | null
  remark: string
  create_time: number
  paid_time?: number
  refund_time?: number
}

export type NewResellOrder = Omit<ResellOrderRecord, 'id' | 'order_num' | 'ship_company' | 'ship_no'> & Partial<Pick<ResellOrderRecord, 'ship_company' | 'ship_no'>>

export class ResellOrders {
  private readonly rows = new Map<number, ResellOrderRecord>()
  private nextId = 1

  add(o: NewResellOrder, id = this.nextId): ResellOrderRecord {
    const r: ResellOrderRecord = { ship_company: '', ship_no: '', ...o, id, order_num: `RS${String(id).padStart(10, '0')}` }
    this.rows.set(id, r)
    this.nextId = Math.max(this.nextId, id + 1)
    return r
  }

  get(id: number): ResellOrderRecord | undefined {
    return this.rows.get(id)
  }

  /** the paid order of an item (the one the detail shows), if any */
  paidOf(taskId: number): ResellOrderRecord | undefined {
    let last: ResellOrderRecord | undefined
    for (const r of this.rows.values()) if (r.task_id === taskId && r.pay_status === 1 && r.status !== null) last = !last || r.id > last.id ? r : last
    return last
  }

  /** the buyer's order of the item that waits for its payment */
  unpaidOf(taskId: number, buyerId: number): ResellOrderRecord | undefined {
    for (const r of this.rows.values()) if (r.task_id === taskId && r.buyer_id === buyerId && r.status === null) return r
    return undefined
  }

  remove(id: number): void {
    this.rows.delete(id)
  }
}

const stores = new WeakMap<Db, ResellOrders>()

export function resellOrdersOf(db: Db): ResellOrders {
  let s = stores.get(db)
  if (!s) {
    s = new ResellOrders()
    for (const o of resellSeedOrders(db.seed.resellOrders)) s.add(o, o.id)
    stores.set(db, s)
  }
  return s
}
