// The endpoints the home route calls at start. A module of their own: the start-up chunk holds every
// export of each module it imports, so these stay apart from the endpoints only lazy pages use.
import { post } from './call'
import type { IndexDataBody, IndexDataResult } from '@/contract'

export const getIndexData = post<IndexDataBody, IndexDataResult>('/getIndexData')
export const reportLocation = post('/reportLocation')
