import { getIndexData } from '@/api/home'
import { aheadWaiting } from '@/platform/http'
import type { ApiReply, ListingFeedBody, ListingRow, PageReply } from '@/contract'
import { getRecentLocationIfGranted, type PositionRecord } from '@/utils/location'
import { firstPageQuery } from './firstPageQuery'

// The home task list's first page can leave at launch, before the first screen is built, so its
// reply travels while the page mounts. The list takes it over when it asks for the same page; any
// other request (another order, a reload) goes out as usual.

type TaskPage = Promise<ApiReply<PageReply<ListingRow>>>

interface Early {
  position?: Promise<PositionRecord>
  body?: string
  reply?: TaskPage
}
let early: Early | undefined

/**
 * Asks for the first page with the list's own starting query. Resolves once the request has left, or,
 * when the launch module beside the entry sent it already, once its reply is in: the first screen is
 * then built with its rows instead of a skeleton drawn and replaced a moment later.
 */
export function startTaskListFirstPage(): Promise<void> {
  const position = getRecentLocationIfGranted()
  const e: Early = { position }
  early = e
  const ahead = aheadWaiting()
  return position.then(
    (p) => {
      const body = firstPageQuery(p)
      e.body = JSON.stringify(body)
      const reply = getIndexData(body, { sentAhead: true })
      e.reply = reply
      // the list shows a failure itself when it takes the reply over; unclaimed, it is dropped
      reply.catch(() => {})
      if (ahead) return reply.then(nothing, nothing)
    },
    nothing,
  )
}
const nothing = () => {}

/** the position the early request was made with, handed out once; undefined when none was started */
export function takeEarlyPosition(): Promise<PositionRecord> | undefined {
  const p = early?.position
  if (early) early.position = undefined
  return p
}

/** the early reply when `body` is what it asked for; each reply is handed out once */
export function takeEarlyReply(body: ListingFeedBody): TaskPage | undefined {
  const e = early
  early = undefined
  return e?.reply && e.body === JSON.stringify(body) ? e.reply : undefined
}
