/*
 * Checks the list of friend and group requests: how each kind of entry reads, and what an answer
 * sets off. The entries are made by calls on an in-process IM service before the client connects
 * and the page is mounted. Answers are then followed on three sides: the row and its toasts, the
 * state of the IM service, and the reports posted to the app's own server. Friend answers go to
 * both services, group answers to the IM service alone, and the cases differ in which of them
 * fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { createTestImService, installImClientOf } from '@/testing/imService'
import { applyFriend, createTeam, type ImService } from '../../../../../../server/im/service'

const PAGE = '/pages/imkit/pages/Contact/contact-list/valid-list'
/**
 * The empty nickname of q1 makes the page fall back to the account.
 */
const NAMES = { me: '我', p1: '佩佩', p2: '二宝', p3: '三妹', p4: '四叔', q1: '' }

let ends: (() => void)[] = []
afterEach(() => {
  ends.forEach((end) => end())
  ends = []
  // One test fakes the timers; without this they would stay faked for the tests after it.
  vi.useRealTimers()
})

async function open(setup: (svc: ImService) => void) {
  const svc = createTestImService(NAMES)
  setup(svc)
  const f = installFakes({ logintoken: 't' })
  const client = await installImClientOf(svc, 'me')
  ends.push(client.end)
  const m = await mountPage(PAGE, { fakes: f })
  return { m, svc, client, since: f.ui.toasts.length }
}

/**
 * Reduces a row to three texts. The third is "buttons" while the entry waits for an answer, else
 * the state text, or empty when the row has neither.
 */
const rows = (m: Mounted) =>
  [...m.page().querySelectorAll<HTMLElement>('[data-testid="valid-row"]')].map((r) => ({
    el: r,
    cells: [
      r.querySelector('.valid-list__first')?.textContent ?? '',
      r.querySelector('.valid-list__second')?.textContent ?? '',
      r.querySelector('.valid-list__buttons') ? 'buttons' : (r.querySelector('.valid-list__state')?.textContent ?? ''),
    ],
  }))
const cells = (m: Mounted) => rows(m).map((r) => r.cells)
/**
 * Finds the first row with this name and throws when there is none, so names must differ within a
 * test.
 */
const rowOf = (m: Mounted, first: string) => rows(m).find((r) => r.cells[0] === first)!.el
const press = async (m: Mounted, first: string, label: '同意' | '拒绝') => {
  ;[...rowOf(m, first).querySelectorAll('button')].find((b) => b.textContent!.trim() === label)!.click()
  await m.settle()
}
const toastsSince = (m: Mounted, since: number) => m.ui.toasts.slice(since).map((x) => [x.title, x.icon])
const reports = (m: Mounted) => m.http.requests.filter((r) => r.url === '/imAddFriend').map((r) => r.data)

