// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../data/seed'

// seed: 24 by user 2 (head count 6; users 1 and 4 signed up), 81 by user 1 (head count 2, full with
// users 2 and 3), 82 by user 2 in progress (1 and 3 chosen, 4 not), 83 by user 1 in progress (2 and 4
// chosen), 84 finished, 85 cancelled. Address entries 1 and 2 are user 1's, 3 is user 2's.
const scope = 'athletics-test'
/** what the server's settings give each winner */
const POINTS = 5
const t = standInForTests(scope, { token: SEED_TOKEN })
/**
 * Users 2 and 4 are added by the sign-in before each test.
 */
const tokens: Record<number, string> = { 1: SEED_TOKEN, 3: SEED_TOKEN_UNVERIFIED }
beforeEach(async () => {
  for (const n of [2, 4]) tokens[n] = (await t.call('login', { mobile: `1380000000${n}`, password: `velkor00${n}` }, '')).result.login_token
})

/**
 * The token is looked up when the inner function is called, so it is the one from the latest
 * sign-in.
 */
const as = (user: number) => (name: string, body: unknown) => t.call(name, body, tokens[user])
const detail = async (id: number, user = 1) => (await t.call(`taskDetailInfo/${id}`, undefined, tokens[user], 'GET')).result
/**
 * Unwraps `result`, so a refusal does not show here; tests of a refused call use `as` with
 * `failure`. The default 'view' lists all applicants while a match is open and the chosen ones
 * after that.
 */
const applies = async (id: number, user: number, select_type = 'view') => (await as(user)('getMatchApplyList', { task_id: id, select_type })).result
/**
 * `item_ids` takes ids of applications, not of users, and this translates between them. It reads
 * as user 1 with 'participants', which lists every applicant in any state, chosen or not. The
 * result follows the list's order, not the order of the arguments.
 */
const idsOf = async (id: number, ...users: number[]) => ((await applies(id, 1, 'participants')) as { id: number; user_id: number }[]).filter((a) => users.includes(a.user_id)).map((a) => a.id)
const failure = (r: { status: number; message: string }) => [r.status, r.message]

/**
 * A valid body for user 1, who owns address entry 2. The padded name and the head count as text
 * show what the server normalises, and the 999 points show that it ignores the caller's figure.
 */
const body = { id: 0, type: 4, service_content: '  周三晚上打乒乓  ', match_count: '3', expected_time: '2027-01-13 19:30:00', service_address_id: 2, match_point: 999 }

describe('addUserTask kind 4', () => {
  it('publishes with the server’s points and the caller’s own place, and only its owner may edit it', async () => {
    const id = (await as(1)('addUserTask', body)).result
    const m = await detail(id)
    // No one has signed up yet, so `cy_count` is 0. The display time drops the seconds.
    expect(m).toMatchObject({ type: 4, service_content: '周三晚上打乒乓', match_count: 3, cy_count: 0, match_point: POINTS, expected_time_text: '2027-01-13 19:30', task_status: 0, is_publisher: true })
    expect(m.service_address).toContain('黄龙体育中心')
    expect((await t.call('getSetInfo', {}, '')).result.bs_add_point).toBe(POINTS)

    // Ownership is tested before the fields are read, so a complete and valid body does not help
    // user 2.
    expect(failure(await as(2)('addUserTask', { ...body, id }))).toEqual([403, '只能修改自己发布的搭子'])
    // An edit spreads the stored extras first and then replaces just the head count and the time
    // text, so the points fixed at publishing survive the 1 sent here.
    await as(1)('addUserTask', { ...body, id, service_content: '周四打乒乓', match_count: 4, match_point: 1 })
    expect(await detail(id)).toMatchObject({ service_content: '周四打乒乓', match_count: 4, match_point: POINTS })
  })

  // Each row changes one thing in a valid request. Match 83 belongs to user 1 but has status 1, so
  // it passes the owner check and stops at the state. Match 81 has two sign-ups, so a head count
  // of 1 falls below them while 2 would still do.
  it.each([
    ['a fractional head count', { match_count: '2.5' }, 1, '参数 match_count 应为整数'],
    ['a head count of 0', { match_count: 0 }, 1, '参数 match_count 不能小于 1'],
    ['a time that does not exist', { expected_time: '2027-02-30 10:00:00' }, 1, '参数 expected_time 应为 YYYY-MM-DD hh:mm:ss'],
    ['someone else’s address entry', { service_address_id: 3 }, 1, '比赛地点不存在'],
    ['an unverified publisher', {}, 3, '发布任务需完成实名认证'],
    ['an edit of a match in progress', { id: 83 }, 1, '搭子已开始或已取消，不能修改'],
    ['a head count below the sign-ups', { id: 81, match_count: 1 }, 1, '人数不能少于已报名人数'],
  ])('refuses %s', async (_, extra, user, message) => {
    const r = await as(user)('addUserTask', { ...body, ...extra })
    // The message alone is compared, because the refusals differ in status: the address row is a
    // 404, the state rows a 400.
    expect(r.message).toBe(message)
  })
})

