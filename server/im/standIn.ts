// One IM service per scope's Db, tied to the app's users: an IM account is a user's `accid`, and a
// link logs in only with the IM token that sign-in issued for it.
import type { Db } from '../data/db'
import { checkImToken } from '../signIn/state'
import { createImService, type ImService } from './service'
import { seedIm } from './seed'
import { isPublicMedia } from '../core/storageAddress'

const services = new WeakMap<Db, ImService>()

export function userOfAccount(db: Db, account: string) {
  for (const u of db.users.values()) if (u.accid === account) return u
  return null
}

export function imServiceOf(db: Db): ImService {
  let svc = services.get(db)
  if (!svc) {
    svc = createImService({
      authenticate: (account, token) => checkImToken(db, account, token),
      profileOf: (account) => {
        const u = userOfAccount(db, account)
        return u ? { nick: u.nickname, avatar: u.avatar_url || u.avatar } : null
      },
      log: (line) => console.log(line),
      mediaOk: isPublicMedia,
    })
    seedIm(svc)
    services.set(db, svc)
  }
  return svc
}
