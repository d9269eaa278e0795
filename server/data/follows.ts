// Who follows whom, kept beside each scope's Db and started from the seed.
import type { Db } from './db'

export interface FollowRecord {
  user_id: number
  concern_user_id: number
}

const stores = new WeakMap<Db, FollowRecord[]>()

export function followsOf(db: Db): FollowRecord[] {
  let s = stores.get(db)
  if (!s) stores.set(db, (s = db.seed.follows.map((f) => ({ ...f }))))
  return s
}

export const follows = (db: Db, userId: number, otherId: number) => followsOf(db).some((f) => f.user_id === userId && f.concern_user_id === otherId)

/** follows or unfollows; true when the user now follows */
export function toggleFollow(db: Db, userId: number, otherId: number): boolean {
  const all = followsOf(db)
  const i = all.findIndex((f) => f.user_id === userId && f.concern_user_id === otherId)
  if (i >= 0) {
    all.splice(i, 1)
    return false
  }
  all.push({ user_id: userId, concern_user_id: otherId })
  return true
}
