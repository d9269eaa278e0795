// Account deletion: the signed-in user applies, every session ends and sign-in refuses the account.
import { defineModule } from '../core/registry'
import { fail } from '../core/envelope'
import type { Db } from '../data/db'

// kept beside the scope's data, so a reset brings every account back
const deleted = new WeakMap<Db, Set<number>>()

export function isDeleted(db: Db, userId: number): boolean {
  return deleted.get(db)?.has(userId) ?? false
}

/** refuses a deleted account where a sign-in would start a session */
export function refuseDeleted(db: Db, userId: number): void {
  if (isDeleted(db, userId)) fail('该账号已注销')
}

export default defineModule({
  name: 'accountDeletion',
  endpoints: {
    'POST /applyOffAction': {
      handle: ({ db, user }) => {
        let set = deleted.get(db)
        if (!set) deleted.set(db, (set = new Set()))
        set.add(user.id)
        db.endSessions(user.id)
        return null
      },
    },
  },
})
