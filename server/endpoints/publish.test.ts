// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../data/seed'
import { plainTaskBody } from '../../src/testing/taskBody'

const scope = 'publish-test'
/**
 * Calls without a token act as user 1; tests pass another token to act as someone else.
 */
const t = standInForTests(scope, { token: SEED_TOKEN })
const call = t.call

// what the task form sends for a fixed price, a date window and my position
const task = { ...plainTaskBody('2030-03-09', '2030-03-12'), total_price: '100' }
/**
 * An omitted token is passed on as undefined, so the default of call applies.
 */
const publish = async (body: Record<string, unknown>, token?: string) => call('addUserTask', body, token)
const detail = async (id: number) => (await call(`taskDetailInfo/${id}`, undefined, SEED_TOKEN, 'GET')).result

describe('addUserTask for tasks', () => {
  // The body carries the price as the text '100', as a form does; the stored listing must hold the
  // number 100.
  it('stores the task with its publisher; the detail reads it back', async () => {
    const r = await publish(task)
    expect(r).toMatchObject({ status: 200, result: expect.any(Number) })
    expect(await detail(r.result)).toMatchObject({
      service_content: '搬一台冰箱',
      total_price: 100,
      task_user_count: 2,
      expected_time_text: '2030-03-09',
      end_expected_time_text: '2030-03-12',
      isPayBond: 1,
      pay_bond_money: 0,
      is_publisher: true,
      party_a: { id: 1, nickname: '林见川' },
    })
  })

  it('a fixed place is the publisher’s own address-book entry, whatever select_address says', async () => {
    // A place that contradicts the address book, at 1, 1. If the server believed the body, these
    // coordinates would show up in the detail.
    const claimed = JSON.stringify({ title: '别处', address: '别处', latitude: 1, longitude: 1 })
    const r = await publish({ ...task, address_type: 0, service_address_id: 2, select_address: claimed })
    expect(await detail(r.result)).toMatchObject({ address_type: 0, service_address: '黄龙体育中心 浙江省杭州市西湖区黄龙路1号', latitude: 30.26801 })
    // Entry 3 belongs to another user, so for this publisher it is answered as not found.
    expect(await publish({ ...task, address_type: 0, service_address_id: 3, select_address: claimed })).toMatchObject({ status: 404, message: '任务地址不存在' })
  })

  it('"follow my position" places the task where the last location report put the publisher', async () => {
    // Must come before publishing: the task takes its coordinates from the last report known at
    // that moment.
    await call('reportLocation', { latitude: 30.25, longitude: 120.17, speed: 0 })
    const r = await publish(task)
    expect(await detail(r.result)).toMatchObject({ address_type: 1, latitude: 30.25, longitude: 120.17 })
  })

  // The flag runs against intuition: 0 means a deposit is wanted and 1 means none. An amount sent
  // along with 1 is dropped and stored as 0.
  it('keeps a deposit only with "是"', async () => {
    const yes = await publish({ ...task, isPayBond: 0, pay_bond_money: '50' })
    const no = await publish({ ...task, isPayBond: 1, pay_bond_money: '50' })
    expect(await detail(yes.result)).toMatchObject({ isPayBond: 0, pay_bond_money: 50 })
    expect(await detail(no.result)).toMatchObject({ isPayBond: 1, pay_bond_money: 0 })
  })

  it('a bidding task, long term, needs neither a price nor dates', async () => {
    // Removes the price from the body altogether rather than sending 0, which shows that bidding
    // does not read it. With task_time 1 the empty dates pass as well.
    const { total_price: _p, ...bidding } = task
    const r = await publish({ ...bidding, task_mode: 1, task_time: 1, expected_time: '', end_expected_time: '' })
    expect(await detail(r.result)).toMatchObject({ task_mode: 1, total_price: 0, task_time: 1 })
  })

  // The body is valid, so the refusal can only come from the real-name check.
  it('refuses a user without a verified real name', async () => {
    expect(await publish(task, SEED_TOKEN_UNVERIFIED)).toMatchObject({ status: 403, message: '发布任务需完成实名认证' })
  })

  // Each row spoils one part of a valid task. A missing value, a value of the wrong form and a
  // value out of range have messages of their own, and the texts are compared because the form's
  // user reads them.
  it.each([
    ['content of spaces', { service_content: '  ' }, '请输入任务内容'],
    ['a price of 0', { total_price: '0' }, '请输入一口价金额'],
    ['a price that is no number', { total_price: 'abc' }, '参数 total_price 应为数字'],
    ['a head count that is no whole number', { task_user_count: '1.5' }, '参数 task_user_count 应为整数'],
    ['a head count of 0', { task_user_count: '0' }, '参数 task_user_count 不能小于 1'],
    ['a deposit without an amount', { isPayBond: 0 }, '缺少参数 pay_bond_money'],
    ['a deposit of 0', { isPayBond: 0, pay_bond_money: '0' }, '请输入保证金金额'],
    ['a date window without a start', { expected_time: '' }, '缺少参数 expected_time'],
    ['a date that is no date', { end_expected_time: '12/03/2026' }, '参数 end_expected_time 应为 YYYY-MM-DD'],
    ['a fixed place without an entry', { address_type: 0, service_address_id: 0, select_address: '{}' }, '参数 service_address_id 不能小于 1'],
    ['a flag other than 0 or 1', { isAudio: 2 }, '参数 isAudio 不能大于 1'],
    ['a kind that does not exist', { type: 5 }, '参数 type 不能大于 4'],
  ])('refuses %s', async (_n, change, message) => {
    expect(await publish({ ...task, ...change })).toMatchObject({ message })
  })
})

