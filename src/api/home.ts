// The endpoints the home route calls at start. A module of their own: the start-up chunk holds every
// export of each module it imports, so these stay apart from the endpoints only lazy pages use.
import { post } from './call'
import { request, type RequestOptions } from './request'
import { INDEX_DATA_PATH } from './paths'
import type { ApiReply, IndexDataBody, IndexDataResults } from '@/contract'

/** market items, posts, map points or the friends panel's rows, by the body's `flag` */
export const getIndexData = <B extends IndexDataBody>(body: B, options?: RequestOptions): Promise<ApiReply<IndexDataResults[B['flag']]>> =>
  request('POST', INDEX_DATA_PATH, body, options)
export const reportLocation = post('/reportLocation')
