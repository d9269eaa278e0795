// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ServerFrame } from '../../../src/im/protocol'
import { device, serviceOf } from './testDevice'

/**
 * Called anew in each test, so friendships, conversations and message budgets never carry over
 * from one test to the next.
 */
const setup = () => serviceOf(['a1', 'b2', 'c3'])

/**
 * The idClient defaults to the body, so two messages with the same body look like a resend unless
 * a third argument sets them apart.
 */
const text = (to: string, body: string, idClient = body) => ({ msg: { scene: 'p2p', to, type: 'text', body, idClient } })

// Several tests swap in a fake clock. Without this reset the tests after them would run on a clock
// that stands still.
afterEach(() => vi.useRealTimers())

describe('IM service: accounts and links', () => {
  it('refuses a wrong token and operations before login', () => {
    const svc = setup()
    const frames: ServerFrame[] = []
    const conn = svc.open((f) => frames.push(f))
    conn.receive({ type: 'login', id: 1, account: 'a1', token: 'tok-b2' })
    conn.receive({ type: 'req', id: 2, op: 'sync' })
    conn.receive({ type: 'login', id: 3, account: 'zz', token: 'tok-zz' })
    // The mapping yields false for a push or a successful reply, so an unexpected frame breaks the
    // match as well as a wrong code does. The 403 in the middle shows that the failed login left
    // the link without an account.
    expect(frames.map((f) => f.type === 'reply' && !f.ok && f.code)).toEqual([302, 403, 302])
  })
})

describe('IM service: friends', () => {
  it('an application waits for the answer; acceptance makes both friends and tells the applicant', () => {
    const svc = setup()
    const a = device(svc, 'a1')
    const b = device(svc, 'b2')
    a.call('applyFriend', { account: 'b2', ps: '你好' })
    expect(a.call('sync').friends).toEqual([])
    const [entry] = b.call('sync').sysMsgs
    expect(entry).toMatchObject({ type: 'friendRequest', from: 'a1', state: 'init', read: false, attach: { type: 'applyFriend', ps: '你好' } })
    b.call('passFriendApply', { account: 'a1' })
    expect(b.call('sync').friends.map((f: { account: string }) => f.account)).toEqual(['a1'])
    // The applicant asked for nothing here: the push carries the new friend list to a link that
    // was already open.
    expect(a.pushes('friends').at(-1).map((f: { account: string }) => f.account)).toEqual(['b2'])
    expect(a.pushes('sysMsgs').at(-1).at(-1)).toMatchObject({ from: 'b2', attach: { type: 'passFriendApply' } })
    // answering twice, or an application that never came
    expect(() => b.call('passFriendApply', { account: 'a1' })).toThrow(expect.objectContaining({ code: 404 }))
    expect(() => b.call('rejectFriendApply', { account: 'c3' })).toThrow(expect.objectContaining({ code: 404 }))
  })

  it('a rejection tells the applicant and starts no friendship; deleting ends it on both sides', () => {
    const svc = setup()
    const a = device(svc, 'a1')
    const c = device(svc, 'c3')
    a.call('applyFriend', { account: 'c3' })
    c.call('rejectFriendApply', { account: 'a1' })
    // The receiver's own entry changes its state, while the applicant gets a new entry at the end
    // of the list.
    expect(c.call('sync').sysMsgs[0].state).toBe('decline')
    expect(a.call('sync').sysMsgs.at(-1).attach.type).toBe('rejectFriendApply')
    // A declined application does not stand in the way of a new one: the second is accepted
    // although the first entry was already settled.
    a.call('applyFriend', { account: 'c3' })
    c.call('passFriendApply', { account: 'a1' })
    a.call('updateFriend', { account: 'c3', alias: '老周' })
    expect(a.call('sync').friends[0]).toMatchObject({ account: 'c3', alias: '老周' })
    c.call('deleteFriend', { account: 'a1' })
    expect(a.call('sync').friends).toEqual([])
    expect(c.call('sync').friends).toEqual([])
  })
})

