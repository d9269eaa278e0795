import { getIndexData } from '@/api/home'
import type { IndexDataBody } from '@/contract'
import { getRecentLocationIfGranted, type PositionRecord } from '@/utils/location'

// The home task list's first page can leave at launch, before the first screen is built, so its
// reply travels while the page mounts. The list takes it over when it asks for the same page; any
// other request (another order, a reload) goes out as usual.

export const TASK_PAGE_SIZE = 10

/** the body of one page of the home task list */
export function taskListQuery(o: { keyword: string; latitude: number | ''; longitude: number | ''; order: number; page: number; pageSize: number }): IndexDataBody {
  return { flag: 'task', type: 0, keyword: o.keyword, latitude: o.latitude, longitude: o.longitude, order: o.order, page: o.page, pageSize: o.pageSize }
}

interface Early {
  position?: Promise<PositionRecord>
  body?: string
  reply?: ReturnType<typeof getIndexData>
}
let early: Early | undefined

/** asks for the first page with the list's own starting query; resolves once the request has left */
export function startTaskListFirstPage(): Promise<void> {
  const position = getRecentLocationIfGranted()
  const e: Early = { position }
  early = e
  return position.then(
    (p) => {
      const body = taskListQuery({ keyword: '', latitude: p.latitude || '', longitude: p.longitude || '', order: 0, page: 1, pageSize: TASK_PAGE_SIZE })
      e.body = JSON.stringify(body)
      e.reply = getIndexData(body)
      // the list shows a failure itself when it takes the reply over; unclaimed, it is dropped
      e.reply.catch(() => {})
    },
    () => {},
  )
}

/** the position the early request was made with, handed out once; undefined when none was started */
export function takeEarlyPosition(): Promise<PositionRecord> | undefined {
  const p = early?.position
  if (early) early.position = undefined
  return p
}

/** the early reply when `body` is what it asked for; each reply is handed out once */
export function takeEarlyReply(body: IndexDataBody): ReturnType<typeof getIndexData> | undefined {
  const e = early
  early = undefined
  return e?.reply && e.body === JSON.stringify(body) ? e.reply : undefined
}
