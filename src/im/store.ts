// The IM store: observable state over one IM kit core, in sub-stores the IM screens read and call.
// State follows the service's pushes, not only the store's own calls, so another device's or a
// peer's action shows at once. Operations named ...Active are requests to the service: they resolve
// with its answer and reject with its error (an ImLinkError with a numeric `code`).
import { computed, effectScope, reactive, watchEffect, type EffectScope } from 'vue'
import type { ImKit, ConnectState } from './kit'
import { createTeamStores, type ImTeam } from './teams'
import { parseSessionId } from './utils'
import {
  AT_ALL_ACCOUNT,
  FORCE_PUSH_ALL,
  LINK_CODES,
  RECALL_WINDOW_MS,
  type ImFriendRecord,
  type ImMsg,
  type ImPushes,
  type ImSessionRecord,
  type ImSnapshot,
  type ImSysMsg,
  type ImUserCard,
  type MsgScene,
  type MsgType,
  type OutgoingMsg,
  type PushInfo,
} from './protocol'

/** what the store hands to `sendMsgBefore` and then sends */
export interface SendMsgOptions {
  scene: MsgScene
  to: string
  body: string
  ext?: string
  attach?: Record<string, unknown>
  pushInfo?: PushInfo
}

export interface UploadRequest {
  filePath: string
  /** storage folder, e.g. "im/" or "avatar/" */
  dir: string
  fileType: 'image' | 'video' | 'audio'
  onProgress?: (percent: number) => void
}

export interface ImStoreOptions {
  addFriendNeedVerify: boolean
  teamBeInviteMode: 'needVerify' | 'noVerify'
  teamJoinMode: 'needVerify' | 'noVerify' | 'rejectAll'
  teamUpdateExtMode: 'manager' | 'all'
  teamUpdateTeamMode: 'manager' | 'all'
  teamInviteMode: 'manager' | 'all'
  /** called before each message the user writes is sent; returns the options to send */
  sendMsgBefore?: (options: SendMsgOptions, type: MsgType) => Promise<SendMsgOptions>
  /** stores a picked file and resolves with its address; without one the local path is sent as is */
  uploadFile?: (req: UploadRequest) => Promise<{ url: string }>
}

export const DEFAULT_STORE_OPTIONS: ImStoreOptions = {
  addFriendNeedVerify: true,
  teamBeInviteMode: 'needVerify',
  teamJoinMode: 'needVerify',
  teamUpdateExtMode: 'manager',
  teamUpdateTeamMode: 'manager',
  teamInviteMode: 'manager',
}

export type AitMsg = Record<string, { text: string; segments: { start: number; end: number; broken?: boolean }[] }>

export { FORCE_PUSH_ALL }

/** who a message with these mentions pushes to even when they muted the conversation */
export function mentionToPushInfo(aitMsg: AitMsg, _body?: string): { forcePushIDsList: string; needForcePush: true } {
  const accounts = Object.keys(aitMsg)
  return { forcePushIDsList: accounts.includes(AT_ALL_ACCOUNT) ? FORCE_PUSH_ALL : JSON.stringify(accounts), needForcePush: true }
}

/** a message as the store holds it; `attach` may carry the store's own marks */
export interface StoreMsg extends ImMsg {
  attach?: Record<string, unknown> & { canRecall?: boolean; canEdit?: boolean; oldBody?: string; progress?: number; url?: string }
}
export interface ImSession extends Omit<ImSessionRecord, 'lastMsg' | 'unreadMsgs'> {
  lastMsg?: StoreMsg
  unreadMsgs: StoreMsg[]
  teamId: string
  name: string
  avatar: string
  isMute: boolean
}
export type { ImTeam }
/** a validation entry as the validation list shows it */
export interface ApplyMsg extends Omit<ImSysMsg, 'attach'> {
  attach: ImSysMsg['attach'] & {
    fromUser: Partial<ImUserCard> & { account: string }
    toTeam?: Partial<ImTeam> & { teamId: string }
    fromTeam?: Partial<ImTeam> & { teamId: string }
  }
}
export interface AppellationQuery {
  account: string
  teamId?: string
  ignoreAlias?: boolean
  /** the sender's nickname carried by a message, for accounts the store has no card of */
  nickFromMsg?: string
}
export type Relation = 'myself' | 'friend' | 'stranger'
export interface ReqMsg {
  scene: MsgScene
  from: string
  to: string
  idServer: string
  time: number
}