describe('signing up and withdrawing', () => {
  it('signs up once, shows the relation, and withdraws while the match is open', async () => {
    expect((await as(3)('applyAddMatch', { task_id: 24 })).status).toBe(200)
    // While a match is open, every applicant counts, so the two from the seed become three.
    expect(await detail(24, 3)).toMatchObject({ is_join_match: true, cy_count: 3 })
    expect(failure(await as(3)('applyAddMatch', { task_id: 24 }))).toEqual([400, '您已报名'])
    // The same endpoint cancels the match when its publisher calls it; from an applicant it
    // removes just that sign-up.
    expect((await as(3)('taskCancel', { task_id: 24 })).status).toBe(200)
    expect(await detail(24, 3)).toMatchObject({ is_join_match: false, cy_count: 2 })
  })

  // The order of checks in `signUp` decides the message. Match 81 is also full, yet its publisher
  // is told about ownership, which is tested first. Match 85 has a negative status, tested before
  // the general "not open" case. Listing 1 exists but is not of type 4, so `matchOf` answers 404.
  it.each([
    ['one’s own match', 81, 1, [403, '发布者不可报名']],
    ['a full match', 81, 4, [400, '名额已满']],
    ['a match in progress', 82, 4, [400, '报名已截止']],
    ['a cancelled match', 85, 4, [400, '搭子已取消']],
    ['a task', 1, 4, [404, '搭子不存在']],
  ])('refuses %s', async (_, id, user, expected) => {
    expect(failure(await as(user)('applyAddMatch', { task_id: id }))).toEqual(expected)
  })

  it('lets a withdrawal happen only while open, and only by an applicant', async () => {
    // User 3 has an application on 82, so the applicant check passes and the state refuses. On 24
    // there is none, so the 403 comes first.
    expect(failure(await as(3)('taskCancel', { task_id: 82 }))).toEqual([400, '比赛已开始，不能取消报名'])
    expect(failure(await as(3)('taskCancel', { task_id: 24 }))).toEqual([403, '只有发布者或报名者可以取消'])
  })
})

describe('the applicant list', () => {
  it('gives the phone numbers to the publisher only, and after the choice shows the participants', async () => {
    const mine = await applies(81, 1, 'participants')
    expect(mine.map((a: { user: { mobile?: string } }) => a.user.mobile)).toEqual(['13800000002', '13800000003'])
    // User 2 is an applicant here, not the publisher: the rows are the same but `applyRowOf`
    // leaves the phone number out.
    const theirs = await applies(81, 2)
    expect(theirs).toHaveLength(2)
    expect(theirs.every((a: { user: { mobile?: string } }) => a.user.mobile === undefined)).toBe(true)
    // User 4 applied as well but was not chosen, so the default list leaves that application out
    // once the match has started.
    expect((await applies(82, 1)).map((a: { user_id: number }) => a.user_id)).toEqual([1, 3])
    expect((await applies(84, 1)).map((a: { user_id: number; is_win: number }) => [a.user_id, a.is_win])).toEqual([
      [1, 1],
      [2, 0],
    ])
  })
})

