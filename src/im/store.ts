// The IM store: observable state over one IM kit core, in sub-stores the IM screens read and extend.
import { reactive } from 'vue'
import type { ImKit, ConnectState } from './kit'
import type { ImMsg, MsgScene, MsgType, OutgoingMsg, PushInfo } from './protocol'
import { AT_ALL_ACCOUNT } from './utils'

/** what the store hands to `sendMsgBefore` and then sends */
export interface SendMsgOptions {
  scene: MsgScene
  to: string
  body: string
  ext?: string
  attach?: Record<string, unknown>
  pushInfo?: PushInfo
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

export const FORCE_PUSH_ALL = '#%@all@%#'

/** who a message with these mentions pushes to even when they muted the conversation */
export function mentionToPushInfo(aitMsg: AitMsg, _body?: string): { forcePushIDsList: string; needForcePush: true } {
  const accounts = Object.keys(aitMsg)
  return { forcePushIDsList: accounts.includes(AT_ALL_ACCOUNT) ? FORCE_PUSH_ALL : JSON.stringify(accounts), needForcePush: true }
}

export interface ImUser {
  account: string
  nick?: string
  avatar?: string
}
export interface ImFriend {
  account: string
  alias?: string
}
export interface ImSession {
  id: string
  scene: MsgScene
  to: string
  lastMsg?: ImMsg
  unread: number
  updateTime: number
}
export interface ImTeam {
  teamId: string
  name: string
  memberNum: number
  ext?: string
}

function createStoreState(kit: ImKit) {
  const connectStore = reactive({ connectState: kit.connectState as ConnectState })
  const userStore = reactive({
    myUserInfo: { account: kit.account } as ImUser,
    users: {} as Record<string, ImUser>,
  })
  const friendStore = reactive({ friends: {} as Record<string, ImFriend> })
  const relationStore = reactive({ blacklist: [] as string[], mutes: [] as string[] })
  const teamStore = reactive({ teams: {} as Record<string, ImTeam> })
  const teamMemberStore = reactive({ members: {} as Record<string, { account: string; type: string }[]> })
  const sysMsgStore = reactive({ sysMsgs: [] as unknown[], unread: 0 })
  const sessionStore = reactive({ sessions: {} as Record<string, ImSession> })
  const uiStore = reactive({
    selectedSession: '',
    selectSession(id: string) {
      uiStore.selectedSession = id
    },
    /** friend alias, else nickname, else the account */
    getAppellation(account: string): string {
      return friendStore.friends[account]?.alias || userStore.users[account]?.nick || account
    },
    get friendsWithoutBlacklist(): ImFriend[] {
      return Object.values(friendStore.friends).filter((f) => !relationStore.blacklist.includes(f.account))
    },
  })
  return { connectStore, userStore, friendStore, relationStore, teamStore, teamMemberStore, sysMsgStore, sessionStore, uiStore }
}

export type ImStore = ReturnType<typeof createImStore>

export function createImStore(kit: ImKit, opts: Partial<ImStoreOptions> = {}) {
  const options: ImStoreOptions = { ...DEFAULT_STORE_OPTIONS, ...opts }
  const s = createStoreState(kit)

  const msgStore = reactive({
    msgs: {} as Record<string, ImMsg[]>,
    /** the held messages of a conversation, oldest first */
    getMsg(sessionId: string): ImMsg[] {
      return msgStore.msgs[sessionId] ?? []
    },
    mentionToPushInfo,
    /** sends a message the user wrote, after `sendMsgBefore` */
    async sendMsgActive(type: MsgType, o: SendMsgOptions): Promise<ImMsg> {
      const ready = options.sendMsgBefore ? await options.sendMsgBefore({ ...o }, type) : o
      const sent = await kit.getClient().sendMsg({ ...(ready as Omit<OutgoingMsg, 'idClient' | 'type'>), type })
      add(sent)
      return sent
    },
  })

  function add(m: ImMsg): void {
    const list = (msgStore.msgs[m.sessionId] ??= [])
    if (list.some((x) => x.idClient === m.idClient)) return
    list.push(m)
    list.sort((a, b) => a.time - b.time)
    const mine = m.from === kit.account
    const prev = s.sessionStore.sessions[m.sessionId]
    s.sessionStore.sessions[m.sessionId] = {
      id: m.sessionId,
      scene: m.scene,
      to: m.sessionId.slice(m.sessionId.indexOf('-') + 1),
      lastMsg: m,
      unread: (prev?.unread ?? 0) + (mine || s.uiStore.selectedSession === m.sessionId ? 0 : 1),
      updateTime: m.time,
    }
  }

  const onState = (st: ConnectState) => {
    s.connectStore.connectState = st
  }
  const onLogined = ({ account }: { account: string }) => {
    s.userStore.myUserInfo.account = account
  }
  kit.on('connectStateChange', onState)
  kit.on('logined', onLogined)
  kit.on('msg', add)

  return {
    options,
    ...s,
    msgStore,
    /** stops following the kit core */
    destroy(): void {
      kit.off('connectStateChange', onState)
      kit.off('logined', onLogined)
      kit.off('msg', add)
    },
  }
}
