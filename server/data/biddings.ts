// Acceptances and bids on tasks (BiddingLog), one per user and task, kept beside the listings of each
// scope's Db. A listing's `joins` name the same users; the two are kept in step here.
import { fail } from '../core/envelope'
import type { Db } from './db'
import type { ListingRecord } from './listings'

/** BidStatus: 1 chosen (dispatched), 2 not chosen, 0 neither yet */
export type BidStatus = 0 | 1 | 2

export interface FinishProof {
  img: string[]
  video: string
  remark: string
  /** ms */
  time: number
}

export interface BiddingRecord {
  id: number
  task_id: number
  user_id: number
  /** yuan: the bid, or the task's own price for a fixed-price task */
  total_price: number
  cert_img: string[]
  status: BidStatus
  /** ms */
  create_time: number
  /** the dispatched worker's proof of completion */
  finish: FinishProof | null
}

const HOUR = 3600_000

export class BiddingStore {
  private readonly rows = new Map<number, BiddingRecord>()
  private nextId = 1

  add(r: Omit<BiddingRecord, 'id'>): BiddingRecord {
    const rec = { ...r, id: this.nextId++ }
    this.rows.set(rec.id, rec)
    return rec
  }

  get(id: number): BiddingRecord | undefined {
    return this.rows.get(id)
  }

  forTask(taskId: number): BiddingRecord[] {
    return [...this.rows.values()].filter((r) => r.task_id === taskId).sort((a, b) => a.id - b.id)
  }

  of(taskId: number, userId: number): BiddingRecord | undefined {
    for (const r of this.rows.values()) if (r.task_id === taskId && r.user_id === userId) return r
    return undefined
  }

  remove(id: number): void {
    this.rows.delete(id)
  }
}

const stores = new WeakMap<Db, BiddingStore>()

/** every join of a task without a record gets one: the seed's workers of started tasks count as chosen */
function syncJoins(store: BiddingStore, l: ListingRecord): void {
  if (l.type !== 0) return
  for (const j of l.joins) {
    if (store.of(l.id, j.user_id)) continue
    store.add({
      task_id: l.id,
      user_id: j.user_id,
      total_price: l.task_mode === 0 ? l.total_price : 0,
      cert_img: [],
      status: l.task_status >= 1 ? 1 : 0,
      create_time: l.publish_time + HOUR,
      finish: null,
    })
  }
}

/** the scope's acceptances and bids, in step with the listings' joins */
export function biddingsOf(db: Db): BiddingStore {
  let s = stores.get(db)
  if (!s) {
    s = new BiddingStore()
    stores.set(db, s)
    for (const l of db.listings.all()) syncJoins(s, l)
  }
  return s
}

/** the task's records, with joins made elsewhere brought in first */
export function biddingsFor(db: Db, l: ListingRecord): BiddingRecord[] {
  const s = biddingsOf(db)
  syncJoins(s, l)
  return s.forTask(l.id)
}

export function biddingOf(db: Db, l: ListingRecord, userId: number): BiddingRecord | undefined {
  return biddingsFor(db, l).find((r) => r.user_id === userId)
}

export function addBidding(db: Db, l: ListingRecord, r: Omit<BiddingRecord, 'id' | 'task_id' | 'status' | 'finish'>): BiddingRecord {
  const rec = biddingsOf(db).add({ ...r, task_id: l.id, status: 0, finish: null })
  if (!l.joins.some((j) => j.user_id === r.user_id)) l.joins.push({ user_id: r.user_id, evaluated: false })
  return rec
}

export function removeBidding(db: Db, l: ListingRecord, userId: number): void {
  const rec = biddingOf(db, l, userId)
  if (rec) biddingsOf(db).remove(rec.id)
  l.joins = l.joins.filter((j) => j.user_id !== userId)
}

/**
 * Dispatches a waiting task to the chosen records (at most its head count): they become chosen,
 * the others not chosen, and the task goes into progress. Who may dispatch is the caller's check.
 */
export function dispatch(db: Db, taskId: number, biddingIds: number[]): BiddingRecord[] {
  const l = db.listings.get(taskId)
  if (!l || l.type !== 0) fail('任务不存在', 404)
  if (l.task_status !== 0) fail('任务已不在待接单状态')
  const all = biddingsFor(db, l)
  const ids = [...new Set(biddingIds)]
  if (!ids.length) fail('请选择接单人')
  const chosen = ids.map((id) => all.find((r) => r.id === id) ?? fail(`接单记录 ${id} 不属于此任务`))
  if (l.task_user_count > 0 && chosen.length > l.task_user_count) fail(`最多选择 ${l.task_user_count} 人`)
  for (const r of all) r.status = chosen.includes(r) ? 1 : 2
  l.task_status = 1
  return chosen
}
