// The task details page's record, asked for when the page is opened (see startEarly).
import { taskDetailInfo } from '@/api'
import { wholeId } from '@/composables/useQuery'
import { startEarly, type PageEntry } from '@/platform/router'

export const detailAsk = (id: unknown) => `taskDetailInfo/${String(id)}`

export function startTaskDetail(entry: PageEntry): void {
  const id = wholeId(entry.query.id) ?? 0
  startEarly(entry, detailAsk(id), () => taskDetailInfo(id))
}