describe('IM service: messages', () => {
  it('a blacklisted sender is refused and the receiver gets nothing', () => {
    const svc = setup()
    const a = device(svc, 'a1')
    const b = device(svc, 'b2')
    // The list belongs to b2, so only what a1 sends to b2 is held back.
    b.call('setBlack', { account: 'a1', isAdd: true })
    expect(() => a.call('sendMsg', text('b2', '在吗'))).toThrow(expect.objectContaining({ code: 7101 }))
    expect(b.pushes('msg')).toEqual([])
    // the block is one-way, and lifting it lets messages through
    expect(b.call('sendMsg', text('a1', '嗯')).status).toBe('sent')
    b.call('setBlack', { account: 'a1', isAdd: false })
    // This repeats the idClient of the refused message and still arrives, so a refusal leaves
    // nothing behind that a later send could be taken for.
    a.call('sendMsg', text('b2', '在吗'))
    expect(b.pushes('msg').map((m: { body: string; flow: string; sessionId: string }) => [m.body, m.flow, m.sessionId])).toEqual([['在吗', 'in', 'p2p-a1']])
  })

  it('every device of both users hears of a message; a resend with the same idClient is stored once', () => {
    const svc = setup()
    const a = device(svc, 'a1')
    const a2 = device(svc, 'a1')
    const b = device(svc, 'b2')
    const sent = a.call('sendMsg', text('b2', 'hi', 'c1'))
    // The sessionId is seen from the account's own side: the sender files the message under
    // p2p-b2, the receiver under p2p-a1.
    expect(sent).toMatchObject({ flow: 'out', sessionId: 'p2p-b2', status: 'sent' })
    expect(a.call('sendMsg', text('b2', 'hi', 'c1')).idServer).toBe(sent.idServer)
    // The sending link has the message from its reply and gets no push. The account's other device
    // does, and sees it as outgoing because the account is the author.
    expect(a.pushes('msg')).toEqual([])
    expect(a2.pushes('msg').map((m: { flow: string }) => m.flow)).toEqual(['out'])
    expect(b.pushes('msg')).toHaveLength(1)
  })

  it('recall: own messages only, within 120000 ms; peers hear of it and history keeps a tombstone', () => {
    vi.useFakeTimers()
    const svc = setup()
    const a = device(svc, 'a1')
    const b = device(svc, 'b2')
    const m1 = a.call('sendMsg', text('b2', 'one'))
    const m2 = a.call('sendMsg', text('b2', 'two'))
    expect(() => b.call('recallMsg', { idServer: m1.idServer })).toThrow(expect.objectContaining({ code: 802 }))
    // The limit is inclusive: at exactly 120000 ms the recall still works, and one millisecond
    // later the same call is refused with 508.
    vi.advanceTimersByTime(120000)
    a.call('recallMsg', { idServer: m1.idServer })
    expect(b.pushes('msgRecalled')).toEqual([expect.objectContaining({ idClient: 'one', sessionId: 'p2p-a1', time: m1.time })])
    vi.advanceTimersByTime(1)
    expect(() => a.call('recallMsg', { idServer: m2.idServer })).toThrow(expect.objectContaining({ code: 508 }))
    const history = b.call('getHistory', { sessionId: 'p2p-a1', endTime: Date.now(), limit: 10 })
    // Newest first: "two" is still a text, and "one" has become a notice with its own attach type.
    // A plain text has no attach, so the mapping falls back to the message type.
    expect(history.map((m: { type: string; attach?: { type: string } }) => m.attach?.type ?? m.type)).toEqual(['text', 'beReCallMsg'])
    // Two messages came in and one was recalled, so the recalled one no longer counts as unread.
    expect(b.call('sync').sessions[0].unread).toBe(1)
  })

  it('history pages backwards by endTime and lastMsgId, newest first, without what the user deleted', () => {
    vi.useFakeTimers()
    const svc = setup()
    const a = device(svc, 'a1')
    const b = device(svc, 'b2')
    const sent = []
    // With t as the start, the messages are stamped t, t+10, t+20, t+20 and t+30, and the clock
    // ends at t+40.
    for (let i = 1; i <= 5; i++) {
      sent.push(a.call('sendMsg', text('b2', `m${i}`)))
      // m3 and m4 share a millisecond, so the time alone cannot split the pages
      if (i !== 3) vi.advanceTimersByTime(10)
    }
    const page = (endTime: number, lastMsgId?: string) =>
      b.call('getHistory', { sessionId: 'p2p-a1', endTime, lastMsgId, limit: 2 }).map((m: { body: string }) => m.body)
    expect(page(Date.now())).toEqual(['m5', 'm4'])
    // The cursor is m4 at t+20. A cut by time alone would either repeat m4 or lose m3, which has
    // the same stamp; the message id decides between them.
    expect(page(sent[3].time, sent[3].idServer)).toEqual(['m3', 'm2'])
    expect(page(sent[1].time, sent[1].idServer)).toEqual(['m1'])
    b.call('deleteMsgs', { idServers: [sent[4].idServer] })
    // The deleted m5 takes no place in the page: the limit of 2 is filled with m4 and m3.
    expect(page(Date.now())).toEqual(['m4', 'm3'])
    expect(a.call('getHistory', { sessionId: 'p2p-b2', endTime: Date.now(), limit: 1 })[0].body).toBe('m5')
    // A deleted message is left out of the answer without an error, and an account outside the
    // conversation gets an empty list in the same way.
    expect(b.call('getMsgsByIdServer', { reqMsgs: [{ idServer: sent[0].idServer }, { idServer: sent[4].idServer }] }).map((m: { body: string }) => m.body)).toEqual(['m1'])
    expect(device(svc, 'c3').call('getMsgsByIdServer', { reqMsgs: [{ idServer: sent[0].idServer }] })).toEqual([])
  })

  it('unread counts grow per received message, clear on reset; pins and deletion are per user', () => {
    const svc = setup()
    const a = device(svc, 'a1')
    const b = device(svc, 'b2')
    a.call('sendMsg', text('b2', 'x'))
    a.call('sendMsg', text('b2', 'y'))
    const [sb] = b.call('sync').sessions
    expect(sb).toMatchObject({ id: 'p2p-a1', unread: 2, lastMsg: { body: 'y' } })
    expect(sb.unreadMsgs.map((m: { body: string }) => m.body)).toEqual(['x', 'y'])
    expect(a.call('sync').sessions[0].unread).toBe(0)
    b.call('resetSessionUnread', { id: 'p2p-a1' })
    b.call('stickTop', { id: 'p2p-a1', isAdd: true })
    // The last push comes from the pin, yet it carries the cleared count too, since each push
    // holds the whole conversation record.
    expect(b.pushes('session').at(-1)).toMatchObject({ unread: 0, unreadMsgs: [], stickTopInfo: { isStickOnTop: true } })
    expect(a.call('sync').sessions[0].stickTopInfo.isStickOnTop).toBe(false)
    b.call('deleteSession', { id: 'p2p-a1' })
    expect(b.call('sync').sessions).toEqual([])
    a.call('sendMsg', text('b2', 'z'))
    // The count starts again at 1, so nothing of the deleted conversation's earlier unread
    // messages comes back.
    expect(b.call('sync').sessions[0]).toMatchObject({ unread: 1, lastMsg: { body: 'z' } })
  })

  it('messages to a user with no linked device wait and arrive as one sync on the next login', () => {
    const svc = setup()
    const a = device(svc, 'a1')
    a.call('sendMsg', text('b2', 'p'))
    a.call('sendMsg', text('b2', 'q'))
    const b = device(svc, 'b2')
    // The outer list holds the pushes and the inner one their messages: one push with both, in the
    // order they were sent.
    expect(b.pushes('syncOfflineMsgs').map((l: { body: string }[]) => l.map((m) => m.body))).toEqual([['p', 'q']])
    b.close()
    // The service drops the waiting list as it hands it over, so a second login finds nothing to
    // deliver.
    expect(device(svc, 'b2').pushes('syncOfflineMsgs')).toEqual([])
  })

  it('checks what a client sends', () => {
    const svc = setup()
    const a = device(svc, 'a1')
    for (const msg of [
      { scene: 'p2p', to: 'zz', type: 'text', body: 'x', idClient: '1' },
      { scene: 'p2p', to: 'b2', type: 'tip', body: 'x', idClient: '2' },
      { scene: 'p2p', to: 'b2', type: 'text', body: 'x'.repeat(5001), idClient: '3' },
      { scene: 'team', to: 't1', type: 'text', body: 'x', idClient: '4' },
    ]) {
      expect(() => a.call('sendMsg', { msg })).toThrow(expect.objectContaining({ code: expect.any(Number) }))
    }
    // Every plain object inherits a "constructor", so a bare lookup in the operation table would
    // find a function. The own-property check in call() makes it an unknown operation.
    expect(() => a.call('constructor')).toThrow(expect.objectContaining({ code: 405 }))
  })
})

