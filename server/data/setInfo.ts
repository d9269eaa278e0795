// The server's own settings record (getSetInfo). The points a buddy match's winners receive are set
// here, never by a publisher's request.
import type { SetInfo } from '../../src/contract'

export const SET_INFO: Readonly<SetInfo> = Object.freeze({ bs_add_point: 20 })
