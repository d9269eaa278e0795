// A small IM store of the shape the IM screens read ($imStore), for page tests: reactive state the
// test changes by hand, operations that record their calls and can be scripted to fail.
import { reactive } from 'vue'
import { getApp } from '@/app'
import type { ImStore } from '@/im/store'
import type { KitSession, KitUser } from '@/pages/imkit/store'

interface AppellationQuery {
  account: string
  teamId?: string
  ignoreAlias?: boolean
  nickFromMsg?: string
}
/** what the fake offers of the IM store's shape */
interface KitStore {
  connectStore: { connectState: string }
  uiStore: {
    sessionList: KitSession[]
    sessionUnread: number
    selectSession(id: string): Promise<void> | void
    getAppellation(q: AppellationQuery): string
  }
  sessionStore: {
    sessions: Record<string, KitSession>
    deleteSessionActive(id: string): Promise<unknown>
    addStickTopSessionActive(id: string): Promise<unknown>
    deleteStickTopSessionActive(id: string): Promise<unknown>
  }
  sysMsgStore: { unreadSysMsgCount: number }
  userStore: {
    myUserInfo: { account: string }
    users: Record<string, KitUser | undefined>
    requestUsers(accounts: string[]): void
    getUserActive(account: string): Promise<KitUser | undefined>
  }
  eventStore: { subscribeLoginStateActive(accounts: string[]): unknown }
}

export interface FakeImStoreInit {
  account?: string
  connectState?: string
  sessions?: Partial<KitSession>[]
  users?: KitUser[]
  aliases?: Record<string, string>
  sysUnread?: number
  /** accounts that are the user's friends */
  friends?: string[]
}

export type FakeImStore = KitStore & {
  /** every operation called, as [name, argument] */
  calls: [string, unknown][]
  /** the next call of this operation rejects with { code } */
  failNext(op: string, code?: number): void
  sessions: Record<string, KitSession>
  aliases: Record<string, string>
  /** the user's friends; change it to end or begin a friendship */
  friends: string[]
}

const time = (s: KitSession) => s.lastMsg?.time ?? s.updateTime ?? 0

export function createFakeImStore(init: FakeImStoreInit = {}): FakeImStore {
  const failing = new Map<string, number>()
  const calls: [string, unknown][] = []
  const op = async (name: string, arg: unknown, fn: () => void = () => {}) => {
    calls.push([name, arg])
    await Promise.resolve()
    if (failing.has(name)) {
      const code = failing.get(name)
      failing.delete(name)
      throw Object.assign(new Error(`${name} failed`), { code })
    }
    fn()
  }
  const state = reactive({
    sessions: {} as Record<string, KitSession>,
    aliases: { ...(init.aliases ?? {}) } as Record<string, string>,
    users: Object.fromEntries((init.users ?? []).map((u) => [u.account, u])) as Record<string, KitUser | undefined>,
    selected: '',
    friends: [...(init.friends ?? [])],
  })
  for (const s of init.sessions ?? []) {
    const id = s.id ?? `${s.scene ?? 'p2p'}-${s.to ?? s.teamId}`
    const scene = s.scene ?? id.slice(0, id.indexOf('-'))
    state.sessions[id] = { scene, to: id.slice(id.indexOf('-') + 1), unread: 0, updateTime: 1, ...s, id }
  }
  const store = {
    calls,
    failNext: (name: string, code = 500) => void failing.set(name, code),
    get sessions() {
      return state.sessions
    },
    get aliases() {
      return state.aliases
    },
    get friends() {
      return state.friends
    },
    connectStore: reactive({ connectState: init.connectState ?? 'connected' }),
    sysMsgStore: reactive({
      unreadSysMsgCount: init.sysUnread ?? 0,
      resetSystemMsgUnread: () => op('resetSystemMsgUnread', undefined, () => (store.sysMsgStore.unreadSysMsgCount = 0)),
    }),
    eventStore: { subscribeLoginStateActive: (accounts: string[]) => op('subscribeLoginStateActive', accounts) },
    userStore: reactive({
      myUserInfo: { account: init.account ?? 'me' },
      users: state.users,
      requestUsers: (accounts: string[]) => void calls.push(['requestUsers', accounts]),
      getUserActive: async (account: string) => {
        calls.push(['getUserActive', account])
        return state.users[account]
      },
    }),
    uiStore: reactive({
      // the contacts page over this store lists no friends
      friendsWithoutBlacklist: [],
      get sessionList() {
        const all = Object.values(state.sessions)
        const pinned = (s: KitSession) => !!s.stickTopInfo?.isStickOnTop
        const byTime = (a: KitSession, b: KitSession) => time(b) - time(a)
        // fresh records each time, as the real store's are, so a watcher of the list sees every change
        return [...all.filter(pinned).sort(byTime), ...all.filter((s) => !pinned(s)).sort(byTime)].map((s) => ({ ...s }))
      },
      get sessionUnread() {
        return Object.values(state.sessions).reduce((n, s) => n + (s.isMute ? 0 : s.unread), 0)
      },
      get selectedSession() {
        return state.selected
      },
      selectSession: (id: string) =>
        op('selectSession', id, () => {
          state.selected = id
          const s = state.sessions[id]
          if (s) Object.assign(s, { unread: 0, unreadMsgs: [] })
        }),
      getRelation: (account: string) => ({
        relation: account === (init.account ?? 'me') ? 'myself' : state.friends.includes(account) ? 'friend' : 'stranger',
        isInBlacklist: false,
      }),
      getAppellation: ({ account, ignoreAlias }: AppellationQuery) =>
        (!ignoreAlias && state.aliases[account]) || state.users[account]?.nick || account,
    }),
    // what the chat page reads when a test opens it over this store: an empty conversation (not recorded)
    msgStore: {
      getMsg: () => [],
      getHistoryMsgActive: async () => [],
      getMsgByIdServerActive: async () => [],
      replyMsgActive: async () => {},
      removeReplyMsgActive: async () => {},
    },
    teamStore: reactive({ teams: {} }),
    teamMemberStore: { getTeamMember: () => [], getTeamMemberActive: async () => [] },
    sessionStore: {
      sessions: state.sessions,
      deleteSessionActive: (id: string) => op('deleteSessionActive', id, () => delete state.sessions[id]),
      addStickTopSessionActive: (id: string) =>
        op('addStickTopSessionActive', id, () => (state.sessions[id].stickTopInfo = { isStickOnTop: true })),
      deleteStickTopSessionActive: (id: string) =>
        op('deleteStickTopSessionActive', id, () => (state.sessions[id].stickTopInfo = { isStickOnTop: false })),
    },
  }
  return store as FakeImStore
}

/** puts the store where the screens find it (`$imStore`); undefined removes it */
export function installFakeImStore(store: FakeImStore | undefined): FakeImStore | undefined {
  getApp().$imStore = store as unknown as ImStore | undefined
  return store
}