describe('choosing participants and winners', () => {
  it('fixes the participants, then names the winners and gives them the match’s points', async () => {
    const strength = async (user: number) => (await t.call('getUserInfo', undefined, tokens[user], 'GET')).result.strengthScore
    const before = await strength(2)
    // Two picks for a head count of 2, so the limit itself is allowed.
    expect((await as(1)('selectMatchItemJoin', { task_id: 81, item_ids: await idsOf(81, 2, 3) })).status).toBe(200)
    expect(await detail(81)).toMatchObject({ task_status: 1, cy_count: 2 })
    // `ownMatch` tests the state before the ids are looked at, so a valid applicant makes no
    // difference.
    expect(failure(await as(1)('selectMatchItemJoin', { task_id: 81, item_ids: await idsOf(81, 2) }))).toEqual([400, '参赛名单已确认'])

    expect((await as(1)('submitMatchResult', { task_id: 81, item_ids: await idsOf(81, 2) })).status).toBe(200)
    expect((await detail(81)).task_status).toBe(2)
    // The 10 is the `match_point` stored with match 81. `POINTS`, 5, is what a newly published
    // match gets.
    expect(await strength(2)).toBe(before + 10)
  })

  it('refuses strangers to the list and anyone but the publisher', async () => {
    // A new match with room for exactly the three sign-ups that follow.
    const id = (await as(1)('addUserTask', { ...body, match_count: 3 })).result
    for (const u of [2, 3, 4]) await as(u)('applyAddMatch', { task_id: id })
    const all = await idsOf(id, 2, 3, 4)
    expect(failure(await as(2)('selectMatchItemJoin', { task_id: id, item_ids: all }))).toEqual([403, '只有发布者可以选择参赛人员'])
    // One unknown id refuses the whole choice. `chosen` checks all ids before anyone is marked, so
    // the match is still open and the correct list goes through next.
    expect(failure(await as(1)('selectMatchItemJoin', { task_id: id, item_ids: [...all, 9999] }))).toEqual([400, '所选人员不在报名名单中'])
    expect((await as(1)('selectMatchItemJoin', { task_id: id, item_ids: all })).status).toBe(200)
  })

  it('names winners only among the participants of a running match', async () => {
    // The id can be fetched because 'participants' lists applicants who were not chosen;
    // `submitResult` looks winners up among the chosen ones and so does not find it.
    const [notChosen] = await idsOf(82, 4)
    const [chosen] = await idsOf(82, 3)
    expect(failure(await as(2)('submitMatchResult', { task_id: 82, item_ids: [notChosen] }))).toEqual([400, '获胜者须为参赛人员'])
    expect(failure(await as(1)('submitMatchResult', { task_id: 82, item_ids: [chosen] }))).toEqual([403, '只有发布者可以提交比赛结果'])
    // Match 81 is still open, status 0, while a result needs status 1.
    expect(failure(await as(1)('submitMatchResult', { task_id: 81, item_ids: await idsOf(81, 2) }))).toEqual([400, '比赛不在进行中'])
  })

  it('lets the publisher cancel until the match is finished', async () => {
    expect((await as(1)('taskCancel', { task_id: 83 })).status).toBe(200)
    expect((await detail(83)).task_status).toBe(-1)
    // User 4 published 84, so this takes the publisher's branch, where a status above 1 refuses.
    expect(failure(await as(4)('taskCancel', { task_id: 84 }))).toEqual([400, '比赛已结束，不能取消'])
  })
})
