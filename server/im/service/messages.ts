// Conversations and messages: sending (with the blacklist's refusal), per-user conversations with
// unread counts and pins, history by endTime + lastMsgId + limit, lookup by idServer, recall within
// RECALL_WINDOW_MS, and deleting for oneself.
import {
  FORCE_PUSH_ALL,
  LINK_CODES,
  RECALL_WINDOW_MS,
  type ImMsg,
  type ImSessionRecord,
  type MsgScene,
  type MsgType,
  type OutgoingMsg,
  type PushInfo,
  type TeamNotification,
} from '../../../src/im/protocol'
import { isBlocked, media, refuse, text, type ImService, type Link, type OpTable, type SceneRule, type SessionState, type StoredMsg } from './service'


/**
 * 'notification' is absent on purpose of the check in checkOutgoing(): a message passed to
 * deliver() cannot pose as a group notice, which only postNotification() creates.
 */
const SENDABLE: MsgType[] = ['text', 'image', 'audio', 'video', 'file', 'geo', 'custom']
const MAX_BODY = 5000
const MAX_ATTACH = 20000
/**
 * Limits the messages kept in unreadMsgs, not the counter: after 130 unread messages `unread` is
 * 130 and the newest 100 are held.
 */
const MAX_UNREAD_HELD = 100
const MAX_HISTORY = 100

export const p2pScene: SceneRule = {
  members: (svc, from, to) => {
    svc.mustAccount(to)
    // A message to oneself lists the account once, so fanOut() does not handle it twice.
    return from === to ? [from] : [from, to]
  },
  // No check is needed here because getHistory() builds the key from the reader's own account, so
  // it can only reach conversations that the reader is part of.
  canRead: () => {},
}

/**
 * Sorting gives both directions one key: vk2 to vk1 and vk1 to vk2 are both `p2p:vk1|vk2`. A
 * group's key ignores `a`, so all its members share one history.
 */
export function convKey(scene: MsgScene, a: string, b: string): string {
  return scene === 'p2p' ? `p2p:${[a, b].sort().join('|')}` : `team:${b}`
}

export function parseSession(id: unknown): { scene: MsgScene; to: string } {
  if (typeof id !== 'string') refuse(LINK_CODES.badRequest, '参数 sessionId 无效')
  // Only the first dash separates, so an id may hold more of them: `p2p-a-b` gives `a-b` as the
  // peer. With no dash the two slices mean nothing, which is why `i < 0` is refused below.
  const i = id.indexOf('-')
  const scene = id.slice(0, i)
  const to = id.slice(i + 1)
  if (i < 0 || (scene !== 'p2p' && scene !== 'team') || !to) refuse(LINK_CODES.badRequest, '会话 id 无效')
  return { scene, to }
}

function rule(svc: ImService, scene: string): SceneRule {
  return svc.scenes[scene] ?? refuse(LINK_CODES.badRequest, '不支持的会话类型')
}

/** the message as `account` sees it */
export function viewOf(m: StoredMsg, account: string): ImMsg {
  const { seq: _seq, conv: _conv, ...rest } = m
  // A p2p conversation is named after the other party: a message from vk1 to vk2 is `p2p-vk2`,
  // 'out', for vk1 and `p2p-vk1`, 'in', for vk2. A group message has the same session id for
  // everyone.
  const peer = m.scene === 'team' ? m.to : m.from === account ? m.to : m.from
  return { ...rest, sessionId: `${m.scene}-${peer}`, flow: m.from === account ? 'out' : 'in', status: 'sent' }
}

/**
 * Creates the conversation when it is absent. Code that must not bring back a deleted one, such as
 * recall(), reads `svc.sessionsOf(account).get(...)` instead.
 */
export function sessionOf(svc: ImService, account: string, id: string): SessionState {
  const list = svc.sessionsOf(account)
  let s = list.get(id)
  if (!s) {
    const { scene, to } = parseSession(id)
    s = { id, scene, to, updateTime: svc.now(), unread: 0, unreadMsgs: [], stickTopInfo: { isStickOnTop: false, topTime: 0 }, ackTime: 0 }
    list.set(id, s)
  }
  return s
}

