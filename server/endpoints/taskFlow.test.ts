// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../data/seed'

// seed: user 1 (bond 200, verified), user 2 (bond 0, verified), user 3 (bond 0, not verified).
// tasks: 1 by user 2, fixed 15; 2 by user 3, deposit 50 and certificates; 4 by user 1, deposit 100,
// two workers; 6 by user 3, bidding, real name required; 7 by user 1, in progress with user 2.
const scope = 'task-flow-test'
/**
 * Calls that pass no token of their own go out as user 1: the detail of task 4, which user 1
 * published, answers is_publisher true for them. The scope name is repeated in control below so
 * that both reach the same data.
 */
const t = standInForTests(scope, { token: SEED_TOKEN })
let user2 = ''
// Task 1 is accepted, cancelled and dispatched in separate tests, so each test counts on starting
// from the seed data, and user 2 signs in anew for each.
beforeEach(async () => {
  user2 = await signIn('13800000002', 'velkor002')
})

/**
 * The empty token sends the login as a signed-out caller. call is declared further down, which
 * works because signIn runs inside hooks and tests, after the whole module has been evaluated.
 */
const signIn = async (mobile: string, password: string): Promise<string> => (await call('login', { mobile, password }, '')).result.login_token
const call = (name: string, body: unknown = {}, token?: string, method?: string) => t.call(name, body, token, method)
/**
 * The default viewer applies just when the argument is left out; passing '' asks as an anonymous
 * visitor. The undefined body falls back to the {} default of call.
 */
const detail = (id: number, token = SEED_TOKEN) => call(`taskDetailInfo/${id}`, undefined, token, 'GET')
/**
 * The scope travels in the query string, so the control call changes the same data that t reads.
 * The body is parsed for refusals too, since those also answer JSON.
 */
async function control(path: string, body: unknown) {
  const r = await t.control(`/__control/${path}?scope=${scope}`, { method: 'POST', body: JSON.stringify(body) })
  return { status: r.status, body: await r.json() }
}

describe('taskDetailInfo', () => {
  it('answers anyone, with the relation of the viewer', async () => {
    const anon = await detail(4, '')
    expect(anon.status).toBe(200)
    // Without a viewer, detailOf has no bidding to look up, so the three flags are false and
    // bidding_record is an empty array; toMatchObject compares that array by length too.
    expect(anon.result).toMatchObject({ id: 4, type: 0, is_publisher: false, is_join_match: false, is_selected: false, bidding_record: [] })
    expect(anon.result.party_a).toMatchObject({ id: 1, nickname: '林见川' })
    // The detail is readable without signing in, so the publisher's phone number must not be part
    // of it.
    expect(anon.result.party_a.mobile).toBeUndefined()
    expect((await detail(4)).result.is_publisher).toBe(true)
    const worker = (await detail(7, user2)).result
    // User 2 is the dispatched worker of task 7: the bidding has status 1, which is what
    // is_selected is taken from, and the viewer sees that one record.
    expect(worker).toMatchObject({ task_status: 1, is_publisher: false, is_join_match: true, is_selected: true })
    expect(worker.bidding_record[0]).toMatchObject({ user: { id: 2 }, status: 1, total_price: 80 })
  })

  // The id 0 is turned down by pathId before any lookup, hence 400; 999 is a proper id that
  // matches no task, so taskOf answers 404.
  it.each([
    ['0', 400],
    ['999', 404],
  ])('refuses the id %s', async (id, status) => {
    expect((await call(`taskDetailInfo/${id}`, undefined, SEED_TOKEN, 'GET')).status).toBe(status)
  })
})