describe('IM service: flood limits', () => {
  it('each link and each account have a message budget that refills with time; other calls go on', () => {
    // The fake clock stands still within a burst, so no token is added between two sends.
    vi.useFakeTimers()
    const svc = setup()
    const a = device(svc, 'a1')
    const outcomes = (d: ReturnType<typeof device>, n: number) =>
      Array.from({ length: n }, (_x, i) => {
        try {
          // Each run counts from 0 again; the random part keeps the idClients of different runs
          // apart, so none is taken for a resend.
          d.call('sendMsg', text('b2', `m${Math.random()}${i}`))
          return 'ok'
        } catch (e) {
          return (e as { code: number }).code
        }
      })
    // a link: 20 at once, then 5 a second
    expect(outcomes(a, 21)).toEqual([...Array(20).fill('ok'), 429])
    // Only sendMsg draws on the message budgets. Other requests cost a frame token, and the link
    // has plenty of those left.
    expect(a.call('sync').myInfo.account).toBe('a1')
    // The link refills from 0 to 5. The account had 30 - 20 = 10, because the refused 21st send
    // stopped at the link's bucket and cost it nothing; it now holds 20, and five more sends leave
    // 15.
    vi.advanceTimersByTime(1000)
    expect(outcomes(a, 6)).toEqual([...Array(5).fill('ok'), 429])
    // a second device shares the account's budget (30 at once, 10 a second): 15 are left of it
    expect(outcomes(device(svc, 'a1'), 16)).toEqual([...Array(15).fill('ok'), 429])
    // The clock has not moved since a1 ran dry, so this passes only because b2 has an account
    // bucket of its own.
    expect(outcomes(device(svc, 'b2'), 1)).toEqual(['ok'])
  })
})