/**
 * ackTime stays on the server; every session record sent to a client goes through here.
 */
const recordOf = ({ ackTime: _a, ...r }: SessionState): ImSessionRecord => r

export function sessionRecords(svc: ImService, account: string): ImSessionRecord[] {
  return [...svc.sessionsOf(account).values()].map(recordOf)
}

export function pushSession(svc: ImService, account: string, s: SessionState): void {
  svc.push(account, 'session', recordOf(s))
}

function deletedBy(svc: ImService, account: string): Set<string> {
  let d = svc.deletedFor.get(account)
  if (!d) svc.deletedFor.set(account, (d = new Set()))
  return d
}

/** the messages of a conversation that `account` still has, oldest first */
function visible(svc: ImService, account: string, key: string): StoredMsg[] {
  // With nothing deleted, the stored array itself is returned, so callers must not change it.
  // getHistory() slices before it reverses for this reason, as reverse() works in place.
  const gone = svc.deletedFor.get(account)
  const all = svc.convs.get(key) ?? []
  return gone ? all.filter((m) => !gone.has(m.idServer)) : all
}

const WITH_FILE: MsgType[] = ['image', 'audio', 'video', 'file']

function checkOutgoing(svc: ImService, raw: unknown): OutgoingMsg {
  const m = raw as OutgoingMsg
  if (!m || typeof m !== 'object') refuse(LINK_CODES.badRequest, '消息无效')
  if (m.scene !== 'p2p' && m.scene !== 'team') refuse(LINK_CODES.badRequest, '会话类型无效')
  text(m.to, 'to')
  text(m.idClient, 'idClient')
  if (!SENDABLE.includes(m.type)) refuse(LINK_CODES.badRequest, '消息类型无效')
  text(m.body ?? '', 'body', MAX_BODY)
  if (m.ext !== undefined) text(m.ext, 'ext', MAX_BODY)
  // typeof null is 'object', so null needs its own test. The size counted is the length of the
  // JSON text.
  if (m.attach !== undefined && (typeof m.attach !== 'object' || m.attach === null || JSON.stringify(m.attach).length > MAX_ATTACH)) {
    refuse(LINK_CODES.badRequest, '消息附件无效')
  }
  if (WITH_FILE.includes(m.type)) media(svc, m.attach?.url, 'attach.url')
  return m
}

/**
 * The push information as stored: force push reaches only the conversation's other members that the
 * sender named (or all of them), whatever list the sender wrote.
 */
function pushInfoFor(raw: unknown, scene: MsgScene, members: string[], from: string): PushInfo | undefined {
  if (!raw || typeof raw !== 'object') return undefined
  const p = raw as Partial<Record<keyof PushInfo, unknown>>
  // Push fields of the wrong type become empty and long ones are cut, so bad push information
  // never stops the message itself.
  const str = (v: unknown, max = 500) => (typeof v === 'string' ? v.slice(0, max) : '')
  const others = members.filter((a) => a !== from)
  let ids: string[] | typeof FORCE_PUSH_ALL = []
  // A group keeps the marker for everyone, while in a p2p conversation it becomes the one other
  // account, or nobody in a conversation with oneself.
  if (p.forcePushIDsList === FORCE_PUSH_ALL) ids = scene === 'team' ? FORCE_PUSH_ALL : others
  else {
    try {
      // Filtering the members, not the sender's list, drops strangers, duplicates and the sender:
      // with members vk1, vk2 and vk3, a list of vk1, vk3 and vk9 from vk1 leaves vk3. Text that
      // does not parse names nobody.
      const listed = JSON.parse(str(p.forcePushIDsList, MAX_BODY) || '[]')
      if (Array.isArray(listed)) ids = others.filter((a) => listed.includes(a))
    } catch {
      ids = []
    }
  }
  // Force push is switched off when no valid target is left, so a stored needForcePush of true
  // means there is someone to reach.
  const force = p.needForcePush === true && (ids === FORCE_PUSH_ALL || ids.length > 0)
  return {
    needPush: p.needPush === true,
    needPushBadge: p.needPushBadge === true,
    pushPayload: str(p.pushPayload, 2000) || '{}',
    pushContent: str(p.pushContent),
    needForcePush: force,
    forcePushIDsList: !force ? '[]' : ids === FORCE_PUSH_ALL ? ids : JSON.stringify(ids),
    forcePushContent: str(p.forcePushContent),
  }
}