const EMPTY: readonly StoreMsg[] = Object.freeze([])
const emptyCard = (account: string): ImUserCard => ({ account, nick: '', avatar: '', gender: 'unknown', birth: '', tel: '', email: '', signature: '', updateTime: 0 })
const randomId = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`
const timeOf = (s: { lastMsg?: { time: number }; updateTime: number }) => s.lastMsg?.time ?? s.updateTime
const TEAM_KINDS = new Set(['applyTeam', 'teamInvite', 'rejectTeamApply', 'rejectTeamInvite'])

function parseExt(ext: unknown): Record<string, unknown> | null {
  if (typeof ext !== 'string' || !ext) return null
  try {
    const v = JSON.parse(ext)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

export type ImStore = ReturnType<typeof buildStore>

export function createImStore(kit: ImKit, opts: Partial<ImStoreOptions> = {}): ImStore {
  // everything the store computes lives in one scope, which destroy() stops
  const scope = effectScope(true)
  return scope.run(() => buildStore(kit, { ...DEFAULT_STORE_OPTIONS, ...opts }, scope))!
}

function buildStore(kit: ImKit, options: ImStoreOptions, scope: EffectScope) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  const me = () => userStore.myUserInfo.account || kit.account
  const warn = (what: string) => (e: unknown) => console.warn(`[im] ${what}`, e)

  const connectStore = reactive({ connectState: kit.connectState as ConnectState })

  const userStore = reactive({
    myUserInfo: emptyCard(kit.account),
    users: {} as Record<string, ImUserCard>,
    /** the cached name card, else the service's; nothing when there is no such user */
    async getUserActive(account: string): Promise<ImUserCard | undefined> {
      return userStore.users[account] ?? userStore.getUserForceActive(account)
    },
    async getUserForceActive(account: string): Promise<ImUserCard | undefined> {
      const [card] = (await kit.call('getUsers', { accounts: [account] })) ?? []
      if (card) putUsers([card])
      return card ? userStore.users[card.account] : undefined
    },
    /** saves the own record; with type "image" and filePath the picture is uploaded first as the avatar */
    async saveMyUserInfoActive(record: Partial<ImUserCard> & { type?: string; filePath?: string }): Promise<ImUserCard> {
      const { type, filePath, account: _account, updateTime: _u, ...fields } = record
      if (type === 'image' && filePath) fields.avatar = (await upload({ filePath, dir: 'avatar/', fileType: 'image' })).url
      const saved = await kit.call('updateMyInfo', fields)
      putUsers([saved])
      return saved
    },
  })

  const friendStore = reactive({
    friends: {} as Record<string, ImFriendRecord>,
    /** sends a friend application; the friendship starts when the other side accepts */
    applyFriendActive: (account: string, ps?: string) => kit.call('applyFriend', { account, ps }),
    async passFriendApplyActive(account: string): Promise<void> {
      await kit.call('passFriendApply', { account })
      answered(account, 'pass')
    },
    async rejectFriendApplyActive(account: string): Promise<void> {
      await kit.call('rejectFriendApply', { account })
      answered(account, 'decline')
    },
    async deleteFriendActive(account: string): Promise<void> {
      await kit.call('deleteFriend', { account })
      delete friendStore.friends[account]
    },
    async updateFriendActive({ account, alias }: { account: string; alias: string }): Promise<void> {
      await kit.call('updateFriend', { account, alias })
      const f = friendStore.friends[account]
      if (f) f.alias = alias
    },
  })

  const relationStore = reactive({
    /** blocked accounts, in the order they were blocked */
    blacklist: [] as string[],
    /** accounts whose reminders are off */
    mutes: [] as string[],
    async setBlackActive({ account, isAdd }: { account: string; isAdd: boolean }): Promise<void> {
      await kit.call('setBlack', { account, isAdd })
      setIn(relationStore.blacklist, account, isAdd)
    },
    async setMuteActive({ account, isAdd }: { account: string; isAdd: boolean }): Promise<void> {
      await kit.call('setMute', { account, isAdd })
      setIn(relationStore.mutes, account, isAdd)
    },
  })

  const groups = createTeamStores(kit, options, {
    me,
    fetchMissing: (accounts) => fetchMissing(accounts),
    openSession: async (id) => {
      const { scene, to } = parseSessionId(id)
      localSession(id, scene as MsgScene, to)
      await uiStore.selectSession(id)
    },
    dropSession: (id) => {
      delete rawSessions[id]
      delete msgs[id]
      delete replyMsgs[id]
    },
    sysMsgs: () => sysMsgStore.sysMsgs,
    warn,
  })
  const { teamStore, teamMemberStore } = groups

  const sysMsgStore = reactive({
    sysMsgs: [] as ImSysMsg[],
    unreadSysMsgCount: computed(() => uiStore.applyMsgList.filter((m) => !m.read).length),
    resetSystemMsgUnread(): Promise<void> {
      for (const m of sysMsgStore.sysMsgs) m.read = true
      return kit.call('markSysMsgsRead').catch(warn('validation entries not marked read'))
    },
  })

  const eventStore = reactive({
    // nothing on screen shows presence yet
    subscribeLoginStateActive: (_accounts: string[]): Promise<void> => Promise.resolve(),
  })

  const rawSessions = reactive({} as Record<string, ImSessionRecord & { lastMsg?: StoreMsg; unreadMsgs: StoreMsg[] }>)
  const decorate = (s: (typeof rawSessions)[string]): ImSession => {
    const team = s.scene === 'team' ? teamStore.teams[s.to] : undefined
    return {
      ...s,
      teamId: s.scene === 'team' ? s.to : '',
      name: team?.name ?? '',
      avatar: team?.avatar ?? '',
      isMute: s.scene === 'p2p' ? relationStore.mutes.includes(s.to) : false,
    }
  }

  const sessionStore = reactive({
    sessions: computed(() => Object.fromEntries(Object.entries(rawSessions).map(([id, s]) => [id, decorate(s)])) as Record<string, ImSession>),
    async deleteSessionActive(id: string): Promise<void> {
      await kit.call('deleteSession', { id })
      delete rawSessions[id]
    },
    addStickTopSessionActive: (id: string) => stickTop(id, true),
    deleteStickTopSessionActive: (id: string) => stickTop(id, false),
  })

  async function stickTop(id: string, isAdd: boolean): Promise<void> {
    await kit.call('stickTop', { id, isAdd })
    const s = rawSessions[id]
    if (s) s.stickTopInfo = { isStickOnTop: isAdd, topTime: isAdd ? Date.now() : 0 }
  }

  const msgs = reactive({} as Record<string, StoreMsg[]>)
  const replyMsgs = reactive({} as Record<string, StoreMsg>)
  /** local files of unsent media, so a resend can upload again */
  const pendingFiles = new Map<string, UploadRequest>()

  const msgStore = reactive({
    msgs,
    /** the reply registered per conversation */
    replyMsgs,
    /** the held messages of a conversation, oldest first */
    getMsg: (sessionId: string): StoreMsg[] => msgs[sessionId] ?? (EMPTY as StoreMsg[]),
    mentionToPushInfo,
    async getHistoryMsgActive(o: { sessionId: string; endTime: number; lastMsgId?: string; limit: number }): Promise<ImMsg[]> {
      const got = await kit.call('getHistory', o)
      for (const m of got) put(m)
      return got
    },
    /** the messages found; nothing when the lookup fails */
    async getMsgByIdServerActive({ reqMsgs }: { reqMsgs: ReqMsg[] }): Promise<ImMsg[]> {
      try {
        return await kit.call('getMsgsByIdServer', { reqMsgs })
      } catch (e) {
        warn('message lookup failed')(e)
        return []
      }
    },
    sendTextMsgActive: ({ scene, to, body, ext }: { scene: MsgScene; to: string; body: string; ext?: string }) => send('text', { scene, to, body, ext }, 'take'),
    sendImageMsgActive: (o: { scene: MsgScene; to: string; filePath: string; onUploadStart?: () => void }) => sendFile('image', o),
    sendVideoMsgActive: (o: { scene: MsgScene; to: string; filePath: string; onUploadStart?: () => void }) => sendFile('video', o),
    sendAudioMsgActive: (o: { scene: MsgScene; to: string; filePath: string; duration: number; onUploadStart?: () => void }) =>
      sendFile('audio', o, { dur: o.duration }),
    sendCustomMsgActive: ({ scene, to, body, attach, ext }: { scene: MsgScene; to: string; body: string; attach: Record<string, unknown>; ext?: string }) =>
      send('custom', { scene, to, body, attach, ext }, 'keep'),
    /** sends a message of any type the user wrote, without a reply reference */
    sendMsgActive: (type: MsgType, o: SendMsgOptions) => send(type, o, 'none'),
    async replyMsgActive(msg: StoreMsg): Promise<void> {
      replyMsgs[msg.sessionId] = msg
    },
    async removeReplyMsgActive(sessionId: string): Promise<void> {
      delete replyMsgs[sessionId]
    },
    async reCallMsgActive(msg: StoreMsg): Promise<void> {
      await kit.call('recallMsg', { idServer: msg.idServer })
      const editable = msg.type === 'text' || msg.type === 'custom'
      const entry: StoreMsg = {
        ...msg,
        idClient: `reCall-${msg.idClient}`,
        type: 'custom',
        body: '',
        time: Date.now(),
        status: 'sent',
        attach: editable ? { type: 'reCallMsg', oldBody: msg.body, canEdit: true } : { type: 'reCallMsg' },
      }
      replace(msg.sessionId, msg.idClient, entry)
      if (editable) {
        later(RECALL_WINDOW_MS, () => {
          const held = find(msg.sessionId, entry.idClient)
          if (held?.attach) held.attach.canEdit = false
        })
      }
    },
    /** deletes for this user alone; the messages leave the list at once and come back when the service refuses */
    async deleteMsgActive(list: StoreMsg[]): Promise<void> {
      const held = list.map((m) => find(m.sessionId, m.idClient)).filter((m): m is StoreMsg => !!m)
      for (const m of list) remove(m.sessionId, [m.idClient])
      const idServers = list.map((m) => m.idServer).filter(Boolean)
      try {
        if (idServers.length) await kit.call('deleteMsgs', { idServers })
      } catch (e) {
        // otherwise the next history load would bring them back unannounced
        for (const m of held) put(m)
        throw e
      }
    },
    async resendMsgActive(msg: StoreMsg): Promise<StoreMsg> {
      const held = find(msg.sessionId, msg.idClient) ?? put({ ...msg })
      held.status = 'sending'
      return transmit(held)
    },
    /** a copy without its reply and mentions; a non-empty comment follows as a text */
    async forwardMsgActive({ msg, scene, to }: { msg: StoreMsg; scene: MsgScene; to: string }, comment?: string): Promise<StoreMsg> {
      const ext = parseExt(msg.ext)
      if (ext) {
        delete ext.quoteMsg
        delete ext.aitMsg
      }
      const attach = msg.attach ? { ...msg.attach } : undefined
      if (attach) for (const k of ['canRecall', 'canEdit', 'progress']) delete attach[k]
      const copy = await send(msg.type, { scene, to, body: msg.body, attach, ext: ext && Object.keys(ext).length ? JSON.stringify(ext) : undefined }, 'none')
      if (comment) await send('text', { scene, to, body: comment }, 'none')
      return copy
    },
  })

  const uiStore = reactive({
    selectedSession: '',
    /** selects a conversation ("" clears); its unread count is cleared on the service */
    async selectSession(id: string): Promise<void> {
      uiStore.selectedSession = id
      if (id) markRead(id)
    },
    /** friend alias, else nickname in the group, else nickname, else the account */
    getAppellation({ account, teamId, ignoreAlias, nickFromMsg }: AppellationQuery): string {
      const alias = ignoreAlias ? '' : friendStore.friends[account]?.alias
      const inTeam = teamId ? teamMemberStore.members[teamId]?.find((m) => m.account === account)?.nickInTeam : ''
      const card = account === me() ? userStore.myUserInfo : userStore.users[account]
      return alias || inTeam || card?.nick || nickFromMsg || account
    },
    getRelation(account: string): { relation: Relation; isInBlacklist: boolean } {
      const relation: Relation = account === me() ? 'myself' : friendStore.friends[account] ? 'friend' : 'stranger'
      return { relation, isInBlacklist: relationStore.blacklist.includes(account) }
    },
    /** the friend record merged with the name card (the card wins); an empty account until the card is known */
    getFriendWithUserNameCard(account: string): ImFriendRecord & ImUserCard {
      const card = userStore.users[account] ?? emptyCard('')
      return { ...(friendStore.friends[account] ?? { alias: '', createTime: 0 }), ...card }
    },
    friendsWithoutBlacklist: computed(() =>
      Object.values(friendStore.friends)
        .filter((f) => !relationStore.blacklist.includes(f.account))
        .map((f) => ({ ...f, ...(userStore.users[f.account] ?? {}) })),
    ),
    /** validation entries newest first, one per sender, kind and receiver */
    applyMsgList: computed((): ApplyMsg[] => {
      const seen = new Set<string>()
      const out: ApplyMsg[] = []
      for (const m of [...sysMsgStore.sysMsgs].sort((a, b) => b.time - a.time)) {
        const key = `${m.from}|${m.type}|${m.attach.type ?? ''}|${m.to}`
        if (seen.has(key)) continue
        seen.add(key)
        const teamId = m.attach.teamId ?? (TEAM_KINDS.has(m.type) ? m.to : '')
        const team = teamId ? { ...(m.attach.team ?? {}), ...(teamStore.teams[teamId] ?? {}), teamId } : undefined
        out.push({
          ...m,
          attach: {
            ...m.attach,
            fromUser: userStore.users[m.from] ?? { account: m.from },
            ...(team && (m.type === 'applyTeam' || m.type === 'teamInvite') ? { toTeam: team } : {}),
            ...(team && m.type === 'rejectTeamApply' ? { fromTeam: team } : {}),
          },
        })
      }
      return out
    }),
    /** the groups the user belongs to, most recently created first */
    teamList: computed(() =>
      Object.values(teamStore.teams)
        .filter((t) => t.isValidTeam !== false)
        .sort((a, b) => b.createTime - a.createTime),
    ),
    /** pinned conversations first, each block newest first */
    sessionList: computed(() =>
      Object.values(sessionStore.sessions).sort((a, b) => {
        const pin = Number(b.stickTopInfo?.isStickOnTop ?? false) - Number(a.stickTopInfo?.isStickOnTop ?? false)
        return pin || timeOf(b) - timeOf(a)
      }),
    ),
    /** unread messages over the conversations whose reminders are on */
    sessionUnread: computed(() => Object.values(sessionStore.sessions).reduce((n, s) => n + (s.isMute ? 0 : s.unread), 0)),
  })

  // --- held messages

  function find(sessionId: string, idClient: string): StoreMsg | undefined {
    return msgs[sessionId]?.find((m) => m.idClient === idClient)
  }

  /** inserts by time (a message already held stays as it is) and answers the held one */
  function put(m: StoreMsg): StoreMsg {
    // read back through the store: the array just assigned is the raw one, and changes to it would go unseen
    if (!msgs[m.sessionId]) msgs[m.sessionId] = []
    const list = msgs[m.sessionId]
    const held = list.find((x) => x.idClient === m.idClient || x.idClient === `reCall-${m.idClient}`)
    if (held) return held
    let i = list.length
    while (i > 0 && list[i - 1].time > m.time) i--
    list.splice(i, 0, m)
    return list[i]
  }

  function resort(sessionId: string): void {
    msgs[sessionId]?.sort((a, b) => a.time - b.time)
  }

  function replace(sessionId: string, idClient: string, entry: StoreMsg): void {
    const list = msgs[sessionId]
    const i = list ? list.findIndex((m) => m.idClient === idClient) : -1
    if (!list || i < 0) return
    list.splice(i, 1)
    put(entry)
    const s = rawSessions[sessionId]
    if (s?.lastMsg?.idClient === idClient) s.lastMsg = find(sessionId, entry.idClient)
  }

  function remove(sessionId: string, idClients: string[]): void {
    const list = msgs[sessionId]
    if (list) msgs[sessionId] = list.filter((m) => !idClients.includes(m.idClient))
  }

  // --- conversations

  function localSession(sessionId: string, scene: MsgScene, to: string): (typeof rawSessions)[string] {
    return (rawSessions[sessionId] ??= { id: sessionId, scene, to, updateTime: Date.now(), unread: 0, unreadMsgs: [], stickTopInfo: { isStickOnTop: false, topTime: 0 } })
  }

  function putSession(r: ImSessionRecord): void {
    const prev = rawSessions[r.id]
    // a newer message of this device (sending, failed, refused) stays the last one
    const keep = prev?.lastMsg && (!r.lastMsg || prev.lastMsg.time > r.lastMsg.time) ? prev.lastMsg : undefined
    const lastMsg = keep ?? (r.lastMsg ? (find(r.id, r.lastMsg.idClient) ?? r.lastMsg) : undefined)
    const next = { ...r, lastMsg }
    if (uiStore.selectedSession === r.id && r.unread > 0) {
      next.unread = 0
      next.unreadMsgs = []
      markRead(r.id)
    }
    rawSessions[r.id] = next
  }

  function markRead(id: string): void {
    const s = rawSessions[id]
    if (!s || (s.unread === 0 && s.unreadMsgs.length === 0)) return
    s.unread = 0
    s.unreadMsgs = []
    if (kit.connectState === 'connected') kit.call('resetSessionUnread', { id }).catch(warn('unread count not cleared'))
  }

  // --- sending

  async function upload(req: UploadRequest): Promise<{ url: string }> {
    return options.uploadFile ? options.uploadFile(req) : { url: req.filePath }
  }

  /** shows the message as "sending" at once, then sends it; `reply`: take the registered reply and end it, keep it, or none */
  async function send(type: MsgType, o: SendMsgOptions, reply: 'take' | 'keep' | 'none', file?: UploadRequest & { onUploadStart?: () => void }): Promise<StoreMsg> {
    const sessionId = `${o.scene}-${o.to}`
    let ext = o.ext
    const quoted = reply === 'none' ? undefined : replyMsgs[sessionId]
    if (quoted) {
      const { idClient, scene, from, to, idServer, time } = quoted
      ext = JSON.stringify({ ...(parseExt(ext) ?? {}), quoteMsg: { idClient, scene, from, to, idServer, time } })
      if (reply === 'take') delete replyMsgs[sessionId]
    }
    const local: StoreMsg = {
      scene: o.scene,
      to: o.to,
      from: me(),
      type,
      body: o.body,
      ...(ext !== undefined ? { ext } : {}),
      ...(o.attach ? { attach: o.attach } : {}),
      idClient: randomId(),
      idServer: '',
      time: Date.now(),
      sessionId,
      status: 'sending',
      flow: 'out',
    }
    const held = put(local)
    localSession(sessionId, o.scene, o.to).lastMsg = held
    if (file) {
      pendingFiles.set(held.idClient, file)
      file.onUploadStart?.()
    }
    return transmit(held)
  }

  function sendFile(type: 'image' | 'video' | 'audio', o: { scene: MsgScene; to: string; filePath: string; onUploadStart?: () => void }, extra: Record<string, unknown> = {}) {
    const attach = { url: o.filePath, progress: 0, ...extra }
    return send(type, { scene: o.scene, to: o.to, body: '', attach }, 'keep', { filePath: o.filePath, dir: 'im/', fileType: type, onUploadStart: o.onUploadStart })
  }

  /** uploads what is pending, runs `sendMsgBefore` and sends; the held message follows the outcome */
  async function transmit(held: StoreMsg): Promise<StoreMsg> {
    try {
      const file = pendingFiles.get(held.idClient)
      if (file) {
        const { url } = await upload({ ...file, onProgress: (p) => held.attach && (held.attach.progress = p) })
        held.attach = { ...held.attach, url, progress: 100 }
        pendingFiles.delete(held.idClient)
      }
      const { attach } = held
      const clean = attach ? Object.fromEntries(Object.entries(attach).filter(([k]) => k !== 'progress' && k !== 'canRecall')) : undefined
      const base: SendMsgOptions = { scene: held.scene, to: held.to, body: held.body, ...(held.ext !== undefined ? { ext: held.ext } : {}), ...(clean ? { attach: clean } : {}) }
      const ready = options.sendMsgBefore ? await options.sendMsgBefore({ ...base }, held.type) : base
      const out: OutgoingMsg = { ...ready, scene: held.scene, to: held.to, type: held.type, idClient: held.idClient }
      const sent = await kit.getClient().sendMsg(out)
      Object.assign(held, { idServer: sent.idServer, time: sent.time, status: 'sent', ...(ready.pushInfo ? { pushInfo: ready.pushInfo } : {}) })
      held.attach = { ...(held.attach ?? {}), canRecall: true }
      resort(held.sessionId)
      later(RECALL_WINDOW_MS, () => {
        if (held.attach) delete held.attach.canRecall
      })
      return held
    } catch (e) {
      held.status = (e as { code?: number })?.code === LINK_CODES.refused ? 'refused' : 'sendFailed'
      throw e
    }
  }

  // --- what the service pushes

  function setIn(list: string[], account: string, isAdd: boolean): void {
    const i = list.indexOf(account)
    if (isAdd && i < 0) list.push(account)
    if (!isAdd && i >= 0) list.splice(i, 1)
  }

  function putUsers(cards: ImUserCard[] | undefined): void {
    for (const c of cards ?? []) {
      userStore.users[c.account] = c
      if (c.account === me()) userStore.myUserInfo = { ...c }
    }
  }

  function answered(account: string, state: 'pass' | 'decline'): void {
    for (const m of sysMsgStore.sysMsgs) {
      if (m.from === account && m.type === 'friendRequest' && m.attach.type === 'applyFriend' && m.state === 'init') Object.assign(m, { state, read: true })
    }
  }

  /** cards of accounts the store meets without one (applicants, new peers) */
  function fetchMissing(accounts: string[]): void {
    const missing = [...new Set(accounts)].filter((a) => a && !userStore.users[a])
    if (missing.length) kit.call('getUsers', { accounts: missing }).then(putUsers, warn('name cards not fetched'))
  }

  function applySnapshot(s: ImSnapshot): void {
    putUsers([s.myInfo, ...s.users])
    friendStore.friends = Object.fromEntries(s.friends.map((f) => [f.account, f]))
    relationStore.blacklist = s.blacklist
    relationStore.mutes = s.mutes
    sysMsgStore.sysMsgs = s.sysMsgs
    for (const id of Object.keys(rawSessions)) if (!s.sessions.some((x) => x.id === id) && rawSessions[id].lastMsg?.status === 'sent') delete rawSessions[id]
    for (const r of s.sessions) putSession(r)
  }

  const on: { [K in keyof ImPushes]?: (d: ImPushes[K]) => void } = {
    msg: (m) => {
      put(m)
      fetchMissing(m.scene === 'p2p' ? [m.from, m.to] : [m.from])
    },
    syncOfflineMsgs: (list) => {
      for (const m of list) put(m)
      fetchMissing(list.map((m) => m.from))
    },
    session: putSession,
    sessionDeleted: ({ id }) => void delete rawSessions[id],
    friends: (list) => {
      friendStore.friends = Object.fromEntries(list.map((f) => [f.account, f]))
      fetchMissing(list.map((f) => f.account))
    },
    relations: ({ blacklist, mutes }) => {
      relationStore.blacklist = [...blacklist]
      relationStore.mutes = [...mutes]
    },
    sysMsgs: (list) => {
      sysMsgStore.sysMsgs = list
      fetchMissing(list.map((m) => m.from))
    },
    users: putUsers,
    msgRecalled: ({ sessionId, idClient, time }) => {
      const held = find(sessionId, idClient)
      if (!held) return
      replace(sessionId, idClient, { ...held, idClient: `reCall-${idClient}`, type: 'custom', body: '', time, status: 'sent', attach: { type: 'beReCallMsg' } })
    },
    msgsDeleted: ({ sessionId, idClients }) => remove(sessionId, idClients),
    ...groups.pushes,
  }

  const onState = (st: ConnectState) => {
    connectStore.connectState = st
  }
  const onLogined = ({ account }: { account: string }) => {
    userStore.myUserInfo.account = account
    kit
      .call('sync')
      .then((s) => s && applySnapshot(s))
      .catch(warn('sync failed'))
    groups.sync().catch(warn('groups not synced'))
  }
  kit.on('connectStateChange', onState)
  kit.on('logined', onLogined)
  for (const [name, fn] of Object.entries(on)) kit.on(name as keyof ImPushes, fn as never)

  return {
    options,
    connectStore,
    userStore,
    friendStore,
    relationStore,
    teamStore,
    teamMemberStore,
    sysMsgStore,
    sessionStore,
    msgStore,
    uiStore,
    eventStore,
    /** a watcher that also stops when the store is destroyed; answers its disposer */
    watchEffect(fn: () => void): () => void {
      return scope.run(() => watchEffect(fn)) ?? (() => {})
    },
    /** stops following the kit core, every watcher started through the store and every timer */
    destroy(): void {
      kit.off('connectStateChange', onState)
      kit.off('logined', onLogined)
      for (const [name, fn] of Object.entries(on)) kit.off(name as keyof ImPushes, fn as never)
      scope.stop()
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}

