// What follows a task's dispatch: the settled amounts, the workers' evaluations of the publisher and
// the after-sale penalty records, kept beside each scope's Db.
import type { Db } from './db'

export interface EvaluationRecord {
  id: number
  task_id: number
  /** the worker who rated */
  user_id: number
  /** the publisher rated */
  target_id: number
  eval_value: 0 | 1 | 2
  content: string
  /** ms */
  create_time: number
}

export interface AfterSaleRecord {
  id: number
  task_id: number
  responsible_party: number
  handle_type: number
  grade_change: number
  credit_score: number
  CreditType: number
  power_score: number
  PowerType: number
  amount: number
  remark: string
  create_time: string
}

interface OrderRecords {
  /** bidding id -> settled yuan */
  settled: Map<number, number>
  evaluations: EvaluationRecord[]
  afterSales: AfterSaleRecord[]
  nextEvaluation: number
}

const stores = new WeakMap<Db, OrderRecords>()

export function orderRecordsOf(db: Db): OrderRecords {
  let s = stores.get(db)
  if (!s) {
    const now = Date.now()
    const evaluations = db.seed.evaluations.map(({ hoursAgo, ...e }) => ({ ...e, create_time: now - hoursAgo * 3600_000 }))
    s = { settled: new Map(), evaluations, afterSales: db.seed.afterSales, nextEvaluation: Math.max(0, ...evaluations.map((e) => e.id)) + 1 }
    stores.set(db, s)
  }
  return s
}

export const afterSalesOf = (db: Db, taskId: number) => orderRecordsOf(db).afterSales.filter((r) => r.task_id === taskId)
