// The home task list's query. A module of its own: the launch request (src/earlyStart.ts) asks for
// the first page before the list's code is there.
import type { ListingFeedBody } from '@/contract'
import type { PositionRecord } from '@/utils/locationRule'

export const TASK_PAGE_SIZE = 10

/** the body of one page of the home task list */
export function taskListQuery(o: { keyword: string; latitude: number | ''; longitude: number | ''; order: number; page: number; pageSize: number }): ListingFeedBody {
  return { flag: 'task', type: 0, keyword: o.keyword, latitude: o.latitude, longitude: o.longitude, order: o.order, page: o.page, pageSize: o.pageSize }
}

/** the list's starting query, from the position it starts with */
export const firstPageQuery = (p: PositionRecord): ListingFeedBody =>
  taskListQuery({ keyword: '', latitude: p.latitude || '', longitude: p.longitude || '', order: 0, page: 1, pageSize: TASK_PAGE_SIZE })
