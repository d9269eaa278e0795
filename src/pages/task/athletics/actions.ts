// The buttons of a buddy match's detail, by its state and what the viewer is to it.
import { isSet, taskStatus } from '@/utils/task'
import type { AthleticsListing, MatchSelectType } from '@/contract'

export type MatchStep = 'cancel' | 'signUp' | MatchSelectType
export interface MatchAction {
  text: string
  look: 'red' | 'blue' | 'grey'
  /** drawn at 60 % opacity, still tappable */
  dim?: boolean
  /** none: a label only */
  step?: MatchStep
}

/** a count as a number; what does not read as one is NaN, so it never makes a match full */
const count = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))

export const isFull = (d: AthleticsListing) => count(d.cy_count) >= count(d.match_count)
export const hasParticipants = (d: AthleticsListing) => Number(d.cy_count) > 0

export function matchActions(d: AthleticsListing): MatchAction[] {
  const s = taskStatus(d.task_status)
  const full = isFull(d)
  if (s > 1) return [{ text: '已完成', look: 'blue', step: 'view' }]
  if (s < 0) return [{ text: '已取消', look: 'grey' }]
  const publisher = isSet(d.is_publisher)
  const joined = isSet(d.is_join_match)
  if (s === 0) {
    if (publisher) return [{ text: '取消搭子', look: 'red', step: 'cancel' }, ...(hasParticipants(d) ? [{ text: '选择搭子人员', look: 'blue' as const, step: 'participants' as const }] : [])]
    if (joined) return [{ text: '取消报名', look: 'red', step: 'cancel' }]
    return [{ text: '参与报名', look: 'blue', dim: full, step: 'signUp' }]
  }
  if (s === 1) {
    if (publisher) return [{ text: '取消搭子', look: 'red', step: 'cancel' }, { text: '提交搭子战绩', look: 'blue', step: 'win' }]
    return [{ text: '进行中', look: 'blue', dim: full, step: 'view' }]
  }
  return []
}