describe('a publish sent twice with one idempotency key', () => {
  // Goes through fetch instead of call because the test has to set the idempotency-key header
  // itself.
  const send = (body: unknown, key: string, token = SEED_TOKEN) =>
    t
      .fetch('/vq_api/addUserTask', {
        method: 'POST',
        headers: { logintoken: token, 'content-type': 'application/json', 'idempotency-key': key },
        body: JSON.stringify(body),
      })
      .then((r) => r.json())
  // The growth of total, not the list, tells how many tasks were created.
  const myTasks = async () => (await call('getUserTaskList', { page: 1, pageSize: 50, task_status: -1 })).result

  it('creates one task: the repeat gets the first answer, also when the first answer was lost', async () => {
    const before = (await myTasks()).total
    // Applies to the next addUserTask only: the task is created but its answer does not reach the
    // client. The retry further down is answered normally.
    await t.fetch('/__control/faults', { method: 'POST', body: JSON.stringify({ endpoint: 'addUserTask', kind: 'lost', times: 1 }) })
    const lost = new AbortController()
    const first = t.fetch('/vq_api/addUserTask', {
      method: 'POST',
      headers: { logintoken: SEED_TOKEN, 'content-type': 'application/json', 'idempotency-key': 'key-lost-0001' },
      body: JSON.stringify(task),
      signal: lost.signal,
    })
    // the client gives up; the server did its work
    await expect.poll(async () => (await myTasks()).total).toBe(before + 1)
    // Aborting only after the new task is counted makes sure the server finished its work; an
    // earlier abort could hit a request that had created nothing.
    lost.abort()
    // The aborted fetch rejects, which is expected here and must not fail the test.
    await first.catch(() => {})
    // Same key and same body, so the answer to the lost request comes back and no second task
    // appears.
    const retry = await send(task, 'key-lost-0001')
    expect(retry).toMatchObject({ status: 200, result: expect.any(Number) })
    // Two sends at the same time, where the second may arrive before the first has an answer. Both
    // must get the same id.
    const [a, b] = await Promise.all([send(task, 'key-twice-001'), send(task, 'key-twice-001')])
    expect(b).toEqual(a)
    // One task for the lost key and one for the doubled key: four sends, two tasks.
    expect((await myTasks()).total).toBe(before + 2)
  })

  it('refuses the key for another body or another form; another user has keys of their own', async () => {
    const a = await send(task, 'key-shared-01')
    // A key is bound to the body it was first used with. Answering with the first task here would
    // hide that the second one was not created.
    expect(await send({ ...task, service_content: '另一件事' }, 'key-shared-01')).toMatchObject({ status: 422, message: '幂等键已用于另一请求' })
    // The space and the exclamation mark make the key itself unacceptable, whatever the body.
    expect(await send(task, 'bad key!')).toMatchObject({ status: 400, message: '无效的幂等键' })
    expect(a.status).toBe(200)
    // user 3 is not verified: the same key answers user 3's own refusal, not user 1's task
    const other = await send(task, 'key-shared-01', SEED_TOKEN_UNVERIFIED)
    // A 200 would mean user 1's stored answer leaked to user 3, and a 422 that the two users share
    // one set of keys.
    expect(other.status).not.toBe(200)
    expect(other.status).not.toBe(422)
  })
})
