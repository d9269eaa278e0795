// People: name cards, friendships with aliases, friend applications (always answered by the other
// side), the blacklist, mutes and the validation notifications.
import { LINK_CODES, type FriendNoticeType, type Gender, type ImSnapshot, type ImSysMsg, type ImUserCard } from '../../../src/im/protocol'
import { flag, isBlocked, media, refuse, text, type ImService, type OpTable } from './service'
import { sessionRecords } from './messages'

/**
 * Friendship needs both entries. If only one side still holds the other, this is false, so an
 * application can go through and makeFriends fills in the missing half.
 */
export function areFriends(svc: ImService, a: string, b: string): boolean {
  return svc.friendsOf(a).has(b) && svc.friendsOf(b).has(a)
}

/**
 * Sends each account its whole current list, not the change, so the maps must be updated before
 * this is called.
 */
function pushFriends(svc: ImService, ...accounts: string[]): void {
  for (const a of accounts) svc.push(a, 'friends', [...svc.friendsOf(a).values()])
}

export function pushSysMsgs(svc: ImService, account: string): void {
  svc.push(account, 'sysMsgs', svc.listOf(svc.sysMsgs, account))
}

/**
 * Adds only the missing entries: for a pair that are already friends, the aliases given here are
 * ignored and the old alias and createTime stay. `ofB` is the name `a` uses for `b`, so it is
 * stored in `a`'s map.
 */
export function makeFriends(svc: ImService, a: string, b: string, aliases: { ofB?: string; ofA?: string } = {}): void {
  const now = svc.now()
  if (!svc.friendsOf(a).has(b)) svc.friendsOf(a).set(b, { account: b, alias: aliases.ofB ?? '', createTime: now })
  if (!svc.friendsOf(b).has(a)) svc.friendsOf(b).set(a, { account: a, alias: aliases.ofA ?? '', createTime: now })
  pushFriends(svc, a, b)
}

/**
 * Deleting an absent entry does nothing, so this also works for accounts that are not friends. The
 * aliases go with the entries, so a later friendship starts with new ones.
 */
export function endFriendship(svc: ImService, a: string, b: string): void {
  svc.friendsOf(a).delete(b)
  svc.friendsOf(b).delete(a)
  pushFriends(svc, a, b)
}

/**
 * Every notice starts as 'init', including the pass and reject ones sent back to an applicant. A
 * search for open applications must therefore test attach.type as well as state.
 */
function notify(svc: ImService, to: string, from: string, kind: FriendNoticeType, ps = ''): ImSysMsg {
  const m: ImSysMsg = { idServer: svc.nextId('sys'), type: 'friendRequest', from, to, time: svc.now(), state: 'init', read: false, attach: { type: kind, ...(ps ? { ps } : {}) } }
  svc.listOf(svc.sysMsgs, to).push(m)
  pushSysMsgs(svc, to)
  return m
}

/** a friend application from `from`; friendship starts only when `to` accepts it */
export function applyFriend(svc: ImService, from: string, to: string, ps = ''): void {
  svc.mustAccount(to)
  if (from === to) refuse(LINK_CODES.badRequest, '不能添加自己为好友')
  if (areFriends(svc, from, to)) return
  // someone who blocked the applicant never hears of it
  if (isBlocked(svc, to, from)) return
  // Repeated applications are not merged: two sent before an answer leave two 'init' entries,
  // which answer() settles together.
  notify(svc, to, from, 'applyFriend', ps)
}

/**
 * Settles all open applications from one person at once: with two waiting, both change state but
 * the applicant gets a single notice. Afterwards none is pending, so a second answer is refused
 * and cannot reverse the first.
 */
function answer(svc: ImService, me: string, applicant: string, state: 'pass' | 'decline'): void {
  const pending = svc
    .listOf(svc.sysMsgs, me)
    .filter((m) => m.type === 'friendRequest' && m.attach.type === 'applyFriend' && m.from === applicant && m.state === 'init')
  if (pending.length === 0) refuse(LINK_CODES.notFound, '没有待处理的好友申请')
  // The filter returned the stored objects themselves, so these changes show in the list pushed
  // just below.
  for (const m of pending) {
    m.state = state
    m.read = true
  }
  pushSysMsgs(svc, me)
  // The friendship is made before the notice goes out, so the applicant's new friend list is
  // pushed ahead of 'passFriendApply'.
  if (state === 'pass') makeFriends(svc, me, applicant)
  notify(svc, applicant, me, state === 'pass' ? 'passFriendApply' : 'rejectFriendApply')
}

/** `from` has asked `to` for friendship and `to` has not answered yet */
export function awaitsAnswer(svc: ImService, from: string, to: string): boolean {
  return svc.listOf(svc.sysMsgs, to).some((m) => m.type === 'friendRequest' && m.attach.type === 'applyFriend' && m.from === from && m.state === 'init')
}

/** the application from `applicant` that `me` last answered, if any */
export function lastAnswer(svc: ImService, me: string, applicant: string): ImSysMsg['state'] | null {
  // notify() appends, so the last match is the newest application. Its state is returned as it
  // stands: 'init' while it is open, even if an earlier one was declined.
  const list = svc.listOf(svc.sysMsgs, me).filter((m) => m.type === 'friendRequest' && m.attach.type === 'applyFriend' && m.from === applicant)
  return list.length ? list[list.length - 1].state : null
}

