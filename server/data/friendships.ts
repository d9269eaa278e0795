// Who is whose friend, for the friend circle. Friendship lives in the IM service (each scope's own);
// every circle rule asks through friendIdsOf alone.
import type { Db, UserRecord } from './db'
import { imServiceOf, userOfAccount } from '../im/standIn'
import { areFriends } from '../im/service'

export function friendIdsOf(db: Db, user: UserRecord): number[] {
  const svc = imServiceOf(db)
  return [...svc.friendsOf(user.accid).keys()]
    .filter((account) => areFriends(svc, user.accid, account))
    .map((account) => userOfAccount(db, account)?.id)
    .filter((id): id is number => id !== undefined)
}
