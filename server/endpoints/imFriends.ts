// What the app server is told of IM friendships. The IM service holds the friendship, so each report
// is checked against it instead of being taken on the client's word.
import { defineModule } from '../core/registry'
import { fail } from '../core/envelope'
import { int, text } from '../core/input'
import { imServiceOf, userOfAccount } from '../im/standIn'
import { applyFriend, areFriends, endFriendship, ImError, lastAnswer } from '../im/service'

const peerOf = (db: Parameters<typeof userOfAccount>[0], faccid: string) => userOfAccount(db, faccid) ?? fail('用户不存在', 404)

export default defineModule({
  name: 'imFriends',
  endpoints: {
    'POST /imAddFriend': {
      handle: ({ user, body, db }) => {
        const faccid = text(body, 'faccid', { max: 64 })
        const type = int(body, 'type')
        peerOf(db, faccid)
        const svc = imServiceOf(db)
        if (type === 2) {
          // asked from the other user's card: the application goes out through the IM service
          try {
            applyFriend(svc, user.accid, faccid)
          } catch (e) {
            if (e instanceof ImError) fail(e.message)
            throw e
          }
          return null
        }
        if (type === 3) return areFriends(svc, user.accid, faccid) ? null : fail('你们还不是好友')
        if (type === 4) return lastAnswer(svc, user.accid, faccid) === 'decline' ? null : fail('没有已拒绝的好友申请')
        return fail('参数 type 应为 2、3 或 4')
      },
    },
    'POST /imDeleteFriend': {
      handle: ({ user, body, db }) => {
        const faccid = text(body, 'faccid', { max: 64 })
        peerOf(db, faccid)
        // from the card this is the only call, so the server ends the friendship itself
        endFriendship(imServiceOf(db), user.accid, faccid)
        return null
      },
    },
    'POST /getUserIdByAccid': {
      handle: ({ body, db }) => {
        const u = peerOf(db, text(body, 'accid', { max: 64 }))
        return { user_id: u.id }
      },
    },
  },
})