describe('validation messages', () => {
  it('shows each kind of entry in its own shape', async () => {
    const { m } = await open((svc) => {
      applyFriend(svc, 'p1', 'me')
      // Applications made by "me" and answered by the other side come back as plain notices, with
      // neither buttons nor a state.
      svc.call('me', 'applyFriend', { account: 'p2' })
      svc.call('p2', 'passFriendApply', { account: 'me' })
      svc.call('me', 'applyFriend', { account: 'p3' })
      svc.call('p3', 'rejectFriendApply', { account: 'me' })
      // a group without a name shows its id; an applicant without a nickname shows the account
      const mine = createTeam(svc, 'me', { name: '', accounts: [], joinMode: 'needVerify', beInviteMode: 'needVerify' }, { teamId: '501' })
      svc.call('q1', 'applyTeam', { teamId: mine.record.teamId })
      createTeam(svc, 'p4', { name: '邀请群', accounts: [], beInviteMode: 'needVerify', inviteMode: 'all' }, { teamId: '502' })
      // Since the group asks invited accounts first, this leaves an open invitation for "me"
      // instead of a membership.
      svc.call('p4', 'addTeamMembers', { teamId: '502', accounts: ['me'] })
      createTeam(svc, 'p4', { name: '拒绝群', accounts: [], joinMode: 'needVerify' }, { teamId: '503' })
      svc.call('me', 'applyTeam', { teamId: '503' })
      // A refused group application has its own shape: the group name stands first, the middle is
      // empty and the state says 已拒绝.
      svc.call('p4', 'rejectTeamApply', { teamId: '503', from: 'me' })
      createTeam(svc, 'me', { name: '我的群', accounts: [], beInviteMode: 'needVerify' }, { teamId: '504' })
      svc.call('me', 'addTeamMembers', { teamId: '504', accounts: ['p3'] })
      svc.call('p3', 'rejectTeamInvite', { teamId: '504', from: 'me' })
    })
    // arrayContaining ignores order and would let extra rows pass, so the count is checked on its
    // own.
    expect(cells(m)).toHaveLength(7)
    expect(cells(m)).toEqual(
      expect.arrayContaining([
        ['佩佩', '添加您为好友', 'buttons'],
        ['二宝', '通过了好友申请', ''],
        ['三妹', '拒绝了好友申请', ''],
        ['q1', '申请入群 501', 'buttons'],
        ['四叔', '邀请入群 邀请群', 'buttons'],
        ['拒绝群', '', '已拒绝'],
        ['三妹', '拒绝了群邀请', ''],
      ]),
    )
  })

  it('an empty list shows only 暂无验证消息', async () => {
    const { m } = await open(() => {})
    expect(m.page().querySelector('.valid-list')!.textContent!.trim()).toBe('暂无验证消息')
  })

  it('accepting a friend: the IM answer, then the report and the greeting; a failed report is retried, not shown', async () => {
    // Faked before the page is mounted, so the wait before the retry runs on the test's clock.
    // Promises are not affected.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { m, svc, since } = await open((svc) => applyFriend(svc, 'p1', 'me'))
    // The report is refused at first, although the IM service has accepted the answer.
    m.http.reply('/imAddFriend', { status: 500, message: '你们还不是好友' })
    await press(m, '佩佩', '同意')
    expect(cells(m)).toEqual([['佩佩', '添加您为好友', '已同意']])
    expect(toastsSince(m, since)).toEqual([['已同意该申请', 'success']])
    expect(reports(m)).toEqual([{ faccid: 'p1', type: 3 }])
    // The greeting reaches the applicant even though the report failed.
    expect(svc.received.get('p1')?.map((x) => x.body)).toEqual(['我已经同意了你的申请，现在开始聊天吧~'])
    // The reply must change before the clock moves, or the retry would be refused as well.
    m.http.reply('/imAddFriend', { status: 200, result: null })
    await vi.advanceTimersByTimeAsync(2000)
    await m.settle()
    expect(reports(m)).toHaveLength(2)
    // Another minute brings no third request: a report that succeeded ends the retries.
    await vi.advanceTimersByTimeAsync(60000)
    expect(reports(m)).toHaveLength(2)
    expect(toastsSince(m, since)).toEqual([['已同意该申请', 'success']])
  })

  it('a failed IM acceptance keeps the buttons, tells neither the server nor the applicant', async () => {
    const { m, svc, client, since } = await open((svc) => applyFriend(svc, 'p1', 'me'))
    // The IM step comes first, so its failure must stop the report and the greeting that would
    // follow.
    vi.spyOn(client.store.friendStore, 'passFriendApplyActive').mockRejectedValueOnce(Object.assign(new Error('x'), { code: 500 }))
    await press(m, '佩佩', '同意')
    expect(cells(m)).toEqual([['佩佩', '添加您为好友', 'buttons']])
    expect(toastsSince(m, since)).toEqual([['同意该申请失败', 'error']])
    expect(reports(m)).toEqual([])
    expect(svc.received.get('p1') ?? []).toEqual([])
  })

  // Each case gives the server's reply and the toasts expected. A refusal shows two: the server's
  // own message, then the page's.
  it.each([
    ['reported', { status: 200, result: null }, [['已拒绝该申请', 'success']]],
    ['refused by the server', { status: 500, message: '服务繁忙' }, [['服务繁忙', 'none'], ['拒绝该申请失败', 'error']]],
  ])('rejecting a friend, %s', async (_case, reply, toasts) => {
    const { m, since } = await open((svc) => applyFriend(svc, 'p1', 'me'))
    m.http.reply('/imAddFriend', reply)
    await press(m, '佩佩', '拒绝')
    expect(reports(m)).toEqual([{ faccid: 'p1', type: 4 }])
    // The row reads 已拒绝 in both cases, as the IM service took the answer whatever the report's
    // fate.
    expect(cells(m)).toEqual([['佩佩', '添加您为好友', '已拒绝']])
    expect(toastsSince(m, since)).toEqual(toasts)
  })

  it('group answers go to the IM service alone; a refusal keeps the buttons', async () => {
    const { m, svc, client, since } = await open((svc) => {
      createTeam(svc, 'me', { name: '跑腿群', accounts: [], joinMode: 'needVerify' }, { teamId: '601' })
      svc.call('p1', 'applyTeam', { teamId: '601' })
      svc.call('p2', 'applyTeam', { teamId: '601' })
    })
    // Rejecting fails once, while accepting is another store action and goes through, so one test
    // covers both outcomes.
    vi.spyOn(client.store.teamStore, 'rejectTeamApplyActive').mockRejectedValueOnce(Object.assign(new Error('x'), { code: 802 }))
    await press(m, '佩佩', '同意')
    await press(m, '二宝', '拒绝')
    expect(cells(m)).toEqual(
      expect.arrayContaining([
        ['佩佩', '申请入群 跑腿群', '已同意'],
        ['二宝', '申请入群 跑腿群', 'buttons'],
      ]),
    )
    // Asks the service itself, so the acceptance is proved by the membership and not just by the
    // row's label.
    expect(svc.call('me', 'getTeamMembers', { teamId: '601' })).toEqual(expect.arrayContaining([expect.objectContaining({ account: 'p1' })]))
    expect(toastsSince(m, since)).toEqual([
      ['已同意该申请', 'success'],
      ['拒绝该申请失败', 'error'],
    ])
    expect(reports(m)).toEqual([])
  })
})
