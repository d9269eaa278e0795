// The endpoints the home route calls at start. A module of their own: the start-up chunk holds every
// export of each module it imports, so these stay apart from the endpoints only lazy pages use.
import { post } from './call'

export const getIndexData = post('/getIndexData')
export const reportLocation = post('/reportLocation')
