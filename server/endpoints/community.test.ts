// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../data/seed'

const t = standInForTests('community-test')
const call = (name: string, body: unknown = {}, token = SEED_TOKEN) => t.call(name, body, token)

describe('settings record and feedback', () => {
  it('answers every field of the settings record to anyone', async () => {
    const r = (await call('getSetInfo', {}, '')).result
    // Comparing the sorted key list makes an extra field fail as well as an absent one.
    expect(Object.keys(r).sort()).toEqual(['address', 'bs_add_point', 'email', 'rank_tips', 'service_mobile', 'soft_narrate', 'wechat_img_url'])
  })

  // The emoji row shows that length is counted in code points: 300 of them are 600 UTF-16 units
  // and still pass. A type outside 0 to 2, or none at all, is refused.
  it.each([
    [{ content: '  ', type: 0 }, 400],
    [{ content: '好'.repeat(300), type: 2 }, 200],
    [{ content: '😀'.repeat(300), type: 1 }, 200],
    [{ content: '好'.repeat(301), type: 1 }, 400],
    [{ content: '建议', type: 3 }, 400],
    [{ content: '建议' }, 400],
  ])('addSuggestion %j answers %i', async (body, status) => {
    expect((await call('addSuggestion', body)).status).toBe(status)
  })
})

describe('invites and the prize wheel', () => {
  it('ranks by this week, equal counts by invites in all', async () => {
    const { list } = (await call('getInviteLeaderboard', { limit: 10, period: 'weekly' }, '')).result
    // Users 3 and 1 tie at 6 this week. An id tie-break would put 1 first, so this order shows the
    // overall total deciding.
    expect(list.map((r: any) => [r.user_id, r.invite_count])).toEqual([
      [2, 9],
      [3, 6],
      [1, 6],
      [4, 2],
    ])
    expect(list[0]).toMatchObject({ nickname: '苏念禾', avatar: '/static/seed/avatar-2.svg' })
  })

  it('draws only while draws are left: each lands on a listed prize, counts one, and is recorded', async () => {
    const data = (await call('getAwardData')).result
    expect(data.freeNum).toBe(3)
    expect(data.award).toHaveLength(8)
    const names = data.award.map((a: any) => a.name)
    for (const left of [2, 1, 0]) {
      const d = (await call('drawPrize')).result
      expect(d.freeNum).toBe(left)
      // The draw is random, so the test checks that slot indexes the award list correctly instead
      // of expecting a certain prize.
      expect(d.prize.name).toBe(names[d.slot])
      // A "thanks" result writes no log row, so the top row may then belong to an earlier win or
      // not exist.
      if (d.prize.id !== 'thanks') expect(d.prize_log[0].prize).toBe(d.prize.name)
    }
    // Taken ahead of the refused draw to show that a refusal changes neither the count nor the
    // log.
    const before = (await call('getAwardData')).result
    expect(await call('drawPrize')).toMatchObject({ status: 400, message: '暂无抽奖次数' })
    expect((await call('getAwardData')).result).toEqual(before)
    // user 3 has none from the start
    expect((await call('drawPrize', {}, SEED_TOKEN_UNVERIFIED)).status).toBe(400)
  })

  it('the poster carries the caller’s invite code', async () => {
    expect((await call('poster', { video_id: '7' })).result).toEqual({ img_url: '/static/seed/poster.png', code: 'VK000001' })
    expect((await call('poster', {}, '')).status).toBe(401)
  })
})
