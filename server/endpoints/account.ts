// The signed-in user's record, and other users' cards.
import { defineModule } from '../core/registry'
import { briefOf, profileOf } from '../data/db'
import { fail } from '../core/envelope'
import { pathId } from '../core/input'

export default defineModule({
  name: 'account',
  endpoints: {
    'GET /getUserInfo': { handle: ({ user }) => profileOf(user) },
    'GET /getUserCard/:id': {
      // The id names any user, not just the caller, so the answer is cut to `briefOf`, whereas the
      // caller's own record goes through `profileOf`.
      handle: ({ id, db }) => {
        const u = db.users.get(pathId(id, '用户 id'))
        return u ? briefOf(u) : fail('用户不存在', 404)
      },
    },
  },
})
