// Sign-ups of buddy matches. One store per Db (a scope's reset drops it with the rest), made on first
// use from that Db's copy of the seed.
import type { Db } from './db'

export interface MatchApplyRecord {
  id: number
  task_id: number
  user_id: number
  /** ms */
  create_time: number
  /** chosen by the publisher as a participant */
  selected: boolean
  /** named a winner by the publisher */
  is_win: boolean
}

export class MatchApplies {
  private readonly rows = new Map<number, MatchApplyRecord>()
  private nextId = 1

  add(a: Omit<MatchApplyRecord, 'id' | 'selected' | 'is_win'> & Partial<MatchApplyRecord>, id = this.nextId): MatchApplyRecord {
    const r: MatchApplyRecord = { selected: false, is_win: false, ...a, id }
    this.rows.set(id, r)
    this.nextId = Math.max(this.nextId, id + 1)
    return r
  }

  /** a match's sign-ups, in the order they came */
  of(taskId: number): MatchApplyRecord[] {
    return [...this.rows.values()].filter((r) => r.task_id === taskId).sort((a, b) => a.create_time - b.create_time || a.id - b.id)
  }

  mine(taskId: number, userId: number): MatchApplyRecord | undefined {
    return this.of(taskId).find((r) => r.user_id === userId)
  }

  remove(id: number): void {
    this.rows.delete(id)
  }
}

const stores = new WeakMap<Db, MatchApplies>()

export function matchAppliesOf(db: Db, now = Date.now()): MatchApplies {
  let s = stores.get(db)
  if (!s) {
    s = new MatchApplies()
    for (const { hoursAgo, ...a } of db.seed.matchApplies) s.add({ ...a, create_time: now - hoursAgo * 3600_000 }, a.id)
    stores.set(db, s)
  }
  return s
}
