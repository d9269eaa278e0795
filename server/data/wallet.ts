// Deposit payments (BondOrder) and the score-and-money records of every user, kept beside each
// scope's Db. The seed's deposit of user 1 has its payment here, so it can be refunded.
import type { Db } from './db'

export type LogType = 'strengthScore' | 'creditScore' | 'bond' | 'balance'
export const LOG_TYPES: readonly LogType[] = ['strengthScore', 'creditScore', 'bond', 'balance']

export interface BondOrderRecord {
  id: number
  user_id: number
  order_num: string
  /** yuan */
  total_price: number
  pay_type: 0 | 1
  /** 1 paid, 2 refunded */
  pay_status: 1 | 2
  /** ms */
  create_time: number
}

export interface UserLogRecord {
  id: number
  user_id: number
  type: LogType
  des: string
  /** signed change */
  amount: number
  /** ms */
  create_time: number
}

interface Wallet {
  bondOrders: BondOrderRecord[]
  logs: UserLogRecord[]
  nextOrder: number
  nextLog: number
}

const HOUR = 3600_000
const wallets = new WeakMap<Db, Wallet>()

export function walletOf(db: Db): Wallet {
  let w = wallets.get(db)
  if (!w) {
    w = { bondOrders: [], logs: [], nextOrder: 1, nextLog: 1 }
    wallets.set(db, w)
    for (const u of db.users.values()) {
      if (!(u.bond > 0)) continue
      const at = Date.now() - 240 * HOUR
      addBondOrder(db, { user_id: u.id, total_price: u.bond, pay_type: 0, create_time: at })
      addLog(db, { user_id: u.id, type: 'bond', des: '缴纳保证金', amount: u.bond, create_time: at })
    }
  }
  return w
}

export function addBondOrder(db: Db, o: Omit<BondOrderRecord, 'id' | 'order_num' | 'pay_status'>): BondOrderRecord {
  const w = walletOf(db)
  const id = w.nextOrder++
  const rec: BondOrderRecord = { ...o, id, order_num: `BD${String(id).padStart(10, '0')}`, pay_status: 1 }
  w.bondOrders.push(rec)
  return rec
}

export function addLog(db: Db, l: Omit<UserLogRecord, 'id' | 'create_time'> & { create_time?: number }): UserLogRecord {
  const w = walletOf(db)
  const rec: UserLogRecord = { create_time: Date.now(), ...l, id: w.nextLog++ }
  w.logs.push(rec)
  return rec
}

/** a change of a user's score or money field, with its record */
export function changeUserField(db: Db, userId: number, type: LogType, amount: number, des: string): void {
  const u = db.users.get(userId)
  if (!u) return
  u[type] = Math.round((Number(u[type]) + amount) * 100) / 100
  addLog(db, { user_id: userId, type, des, amount })
}
