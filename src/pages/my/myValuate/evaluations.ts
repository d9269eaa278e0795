// Where an evaluation leads: the detail page of the item it concerns.
import type { EvaluationRow } from '@/contract'

const DETAIL_BY_KIND: Record<number, string> = {
  0: '/pages/task/taskDetail/taskDetail',
  1: '/pages/task/resell/resellDetail',
  2: '/pages/task/auction/auctionDetail',
  4: '/pages/task/athletics/athleticsDetail',
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/** the detail page and item id of an evaluation; null for a kind without a detail page */
export function evaluationPage(row: EvaluationRow): { path: string; id: string } | null {
  const item = row.task ?? {}
  const id = [item.id, row.task_id, row.order_id, row.id].find(isSet)
  const kind = 'type' in item && isSet(item.type) ? item.type : [row.type, row.task_type, row.biz_type].find(isSet)
  const path = isSet(kind) && /^\d+$/.test(String(kind)) ? DETAIL_BY_KIND[Number(kind)] : undefined
  return path ? { path, id: id === undefined ? '' : String(id) } : null
}