/**
 * Edits the array in place, so it must be given the service's own list and not a copy. Repeating a
 * call changes nothing.
 */
function setIn(list: string[], account: string, isAdd: boolean): void {
  const i = list.indexOf(account)
  if (isAdd && i < 0) list.push(account)
  // Without the index test, splice(-1, 1) would remove the last account when the one asked for is
  // not listed.
  if (!isAdd && i >= 0) list.splice(i, 1)
}

const GENDERS: Gender[] = ['male', 'female', 'unknown']
/**
 * Also the allow list of updateMyInfo: apart from gender, any other key in its arguments is
 * ignored, so `account` cannot be changed there.
 */
const CARD_FIELDS = { nick: 30, avatar: 1024, birth: 20, tel: 32, email: 64, signature: 200 } as const

/** the cards a client needs beside its own: friends, conversation peers, applicants, blocked and muted */
function knownCards(svc: ImService, me: string): ImUserCard[] {
  // The set gives one card to a friend who is also a conversation peer. Group conversations are
  // left out because their `to` is a group id.
  const accounts = new Set<string>([
    ...svc.friendsOf(me).keys(),
    ...svc.listOf(svc.blacklists, me),
    ...svc.listOf(svc.mutes, me),
    ...svc.listOf(svc.sysMsgs, me).map((m) => m.from),
    ...[...svc.sessionsOf(me).values()].filter((s) => s.scene === 'p2p').map((s) => s.to),
  ])
  return [...accounts].map((a) => svc.account(a)).filter((c): c is ImUserCard => !!c)
}

export const friendOps: OpTable = {
  sync: ({ svc, me }): ImSnapshot => ({
    myInfo: svc.mustAccount(me),
    users: knownCards(svc, me),
    friends: [...svc.friendsOf(me).values()],
    blacklist: [...svc.listOf(svc.blacklists, me)],
    mutes: [...svc.listOf(svc.mutes, me)],
    sessions: sessionRecords(svc, me),
    sysMsgs: svc.listOf(svc.sysMsgs, me),
  }),
  // Accounts without a card are dropped, so the answer can be shorter than the request and must
  // not be matched by position.
  getUsers: ({ svc }, { accounts }) => {
    if (!Array.isArray(accounts) || accounts.length > 150) refuse(LINK_CODES.badRequest, '参数 accounts 无效')
    return accounts.map((a) => svc.account(a)).filter((c) => !!c)
  },
  updateMyInfo: ({ svc, me }, args) => {
    const card = svc.mustAccount(me)
    // Edits go to a copy that replaces the card only at the end, so a good nick sent with a bad
    // gender changes nothing.
    const next = { ...card }
    for (const [k, max] of Object.entries(CARD_FIELDS)) if (args[k] !== undefined) next[k as keyof typeof CARD_FIELDS] = k === 'avatar' ? media(svc, args[k], k) : text(args[k], k, max)
    if (args.gender !== undefined) {
      if (!GENDERS.includes(args.gender as Gender)) refuse(LINK_CODES.badRequest, '参数 gender 无效')
      next.gender = args.gender as Gender
    }
    next.updateTime = svc.now()
    svc.cards.set(me, next)
    for (const a of [me, ...svc.friendsOf(me).keys()]) svc.push(a, 'users', [next])
    return next
  },
  applyFriend: ({ svc, me }, { account, ps }) => applyFriend(svc, me, text(account, 'account'), text(ps, 'ps', 200, true)),
  passFriendApply: ({ svc, me }, { account }) => answer(svc, me, text(account, 'account'), 'pass'),
  rejectFriendApply: ({ svc, me }, { account }) => answer(svc, me, text(account, 'account'), 'decline'),
  deleteFriend: ({ svc, me }, { account }) => endFriendship(svc, me, text(account, 'account')),
  updateFriend: ({ svc, me }, { account, alias }) => {
    // This is the entry in the caller's own map. The friend never sees the alias, so only the
    // caller's list is pushed.
    const f = svc.friendsOf(me).get(text(account, 'account')) ?? refuse(LINK_CODES.notFound, '对方不是你的好友')
    f.alias = text(alias, 'alias', 30)
    pushFriends(svc, me)
  },
  // Leaves the friendship in place. The effect comes later: deliver() refuses messages from the
  // blocked account and applyFriend() silently drops its applications.
  setBlack: ({ svc, me }, { account, isAdd }) => {
    svc.mustAccount(account)
    setIn(svc.listOf(svc.blacklists, me), account as string, flag(isAdd, 'isAdd'))
    svc.push(me, 'relations', { blacklist: svc.listOf(svc.blacklists, me), mutes: svc.listOf(svc.mutes, me) })
  },
  // Muted senders' messages still arrive and count as unread. fanOut() only withholds their
  // offline push, and a force push gets past that.
  setMute: ({ svc, me }, { account, isAdd }) => {
    svc.mustAccount(account)
    setIn(svc.listOf(svc.mutes, me), account as string, flag(isAdd, 'isAdd'))
    svc.push(me, 'relations', { blacklist: svc.listOf(svc.blacklists, me), mutes: svc.listOf(svc.mutes, me) })
  },
  // Touches `read` alone, so an application that has been read can still be answered.
  markSysMsgsRead: ({ svc, me }) => {
    for (const m of svc.listOf(svc.sysMsgs, me)) m.read = true
    pushSysMsgs(svc, me)
  },
}