function forcedTo(p: PushInfo, account: string): boolean {
  if (!p.needForcePush) return false
  // The parse needs no guard because pushInfoFor() wrote this list with JSON.stringify.
  return p.forcePushIDsList === FORCE_PUSH_ALL || (JSON.parse(p.forcePushIDsList) as string[]).includes(account)
}

/**
 * Keeps a message and hands it to every member's conversation and linked devices. A notification
 * (`notice`) counts as unread for nobody and reaches the actor's own devices too.
 */
function fanOut(svc: ImService, stored: StoredMsg, members: string[], link: Link | null, notice = false): void {
  const held = svc.convs.get(stored.conv) ?? []
  // The order of appending is the order of history, and nothing sorts by time. Callers that pass
  // their own `time` must deliver a conversation's messages oldest first, as the seed does. The
  // same object also goes into byIdServer, so recall()'s edit shows in both places.
  held.push(stored)
  svc.convs.set(stored.conv, held)
  svc.byIdServer.set(stored.idServer, stored)
  const from = stored.from
  for (const account of members) {
    const view = viewOf(stored, account)
    // A conversation the member had deleted is opened again here by the new message.
    const s = sessionOf(svc, account, view.sessionId)
    s.lastMsg = view
    s.updateTime = stored.time
    // For an ordinary message the sender takes the other branch: no unread count and no entry in
    // `received` or `offline`.
    if (account !== from || notice) {
      if (!notice) {
        s.unread += 1
        s.unreadMsgs = [...s.unreadMsgs, view].slice(-MAX_UNREAD_HELD)
      }
      svc.listOf(svc.received, account).push(view)
      if (!svc.isLinked(account)) svc.listOf(svc.offline, account).push(view)
      else svc.push(account, 'msg', view)
      const p = stored.pushInfo
      // The push needs needPush, a receiver other than the sender who is away, and either a force
      // push aimed at that receiver or a sender the receiver has not muted. The mute is on the
      // person, so it also applies to what they write in groups.
      if (p?.needPush && account !== from && svc.isAway(account) && (forcedTo(p, account) || !svc.mutes.get(account)?.includes(from))) {
        svc.deps.log?.(`[im] offline push to ${account}: ${p.pushContent}`)
      }
    } else {
      // the sender's other devices
      svc.push(account, 'msg', view, link)
    }
    pushSession(svc, account, s)
  }
}

/** sends a message as `from`; the stand-in's own injections (control API, seed) pass no link */
export function deliver(svc: ImService, from: string, raw: unknown, link: Link | null = null, time?: number): ImMsg {
  const m = checkOutgoing(svc, raw)
  const key = convKey(m.scene, from, m.to)
  const held = svc.convs.get(key) ?? []
  // a resend of a message the service already has gets the same answer
  const earlier = held.find((x) => x.from === from && x.idClient === m.idClient)
  // This comes before the blacklist check, so a resend gets its first answer even if the receiver
  // has blocked the sender since. A match needs the same sender, idClient and conversation.
  if (earlier) return viewOf(earlier, from)
  if (m.scene === 'p2p' && m.to !== from && isBlocked(svc, m.to, from)) refuse(LINK_CODES.refused, '对方已将你拉黑')
  const scene = rule(svc, m.scene)
  const members = scene.members(svc, from, m.to)
  // The scene's optional admission check runs before anything is stored, so a refusal leaves no
  // trace in the history.
  scene.admit?.(svc, from, m)
  const pushInfo = pushInfoFor(m.pushInfo, m.scene, members, from)
  // Fields are picked by name, so extra ones in the client's object are never stored or passed on.
  const stored: StoredMsg = {
    scene: m.scene,
    to: m.to,
    from,
    type: m.type,
    body: m.body ?? '',
    ...(m.ext !== undefined ? { ext: m.ext } : {}),
    ...(m.attach ? { attach: m.attach } : {}),
    ...(pushInfo ? { pushInfo } : {}),
    idClient: m.idClient,
    idServer: svc.nextId('m'),
    time: time ?? svc.now(),
    seq: svc.nextSeq(),
    conv: key,
  }
  fanOut(svc, stored, members, link)
  return viewOf(stored, from)
}

