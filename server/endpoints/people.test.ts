// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../data/seed'

const s = standInForTests('people', { token: SEED_TOKEN })
const control = async (path: string, body: unknown) =>
  (await s.control(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
/**
 * Mode 1 asks for the card itself; modes 0 and 2 of the same endpoint page the user's listings and
 * posts.
 */
const card = async (user_id: number, token?: string) => (await s.call('getUserOtherData', { mode: 1, user_id }, token)).result

describe("another user's card", () => {
  it('shows the whole mobile only to friends and the user; an application waits for its answer', async () => {
    // users 1 and 2 are friends in the seed; 3 is a stranger to 2
    expect(await card(2)).toMatchObject({ mobile: '13800000002', isHy: true, isApply: false, is_self: false, im_accid: 'vk2' })
    // One's own card shows the full number through is_self; isHy stays false, since nobody is
    // their own friend.
    expect(await card(1)).toMatchObject({ mobile: '13800000001', is_self: true, isHy: false })
    // For a stranger the first three and last two digits remain, with six stars between them. This
    // token belongs to user 3.
    expect(await card(2, SEED_TOKEN_UNVERIFIED)).toMatchObject({ mobile: '138******02', isHy: false, isApply: false })
    expect((await s.call('imAddFriend', { faccid: 'vk2', type: 2 }, SEED_TOKEN_UNVERIFIED)).status).toBe(200)
    // The application alone uncovers nothing: isApply turns true and the number stays masked.
    expect(await card(2, SEED_TOKEN_UNVERIFIED)).toMatchObject({ mobile: '138******02', isHy: false, isApply: true })
    // vk2 accepts the application of vk3. Only this step makes them friends and clears isApply.
    await control('/__control/im/call', { as: 'vk2', op: 'passFriendApply', args: { account: 'vk3' } })
    expect(await card(2, SEED_TOKEN_UNVERIFIED)).toMatchObject({ mobile: '13800000002', isHy: true, isApply: false })
  })

  it('gives the last position as a city, never its coordinates', async () => {
    // Before any report both fields are empty strings, not missing.
    expect(await card(1)).toMatchObject({ location_time: '', location_city: '' })
    await s.call('reportLocation', { latitude: 30.2716, longitude: 120.164 })
    const c = await card(1)
    expect(c.location_city).toBe('杭州市')
    expect(c.location_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Searches the whole serialised card, so a coordinate would be caught in any field, including
    // one added later.
    expect(JSON.stringify(c)).not.toMatch(/30\.27|120\.16/)
  })

  it("pages the user's listings of one kind and posts; refuses an unknown user", async () => {
    // The 0/0 position is what the app sends without a fix, and the request still has to be
    // answered.
    const tasks = (await s.call('getUserOtherData', { mode: 0, user_id: 2, type: 0, latitude: 0, longitude: 0, page: 1, pageSize: 5 })).result
    // Needed for the next check, because every is true on an empty list.
    expect(tasks.list.length).toBeGreaterThan(0)
    expect(tasks.list.every((r: { type: number; party_a: { id: number } }) => r.type === 0 && r.party_a.id === 2)).toBe(true)
    const posts = (await s.call('getUserOtherData', { mode: 2, user_id: 1, page: 1, pageSize: 5 })).result
    expect(posts.list[0]).toHaveProperty('create_time')
    expect((await s.call('getUserOtherData', { mode: 1, user_id: 999 })).status).toBe(404)
    // Type 3 is refused as a kind of listing; posts are asked for with mode 2.
    expect((await s.call('getUserOtherData', { mode: 0, user_id: 2, type: 3, page: 1, pageSize: 5 })).status).toBe(400)
  })
})

describe('follows', () => {
  it('toggles a follow, lists and searches the followed users, refuses oneself', async () => {
    // Returns the nicknames in list order. The given fields are spread last, so a test can add a
    // keyword or override the paging.
    const names = async (body: object = {}) => (await s.call('getUserConcernList', { page: 1, pageSize: 10, ...body })).result.list.map((r: { user: { nickname: string } }) => r.user.nickname)
    expect(await names()).toEqual(['周远山', '陈小满'])
    // The same call follows and unfollows: the first one turns isGz on, and the repeat below turns
    // it off again.
    expect((await s.call('userConcernAction', { concern_user_id: 2 })).result).toEqual({ isGz: true })
    expect(await card(2)).toMatchObject({ isGz: true })
    expect(await names({ keyword: '苏' })).toEqual(['苏念禾'])
    expect((await s.call('userConcernAction', { concern_user_id: 2 })).result).toEqual({ isGz: false })
    expect((await s.call('userConcernAction', { concern_user_id: 1 })).status).toBe(400)
  })
})

describe('collections and evaluations', () => {
  it('lists the favourited posts and the evaluations given and received', async () => {
    const fav = (await s.call('myCollectList', { page: 1, pageSize: 10 })).result
    // arrayContaining only requires post 25 to be present, so further favourites in the seed would
    // not break the test.
    expect(fav.list.map((p: { id: number; iscollage: boolean }) => [p.id, p.iscollage])).toEqual(expect.arrayContaining([[25, true]]))
    // Holds only while all favourites fit on one page of 10, since total counts the whole set.
    expect(fav.total).toBe(fav.list.length)
    const given = (await s.call('getUserEvaluateList', { type: 0, page: 1, pageSize: 10 })).result
    // In the ratings given, user is the person rated: user 2, who published task 9.
    expect(given.list).toEqual([expect.objectContaining({ eval_value: 0, user: expect.objectContaining({ id: 2 }), task: expect.objectContaining({ id: 9, type: 0 }) })])
    const got = (await s.call('getUserEvaluateList', { type: 1, page: 1, pageSize: 10 })).result
    // In those received, user is the rater. Listing 44 is of type 1, so resales appear beside
    // tasks.
    expect(got.list).toEqual([expect.objectContaining({ eval_value: 1, user: expect.objectContaining({ id: 4 }), task: expect.objectContaining({ id: 44, type: 1 }) })])
  })
})

describe('vehicle information', () => {
  it("saves the caller's own photos with trimmed texts and rewards the first save only", async () => {
    const mine = await s.upload('car/license/a.jpg', { token: SEED_TOKEN })
    // Uploaded by the other seeded user, to show below that a photo must belong to the caller.
    const theirs = await s.upload('car/license/b.jpg', { token: SEED_TOKEN_UNVERIFIED })
    const body = { car_num: ' 比亚迪 ', car_model: '秦', car_color: '白', car_img: mine.url }
    // The texts are trimmed before the check, so a brand of blanks counts as empty.
    expect(await s.call('carNumApply', { ...body, car_num: '   ' })).toMatchObject({ status: 400, message: '请输入车辆品牌' })
    expect((await s.call('carNumApply', { ...body, car_img: theirs.url })).status).toBe(400)
    // Still counts as the first save: the two refused attempts above did not use up the reward.
    expect((await s.call('carNumApply', body)).result).toEqual({ tips_complete_info: true })
    expect((await s.call('getUserInfo', undefined, undefined, 'GET')).result.car_num_info).toEqual({ car_num: '比亚迪', car_model: '秦', car_color: '白', car_img: mine.url })
    // Saving the same data again succeeds, but without the reward.
    expect((await s.call('carNumApply', body)).result).toEqual({ tips_complete_info: false })
  })
})
