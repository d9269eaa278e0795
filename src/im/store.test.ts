/*
 * Runs several IM stores against one in-memory service, so an action in one account is observed in
 * another through the service's pushes. Calls resolve with the service's answer, while pushes and
 * follow-up requests arrive separately; that is why flushPromises stands between an action and a
 * look at the other side. The last suite covers deepClone on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { createTestImService, imClientOf } from '@/testing/imService'
import { applyFriend, makeFriends, type ImService } from '../../server/im/service'
import { sendMsgBefore } from './push'
import { deepClone } from './utils'

const NAMES = { a1: '阿一', b2: '阿二', c3: '阿三' }

/**
 * Befriends a1 and b2 on the service, then connects both. Only a1 has sendMsgBefore, so push
 * information is expected on a1's messages alone. A case that needs a third account or earlier
 * data passes its own service in.
 */
async function pair(svc: ImService = createTestImService(NAMES)) {
  makeFriends(svc, 'a1', 'b2')
  const a = imClientOf(svc, 'a1', { sendMsgBefore: (o, t) => sendMsgBefore(o, t) })
  const b = imClientOf(svc, 'b2')
  await Promise.all([a.kit.connect(), b.kit.connect()])
  // connect does not wait for the sync that the login event starts; without this flush a case
  // could begin before the snapshot is applied.
  await flushPromises()
  return { svc, a, b }
}

// One case fakes the clock; restoring it here, even after a failed assertion, keeps it from
// leaking into the next.
afterEach(() => vi.useRealTimers())