/** a group's notification message, in the conversation of every account given */
export function postNotification(svc: ImService, from: string, teamId: string, attach: TeamNotification, members: string[], time?: number): void {
  // Skips checkOutgoing() and the scene's rule: the caller decides who sees the notice through
  // `members`.
  const stored: StoredMsg = {
    scene: 'team',
    to: teamId,
    from,
    type: 'notification',
    body: '',
    attach: { ...attach },
    idClient: svc.nextId('n'),
    idServer: svc.nextId('m'),
    time: time ?? svc.now(),
    seq: svc.nextSeq(),
    conv: convKey('team', from, teamId),
  }
  fanOut(svc, stored, members, null, true)
}

function recall(svc: ImService, me: string, idServer: string, link: Link | null): void {
  const m = svc.byIdServer.get(idServer)
  // A message that is already a tombstone counts as missing, so it cannot be recalled twice.
  if (!m || m.type === 'custom' && m.attach?.type === 'beReCallMsg') refuse(LINK_CODES.notFound, '消息不存在')
  if (m.from !== me) refuse(LINK_CODES.noPermission, '只能撤回自己的消息')
  // A message exactly RECALL_WINDOW_MS old can still be recalled.
  if (svc.now() - m.time > RECALL_WINDOW_MS) refuse(LINK_CODES.recallExpired, '已超过可撤回时间')
  // every check (a sender who left the group is 804) before the message changes
  const members = rule(svc, m.scene).members(svc, m.from, m.to)
  const old = { idClient: m.idClient }
  // the message stays as a tombstone in everyone's history
  m.type = 'custom'
  m.body = ''
  m.attach = { type: 'beReCallMsg' }
  // The push text may quote the message, so it goes along with the body.
  delete m.pushInfo
  for (const account of members) {
    const view = viewOf(m, account)
    svc.push(account, 'msgRecalled', { sessionId: view.sessionId, idClient: old.idClient, idServer, from: m.from, time: m.time }, account === me ? link : null)
    const s = svc.sessionsOf(account).get(view.sessionId)
    if (!s) continue
    // lastMsg is a copy made before the recall and still has the old body, so it is replaced with
    // a fresh view.
    if (s.lastMsg?.idServer === idServer) s.lastMsg = view
    // Only a message still held as unread lowers the counter: 3 becomes 2. One already read, or
    // pushed out of the held 100, leaves it alone.
    if (s.unreadMsgs.some((u) => u.idServer === idServer)) {
      s.unreadMsgs = s.unreadMsgs.filter((u) => u.idServer !== idServer)
      s.unread = Math.max(0, s.unread - 1)
    }
    pushSession(svc, account, s)
  }
}

/** a message of a conversation `me` may read: a party of a p2p one, a member of the group */
function readable(svc: ImService, me: string, m: StoredMsg): boolean {
  // Decided from the message's two parties, because the p2p scene's canRead accepts everyone.
  if (m.scene === 'p2p') return m.from === me || m.to === me
  try {
    // canRead refuses by throwing. Turning that into false lets the batch operations skip one
    // message and go on with the rest.
    rule(svc, m.scene).canRead(svc, me, m.to)
    return true
  } catch {
    return false
  }
}

