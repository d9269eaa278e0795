// The signed-in user's record, and other users' cards.
import { defineModule } from '../core/registry'
import { briefOf, profileOf } from '../data/db'
import { fail } from '../core/envelope'
import { pathId, text, type Body } from '../core/input'
import type { UserRecord } from '../data/db'

/** what updateUserInfo may change, each with its own check; other fields of the body are ignored */
const EDITABLE: Record<string, (body: Body, name: string) => string> = {
  cover_img: (body, name) => {
    const v = text(body, name, { max: 1000 }).trim()
    if (!/^https?:\/\/\S+$/i.test(v) && !/^\/(?!\/)\S*$/.test(v)) fail(`参数 ${name} 应为图片地址`)
    return v
  },
}

function update(user: UserRecord, body: Body) {
  const fields = Object.keys(EDITABLE).filter((k) => k in body)
  if (!fields.length) fail('没有可修改的资料')
  const values = fields.map((k) => [k, EDITABLE[k](body, k)] as const)
  for (const [k, v] of values) Object.assign(user, { [k]: v })
  return null
}

export default defineModule({
  name: 'account',
  endpoints: {
    'GET /getUserInfo': { handle: ({ user }) => profileOf(user) },
    'POST /updateUserInfo': { handle: ({ user, body }) => update(user, body) },
    'GET /getUserCard/:id': {
      handle: ({ id, db }) => {
        const u = db.users.get(pathId(id, '用户 id'))
        return u ? briefOf(u) : fail('用户不存在', 404)
      },
    },
  },
})