describe('IM store over the service', () => {
  it('a watcher re-runs when a peer message is pushed, and stops when the store is destroyed', async () => {
    const { a, b } = await pair()
    const seen: string[][] = []
    // The effect runs once on creation and again per change, so only the last entry of seen is
    // compared later.
    b.store.watchEffect(() => seen.push(b.store.msgStore.getMsg('p2p-a1').map((m) => m.body)))
    // Not awaited on purpose: the store inserts the message before its first await, which makes
    // the "sending" state visible on the next line.
    const sent = a.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: '你好' })
    // shown at once, before the service answers
    expect(a.store.msgStore.getMsg('p2p-b2').map((m) => [m.body, m.status])).toEqual([['你好', 'sending']])
    await sent
    await flushPromises()
    expect(a.store.msgStore.getMsg('p2p-b2')[0]).toMatchObject({ status: 'sent', flow: 'out' })
    expect(seen.at(-1)).toEqual(['你好'])
    expect(b.store.uiStore.sessionList[0]).toMatchObject({ id: 'p2p-a1', unread: 1, lastMsg: { body: '你好' } })
    // destroy removes the kit listeners and stops the effect scope, so the second message must not
    // add to seen.
    b.store.destroy()
    await a.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: '还在吗' })
    await flushPromises()
    expect(seen.at(-1)).toEqual(['你好'])
  })

  it('orders pinned conversations first, newest first; muted ones stay out of the unread sum; opening one clears it', async () => {
    const svc = createTestImService(NAMES)
    const { a, b } = await pair(svc)
    const c = imClientOf(svc, 'c3')
    await c.kit.connect()
    await a.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: '1' })
    await c.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: '2' })
    await c.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: '3' })
    await flushPromises()
    const ui = b.store.uiStore
    expect(ui.sessionList.map((s) => s.id)).toEqual(['p2p-c3', 'p2p-a1'])
    // One unread message from a1 plus two from c3.
    expect(ui.sessionUnread).toBe(3)
    // a1's conversation is the older one, so its move to the top can only come from the pin.
    await b.store.sessionStore.addStickTopSessionActive('p2p-a1')
    await b.store.relationStore.setMuteActive({ account: 'c3', isAdd: true })
    expect(ui.sessionList.map((s) => [s.id, s.isMute])).toEqual([
      ['p2p-a1', false],
      ['p2p-c3', true],
    ])
    // c3 is muted now, so its two drop out of the sum: 3 - 2 = 1.
    expect(ui.sessionUnread).toBe(1)
    await ui.selectSession('p2p-a1')
    // selectSession clears the count locally and does not wait for the service; the flush lets
    // that request reach it before its own record is checked.
    await flushPromises()
    expect(ui.selectedSession).toBe('p2p-a1')
    expect(svc.sessionsOf('b2').get('p2p-a1')?.unread).toBe(0)
    // while it is open, new messages do not count
    await a.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: '4' })
    await flushPromises()
    // The pushed session record may carry a count, but putSession zeroes it while the conversation
    // is the selected one.
    expect(b.store.sessionStore.sessions['p2p-a1'].unread).toBe(0)
    await b.store.sessionStore.deleteSessionActive('p2p-c3')
    expect(ui.sessionList.map((s) => s.id)).toEqual(['p2p-a1'])
  })

  it('canRecall lasts 120000 ms after a send from this device; a recall edits for 120000 ms, the peer sees it recalled', async () => {
    // Faking Date together with the timeouts keeps message times and the recall timers on one
    // clock, which moves only when advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { a, b } = await pair()
    const m = await a.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: '撤回我' })
    await flushPromises()
    expect(m.attach?.canRecall).toBe(true)
    // The mark is set on the sender's held message after the reply and is never sent, so the peer
    // has none.
    expect(b.store.msgStore.getMsg('p2p-a1')[0].attach?.canRecall).toBeUndefined()
    await a.store.msgStore.reCallMsgActive(m)
    await flushPromises()
    const [entry] = a.store.msgStore.getMsg('p2p-b2')
    // The recalled text moves from body to oldBody, where an edit can pick it up again.
    expect(entry).toMatchObject({ idClient: `reCall-${m.idClient}`, type: 'custom', attach: { type: 'reCallMsg', oldBody: '撤回我', canEdit: true } })
    // The peer's entry takes its time from the recall push, here the time of the original message.
    expect(b.store.msgStore.getMsg('p2p-a1').map((x) => [x.idClient, x.attach?.type, x.time])).toEqual([[`reCall-${m.idClient}`, 'beReCallMsg', m.time]])
    vi.advanceTimersByTime(120000)
    // canEdit is set to false when the window ends, whereas canRecall below is deleted, hence the
    // different matchers.
    expect(a.store.msgStore.getMsg('p2p-b2')[0].attach?.canEdit).toBe(false)
    const late = await a.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: 'x' })
    vi.advanceTimersByTime(120000)
    expect(late.attach?.canRecall).toBeUndefined()
    // history fetched later brings no recall mark and no second copy of the recalled one
    const got = await a.store.msgStore.getHistoryMsgActive({ sessionId: 'p2p-b2', endTime: Date.now(), limit: 10 })
    // Two records come back and the list still holds two: put counts a message as held when its
    // id, or that id with the reCall- prefix, is already there.
    expect(got).toHaveLength(2)
    expect(a.store.msgStore.getMsg('p2p-b2').map((x) => x.idClient.startsWith('reCall-') || x.body)).toEqual([true, 'x'])
  })

  it('a registered reply goes into the next text as quoteMsg and ends there; media sends carry it and keep it', async () => {
    const { svc, a } = await pair()
    const first = await a.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: '原文' })
    // The reply is registered per conversation, under p2p-b2, and waits there for the next send.
    await a.store.msgStore.replyMsgActive(first)
    // A media send quotes the reply but leaves it registered, so the text after it can quote it
    // too.
    const img = await a.store.msgStore.sendImageMsgActive({ scene: 'p2p', to: 'b2', filePath: 'blob:pic' })
    // The text's own ext is parsed and merged with the quote, so the mention survives; this send
    // also ends the reply.
    const txt = await a.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: '回复', ext: JSON.stringify({ aitMsg: { b2: { text: '@阿二', segments: [] } } }) })
    const plain = await a.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: '再说' })
    // A quote holds only what is needed to find the original again, not its body. The server id is
    // there because first was updated in place once sent.
    const quote = { idClient: first.idClient, scene: 'p2p', from: 'a1', to: 'b2', idServer: first.idServer, time: first.time }
    expect(JSON.parse(img.ext!)).toEqual({ quoteMsg: quote })
    expect(JSON.parse(txt.ext!)).toEqual({ aitMsg: { b2: { text: '@阿二', segments: [] } }, quoteMsg: quote })
    expect(plain.ext).toBeUndefined()
    // sendMsgBefore ran before each send: the service got the push information
    const got = svc.received.get('b2')!
    expect(got.map((m) => m.pushInfo?.pushContent)).toEqual(['原文', '[图片消息]', '回复', '再说'])
    // The third message received is the one that mentions b2; its only aitMsg key becomes the list
    // '["b2"]'.
    expect(got[2].pushInfo).toMatchObject({ needForcePush: true, forcePushIDsList: '["b2"]' })
  })

  it('forwards a copy without reply and mentions, then the comment; a blocked sender sees "refused"; deletion holds even when refused', async () => {
    const { a, b } = await pair()
    // keep stands for a foreign ext entry, which must outlive the removal of quoteMsg and aitMsg.
    const m = await a.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: '转我', ext: JSON.stringify({ quoteMsg: { idClient: 'q' }, aitMsg: {}, keep: 1 }) })
    await a.store.msgStore.forwardMsgActive({ msg: m, scene: 'p2p', to: 'b2' }, '看看这个')
    const held = a.store.msgStore.getMsg('p2p-b2')
    // The first row shows that the original keeps its full ext; the comment follows the copy as a
    // plain text without one.
    expect(held.map((x) => [x.body, x.ext])).toEqual([
      ['转我', m.ext],
      ['转我', '{"keep":1}'],
      ['看看这个', undefined],
    ])
    await b.store.relationStore.setBlackActive({ account: 'a1', isAdd: true })
    // The call rejects, yet the message stays in the list; code 7101 marks it "refused" where
    // another error would give "sendFailed".
    await expect(a.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: '被拒' })).rejects.toMatchObject({ code: 7101 })
    const refused = a.store.msgStore.getMsg('p2p-b2').at(-1)!
    expect(refused.status).toBe('refused')
    expect(a.store.uiStore.sessionList[0].lastMsg?.status).toBe('refused')
    await b.store.relationStore.setBlackActive({ account: 'a1', isAdd: false })
    // Kept as a promise so that the switch back to "sending", made before anything is awaited, can
    // be seen on the same held object.
    const again = a.store.msgStore.resendMsgActive(refused)
    expect(refused.status).toBe('sending')
    expect((await again).status).toBe('sent')
    // With the link down the delete request fails, and the store must rethrow that error after
    // restoring the message.
    a.kit.disconnect()
    await expect(a.store.msgStore.deleteMsgActive([m])).rejects.toMatchObject({ code: expect.any(Number) })
    // a refused delete puts the message back where it was
    expect(a.store.msgStore.getMsg('p2p-b2').map((x) => x.idClient)).toContain(m.idClient)
  })

  it('friend applications: the list, answering, the friend list with name cards, names and relations', async () => {
    const svc = createTestImService(NAMES)
    // Applied before a1 logs in, so the entry comes with the login snapshot and not as a push.
    applyFriend(svc, 'c3', 'a1', '你好')
    const { a } = await pair(svc)
    const ui = a.store.uiStore
    await flushPromises()
    // fromUser is not part of the service's record; the list joins it from the held name cards.
    expect(ui.applyMsgList).toEqual([expect.objectContaining({ type: 'friendRequest', state: 'init', attach: expect.objectContaining({ type: 'applyFriend', fromUser: expect.objectContaining({ account: 'c3', nick: '阿三' }) }) })])
    expect(a.store.sysMsgStore.unreadSysMsgCount).toBe(1)
    expect(ui.getRelation('c3')).toEqual({ relation: 'stranger', isInBlacklist: false })
    await a.store.friendStore.passFriendApplyActive('c3')
    // Passing marks the entry answered and read locally, which also brings the unread count to 0.
    expect(ui.applyMsgList[0].state).toBe('pass')
    expect(a.store.sysMsgStore.unreadSysMsgCount).toBe(0)
    // passFriendApplyActive does not add the friend itself; the friendship shows up with the
    // pushed friend list.
    await flushPromises()
    expect(ui.getRelation('c3').relation).toBe('friend')
    await a.store.friendStore.updateFriendActive({ account: 'b2', alias: '二哥' })
    await a.store.relationStore.setBlackActive({ account: 'c3', isAdd: true })
    // c3 is a friend by now but blocked, so only b2 is left, with the alias from the friend record
    // and the nick from the card.
    expect(ui.friendsWithoutBlacklist.map((f) => [f.account, f.alias, f.nick])).toEqual([['b2', '二哥', '阿二']])
    // b2 falls from alias to nick; zz has no card, so the message's nickname is used, and without
    // that the account.
    expect([ui.getAppellation({ account: 'b2' }), ui.getAppellation({ account: 'b2', ignoreAlias: true }), ui.getAppellation({ account: 'zz', nickFromMsg: '路人' }), ui.getAppellation({ account: 'zz' })]).toEqual(['二哥', '阿二', '路人', 'zz'])
    // The member is written straight into the store, as only the order of names matters here and
    // no group exists on the service.
    a.store.teamMemberStore.members.t1 = [{ account: 'b2', teamId: 't1', type: 'normal', joinTime: 1, nickInTeam: '群昵称' }]
    // The alias beats the group nickname, which in turn beats the card's nick.
    expect([ui.getAppellation({ account: 'b2', teamId: 't1' }), ui.getAppellation({ account: 'b2', teamId: 't1', ignoreAlias: true })]).toEqual(['二哥', '群昵称'])
    expect(ui.getFriendWithUserNameCard('b2')).toMatchObject({ account: 'b2', alias: '二哥', nick: '阿二' })
    // Without a card the empty one is spread last, so even the account is blank; callers can tell
    // an unknown user by that.
    expect(ui.getFriendWithUserNameCard('nobody').account).toBe('')
    expect(await a.store.userStore.getUserActive('nobody')).toBeUndefined()
    const saved = await a.store.userStore.saveMyUserInfoActive({ ...a.store.userStore.myUserInfo, signature: '新签名' })
    expect(saved.signature).toBe('新签名')
    // The saved card goes through putUsers, which also refreshes myUserInfo when the account is
    // the user's own.
    expect(a.store.userStore.myUserInfo.signature).toBe('新签名')
  })
})

describe('deepClone', () => {
  it('copies through reactive proxies, keeping cycles, sharing nothing', () => {
    const src = reactive({ list: [{ a: 1 }], map: new Map([['k', { b: 2 }]]), self: null as unknown })
    // Closes a cycle, on which a plain recursive copy would not end.
    src.self = src
    const copy = deepClone(src)
    copy.list[0].a = 9
    expect(src.list[0].a).toBe(1)
    // The cycle must lead back to the copy, not to the source.
    expect(copy.self).toBe(copy)
    expect(copy.map.get('k')).toEqual({ b: 2 })
    // structuredClone throws on a proxy, so its success proves that the copied list is plain data
    // throughout.
    expect(structuredClone(copy.list)).toEqual([{ a: 9 }])
  })
})