export const messageOps: OpTable = {
  sendMsg: ({ svc, me, link }, { msg }) => deliver(svc, me, msg, link),
  getHistory: ({ svc, me }, { sessionId, endTime, lastMsgId, limit }) => {
    const { scene, to } = parseSession(sessionId)
    rule(svc, scene).canRead(svc, me, to)
    const end = typeof endTime === 'number' && Number.isFinite(endTime) ? endTime : svc.now()
    // A limit that is missing, below 1 or not a number gives 20; 2.7 gives 2 and 500 gives 100.
    const n = typeof limit === 'number' && limit >= 1 ? Math.min(Math.floor(limit), MAX_HISTORY) : 20
    const all = visible(svc, me, convKey(scene, me, to))
    const at = typeof lastMsgId === 'string' && lastMsgId ? all.findIndex((m) => m.idServer === lastMsgId) : -1
    // When the cursor message is found, everything before it is taken and endTime plays no part,
    // so messages sharing its timestamp are not lost. When it is not found, for example because
    // the user deleted it, only messages strictly older than `end` count. Without a cursor, `end`
    // itself is included.
    const before = at >= 0 ? all.slice(0, at) : all.filter((m) => (lastMsgId ? m.time < end : m.time <= end))
    // newest first, as the client pages backwards
    return before.slice(-n).reverse().map((m) => viewOf(m, me))
  },
  getMsgsByIdServer: ({ svc, me }, { reqMsgs }) => {
    if (!Array.isArray(reqMsgs) || reqMsgs.length > 100) refuse(LINK_CODES.badRequest, '参数 reqMsgs 无效')
    const gone = svc.deletedFor.get(me)
    const found: ImMsg[] = []
    for (const r of reqMsgs as { idServer?: unknown }[]) {
      const m = typeof r?.idServer === 'string' ? svc.byIdServer.get(r.idServer) : undefined
      // Unknown, deleted and unreadable messages are left out without an error, so the answer can
      // be shorter than the request.
      if (!m || gone?.has(m.idServer)) continue
      if (readable(svc, me, m)) found.push(viewOf(m, me))
    }
    return found
  },
  recallMsg: ({ svc, me, link }, { idServer }) => recall(svc, me, text(idServer, 'idServer'), link),
  deleteMsgs: ({ svc, me, link }, { idServers }) => {
    if (!Array.isArray(idServers) || idServers.length > 100) refuse(LINK_CODES.badRequest, '参数 idServers 无效')
    const mine = idServers.map((id) => (typeof id === 'string' ? svc.byIdServer.get(id) : undefined)).filter((m): m is StoredMsg => !!m && readable(svc, me, m))
    if (mine.length === 0) return
    const gone = deletedBy(svc, me)
    // Grouped so that each conversation gets one msgsDeleted event, however many of its messages
    // were named.
    const bySession = new Map<string, string[]>()
    for (const m of mine) {
      gone.add(m.idServer)
      const view = viewOf(m, me)
      bySession.set(view.sessionId, [...(bySession.get(view.sessionId) ?? []), m.idClient])
    }
    for (const [sessionId, idClients] of bySession) {
      svc.push(me, 'msgsDeleted', { sessionId, idClients }, link)
      const s = svc.sessionsOf(me).get(sessionId)
      if (s?.lastMsg && gone.has(s.lastMsg.idServer)) {
        const { scene, to } = parseSession(sessionId)
        // `gone` already holds the whole batch, so this finds the newest message that survives it.
        // If none does, lastMsg becomes undefined.
        const rest = visible(svc, me, convKey(scene, me, to))
        s.lastMsg = rest.length ? viewOf(rest[rest.length - 1], me) : undefined
        pushSession(svc, me, s)
      }
    }
  },
  // Removes the list entry along with its pin and unread state, but not the messages: getHistory()
  // still returns them.
  deleteSession: ({ svc, me }, { id }) => {
    parseSession(id)
    svc.sessionsOf(me).delete(id as string)
    svc.push(me, 'sessionDeleted', { id: id as string })
  },
  stickTop: ({ svc, me }, { id, isAdd }) => {
    // Creates the conversation if needed, so one without messages can be pinned. Any `isAdd` other
    // than true unpins.
    const s = sessionOf(svc, me, text(id, 'id', 140))
    s.stickTopInfo = isAdd === true ? { isStickOnTop: true, topTime: svc.now() } : { isStickOnTop: false, topTime: 0 }
    pushSession(svc, me, s)
  },
  resetSessionUnread: ({ svc, me }, { id }) => {
    const s = svc.sessionsOf(me).get(text(id, 'id', 140))
    if (!s) return
    // The time of reading is noted even when nothing was unread; in that case the return below
    // saves a needless push.
    s.ackTime = svc.now()
    if (s.unread === 0 && s.unreadMsgs.length === 0) return
    s.unread = 0
    s.unreadMsgs = []
    pushSession(svc, me, s)
  },
}