describe('taskBiddingReceive', () => {
  // receive checks in a fixed order: own task, task status, deposit, real name, certificates,
  // price. Each row therefore has to pass the checks before the one it aims at. User 1, for
  // example, has a bond of 200 against the 50 of task 2 and so gets as far as the missing
  // certificate.
  it.each([
    ['a deposit short of the required one', 4, SEED_TOKEN_UNVERIFIED, {}, '该任务要求缴纳保证金100元，当前保证金为0元'],
    ['an unverified user on a task that requires a real name', 6, 'user4', { total_price: 50 }, '该任务要求接单者完成实名认证'],
    ['a bid without a price', 6, SEED_TOKEN, { cert_img: '', total_price: 0 }, '请输入有效的报价'],
    ['a task needing certificates without one', 2, SEED_TOKEN, { cert_img: '' }, '请上传资质证书'],
    ["the publisher's own task", 4, SEED_TOKEN, {}, '不能接自己发布的任务'],
    ['a cancelled task', 14, 'user2', {}, '任务已不在待接单状态'],
  ])('refuses %s', async (_, id, who, extra, message) => {
    // The table is built while the tests are being collected, before beforeEach has run, when
    // user2 is still ''. The rows therefore carry a name, which is exchanged for a token here.
    const token = who === 'user2' ? user2 : who === 'user4' ? await signIn('13800000004', 'velkor004') : who
    const r = await call('taskBiddingReceive', { id, ...extra }, token)
    // The refusals differ in status, some 403 and some the default of fail, so the message is what
    // tells them apart.
    expect(r.status).not.toBe(200)
    expect(r.message).toBe(message)
  })

  it('accepts a fixed-price task once at its own price, and shows the acceptance in the detail', async () => {
    // The price of 1 is sent on purpose: task 1 is not a bidding task, so receive takes the task's
    // own 15 and the record must show that.
    const r = await call('taskBiddingReceive', { id: 1, cert_img: '', total_price: 1 })
    expect(r.status).toBe(200)
    const d = (await detail(1)).result
    expect(d).toMatchObject({ is_join_match: true, is_selected: false })
    expect(d.bidding_record[0]).toMatchObject({ total_price: 15, status: 0 })
    // This body has neither cert_img nor total_price, so it counts as a second acceptance rather
    // than a change of the first one, and is refused.
    expect((await call('taskBiddingReceive', { id: 1 })).message).toBe('您已接过此任务')
    expect((await call('getUserTaskList', { task_status: 0, page: 1, pageSize: 10 })).result.list.some((l: { id: number }) => l.id === 1)).toBe(true)
  })

  it('takes a bid with certificates, and a change of it', async () => {
    // The price of 0 does no harm here, because total_price is read from the body for bidding
    // tasks alone; the same 0 is refused on task 6 above.
    await call('taskBiddingReceive', { id: 2, cert_img: '/oss/velkor.oss-cn-hangzhou/certificate/a.jpg', total_price: 0 })
    expect((await detail(2)).result.bidding_record[0].cert_img_data).toEqual(['/oss/velkor.oss-cn-hangzhou/certificate/a.jpg'])
    // The price may come as a string, as a form field would send it. The second call carries a
    // sheet while the bidding still has status 0, so it overwrites the first.
    expect((await call('taskBiddingReceive', { id: 6, cert_img: '', total_price: '88.5' })).status).toBe(200)
    await call('taskBiddingReceive', { id: 6, cert_img: '', total_price: 70 })
    const rec = (await detail(6)).result.bidding_record
    // detailOf shows at most the viewer's own record, so it is the price of 70 below that proves
    // the second sheet took effect.
    expect(rec).toHaveLength(1)
    expect(rec[0].total_price).toBe(70)
  })
})

