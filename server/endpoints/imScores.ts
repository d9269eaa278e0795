// The scores the messages tab shows beside one-to-one conversations, asked by IM account.
import { defineModule } from '../core/registry'
import { fail } from '../core/envelope'
import { userOfAccount } from '../im/standIn'
import type { ImScoresResult } from '../../src/contract'

const MAX_ACCOUNTS = 100

export default defineModule({
  name: 'imScores',
  endpoints: {
    'POST /getUserScoreByAccids': {
      handle: ({ body, db }): ImScoresResult => {
        const accids = body.accids
        if (!Array.isArray(accids) || accids.some((a) => typeof a !== 'string' || a.length > 64)) fail('参数 accids 应为账号列表')
        if (accids.length > MAX_ACCOUNTS) fail(`参数 accids 不能超过 ${MAX_ACCOUNTS} 个`)
        // unknown accounts are left out; scores are the public ones every user card shows
        const list = [...new Set(accids as string[])].flatMap((accid): ImScoresResult['list'] => {
          const u = userOfAccount(db, accid)
          return u ? [{ accid, user_id: u.id, creditScore: u.creditScore, strengthScore: u.strengthScore }] : []
        })
        return { list }
      },
    },
  },
})
