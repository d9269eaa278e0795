// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN } from '../data/seed'

const s = standInForTests('im-friends', { token: SEED_TOKEN })
const control = async (path: string, body?: unknown) =>
  (await s.control(path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()

describe('IM friendship reports to the app server', () => {
  it('accepting or rejecting is believed only when the IM service agrees', async () => {
    // the seed: user 3 has applied to user 1, who has not answered
    expect(await s.call('imAddFriend', { faccid: 'vk3', type: 3 })).toMatchObject({ status: 400, message: '你们还不是好友' })
    // No answer has been given yet, so a reported rejection is refused just like a reported
    // acceptance.
    expect(await s.call('imAddFriend', { faccid: 'vk3', type: 4 })).toMatchObject({ status: 400 })
    // Creates the friendship in the IM service itself, after which the very report refused above
    // is accepted.
    await control('/__control/im/friends', { a: 'vk1', b: 'vk3' })
    expect(await s.call('imAddFriend', { faccid: 'vk3', type: 3 })).toMatchObject({ status: 200 })
    // An account with no app user ends in 404 before any friendship is looked up.
    expect(await s.call('imAddFriend', { faccid: 'vk99', type: 3 })).toMatchObject({ status: 404 })
  })

  it('an application from the card goes out through the IM service; deleting ends the friendship there', async () => {
    expect((await s.call('imAddFriend', { faccid: 'vk4', type: 2 })).status).toBe(200)
    const four = await control('/__control/im/received?account=vk4')
    // The message arrives from vk1, showing that the server applied in the caller's name.
    expect(four.sysMsgs).toEqual([expect.objectContaining({ from: 'vk1', state: 'init', attach: { type: 'applyFriend' } })])
    expect((await s.call('imDeleteFriend', { faccid: 'vk2' })).status).toBe(200)
    // Read from vk2's side, to show that the friendship ended for the other party too.
    expect((await control('/__control/im/received?account=vk2')).friends).toEqual([])
  })

  it('getUserIdByAccid answers the app user of an IM account', async () => {
    expect((await s.call('getUserIdByAccid', { accid: 'vk2' })).result).toEqual({ user_id: 2 })
    expect((await s.call('getUserIdByAccid', { accid: 'nobody' })).status).toBe(404)
  })
})

describe('scores by IM account', () => {
  it('answers the known accounts once each and refuses a body that is not a list of accounts', async () => {
    // The repeated vk2 gives one row, the unknown account gives none, and the order of first
    // appearance is kept.
    const r = await s.call('getUserScoreByAccids', { accids: ['vk2', 'nobody', 'vk2', 'vk3'] })
    expect(r.result).toEqual({
      list: [
        { accid: 'vk2', user_id: 2, creditScore: 88, strengthScore: 42 },
        { accid: 'vk3', user_id: 3, creditScore: 70, strengthScore: 10 },
      ],
    })
    expect((await s.call('getUserScoreByAccids', { accids: 'vk2' })).status).toBe(400)
    // One account past the limit of 100 refuses the whole request; the list is not cut short.
    expect((await s.call('getUserScoreByAccids', { accids: Array.from({ length: 101 }, (_, i) => `vk${i}`) })).status).toBe(400)
  })
})