describe('taskCancel', () => {
  it('lets a worker withdraw and the publisher cancel; nobody else', async () => {
    // The order matters: the withdrawal leaves the task waiting with status 0, so the publisher
    // can still cancel it. Had the publisher cancelled first, the worker's call would be refused,
    // because the status would be -1.
    await call('taskBiddingReceive', { id: 1 })
    expect((await call('taskCancel', { task_id: 1 }, SEED_TOKEN_UNVERIFIED)).status).toBe(403)
    expect((await call('taskCancel', { task_id: 1 })).status).toBe(200)
    expect((await detail(1)).result.is_join_match).toBe(false)
    expect((await call('taskCancel', { task_id: 1 }, user2)).status).toBe(200)
    expect((await detail(1)).result.task_status).toBe(-1)
  })

  it('refuses to cancel a task in progress', async () => {
    // User 1 published task 7 and user 2 works on it; both are stopped by the same task_status of
    // 1, but each side has its own message.
    expect((await call('taskCancel', { task_id: 7 })).message).toBe('任务已开始，不能取消')
    expect((await call('taskCancel', { task_id: 7 }, user2)).message).toBe('任务已开始，不能取消接单')
  })
})

describe('dispatch and proof of completion', () => {
  it('dispatches through the control route, then only the chosen worker may send proof', async () => {
    // Two users accept, so that the dispatch below has one to choose and one to leave out.
    await call('taskBiddingReceive', { id: 1 })
    await call('taskBiddingReceive', { id: 1 }, SEED_TOKEN_UNVERIFIED)
    const proof = { task_id: 1, remark: '', img: '/oss/velkor.oss-cn-hangzhou/task/finish-image/a.jpg' }
    // User 1 has accepted but is not dispatched yet: the bidding has status 0, and confirmFinish
    // wants 1.
    expect((await call('taskConfirmFinish', proof)).status).toBe(403)

    const d = await control('dispatch', { task_id: 1, user_ids: [1] })
    expect(d.status).toBe(200)
    expect((await detail(1)).result).toMatchObject({ task_status: 1, is_selected: true })
    // Dispatching also settles the other bidding: user 3 goes from status 0 to 2 and still sees
    // the record, but is not selected.
    expect((await detail(1, SEED_TOKEN_UNVERIFIED)).result).toMatchObject({ is_selected: false, bidding_record: [{ status: 2 }] })

    expect((await call('taskConfirmFinish', proof, SEED_TOKEN_UNVERIFIED)).status).toBe(403)
    // The chosen worker passes the checks on role and task status, so the empty image list is what
    // is refused. The full proof then succeeds without a video, as task 1 does not ask for one.
    expect((await call('taskConfirmFinish', { ...proof, img: '' })).message).toBe('请上传任务完成的图片结果')
    expect((await call('taskConfirmFinish', proof)).status).toBe(200)
  })

  it('refuses more workers than the task asks for', async () => {
    await call('taskBiddingReceive', { id: 1 })
    await call('taskBiddingReceive', { id: 1 }, SEED_TOKEN_UNVERIFIED)
    // Both users hold a bidding on task 1, so the ids resolve and the refusal comes from the limit
    // of one worker. The control route hands the error on as ok: false with its text.
    const r = await control('dispatch', { task_id: 1, user_ids: [1, 3] })
    expect(r.body).toMatchObject({ ok: false, error: '最多选择 1 人' })
  })
})

describe('gaodeDriving', () => {
  it('answers a route from the origin to the destination as "lng,lat" pairs', async () => {
    const r = await call('gaodeDriving', { origin: [120.15, 30.27], destination: [120.17, 30.29] })
    const steps: { polyline: string }[] = r.result.route.paths[0].steps
    // A polyline such as "120.15,30.27;120.16,30.28" is cut at the semicolons into points and at
    // the commas into numbers; the steps are joined in order, so the first and last points are the
    // ends of the whole route.
    const points = steps.flatMap((s) => s.polyline.split(';').map((p) => p.split(',').map(Number)))
    // More than three points means the route has stops between its two ends and is not one
    // straight line.
    expect(points.length).toBeGreaterThan(3)
    expect(points[0]).toEqual([120.15, 30.27])
    expect(points[points.length - 1]).toEqual([120.17, 30.29])
  })

  it('refuses a position that is not [longitude, latitude]', async () => {
    expect((await call('gaodeDriving', { origin: [120.15], destination: [120.17, 30.29] })).status).toBe(400)
  })
})
