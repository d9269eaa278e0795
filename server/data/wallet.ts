// Deposit payments (BondOrder) and the score-and-money records of every user, kept beside each
// scope's Db. The seed's deposit of user 1 has its payment here, so it can be refunded.
import type { Db } from './db'
import type { LogType } from '../../src/contract'

export type { LogType }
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

/** a seeded record: its age instead of a time, so the seed stays the same from run to run */
export interface SeedUserLog {
  user_id: number
  type: LogType
  des: string
  amount: number
  hoursAgo: number
}

/** a withdrawal request; its amount left the balance when it was made and is held until processed */
export interface WithdrawalRecord {
  id: number
  user_id: number
  username: string
  mobile: string
  bankName: string
  bank_num: string
  amount: number
  status: 'pending'
  create_time: number
}

interface Wallet {
  bondOrders: BondOrderRecord[]
  logs: UserLogRecord[]
  withdrawals: WithdrawalRecord[]
  /** "userId:part" of every completion reward granted */
  rewards: Set<string>
  nextOrder: number
  nextLog: number
}

const HOUR = 3600_000
const wallets = new WeakMap<Db, Wallet>()

export function walletOf(db: Db): Wallet {
  let w = wallets.get(db)
  if (!w) {
    w = { bondOrders: [], logs: [], withdrawals: [], rewards: new Set(), nextOrder: 1, nextLog: 1 }
    wallets.set(db, w)
    const now = Date.now()
    for (const l of db.seed.userLogs) {
      const { hoursAgo, ...rest } = l
      addLog(db, { ...rest, create_time: now - hoursAgo * HOUR })
    }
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

/** a completion reward of one part of the profile, granted at most once per user; true when granted now */
export function grantOnce(db: Db, userId: number, part: string, type: LogType, amount: number, des: string): boolean {
  const w = walletOf(db)
  const key = `${userId}:${part}`
  if (w.rewards.has(key)) return false
  w.rewards.add(key)
  changeUserField(db, userId, type, amount, des)
  return true
}

/** takes the amount from the balance and keeps the request until it is processed */
export function addWithdrawal(db: Db, r: Omit<WithdrawalRecord, 'id' | 'status' | 'create_time'>): WithdrawalRecord {
  const w = walletOf(db)
  const rec: WithdrawalRecord = { ...r, id: w.withdrawals.length + 1, status: 'pending', create_time: Date.now() }
  w.withdrawals.push(rec)
  changeUserField(db, r.user_id, 'balance', -r.amount, '提现申请（处理中）')
  return rec
}
