// The IM store: observable state over one IM kit core, in sub-stores the IM screens read and call.
// State follows the service's pushes, not only the store's own calls, so another device's or a
// peer's action shows at once. Operations named ...Active are requests to the service: they resolve
// with its answer and reject with its error (an ImLinkError with a numeric `code`).
//
// One part per concern: the link (connection.ts), people (people.ts), conversations (sessions.ts),
// messages (messages.ts), system messages (sysMsgs.ts), groups (../teams.ts), and what the screens
// read across them (selectors.ts). This module wires them to one another and to the kit's pushes.
import { effectScope, watchEffect } from 'vue'
import type { ImKit } from '../kit'
import { createTeamStores } from '../teams'
import { parseSessionId } from '../utils'
import type { ImPushes, MsgScene } from '../protocol'
import { createConnectionStore } from './connection'
import { createMessageStore } from './messages'
import { createPeopleStores } from './people'
import { createSelectors } from './selectors'
import { createSessionStore } from './sessions'
import { DEFAULT_STORE_OPTIONS, type ImStoreOptions, type StoreContext, type UploadRequest } from './shared'
import { createSysMsgStore } from './sysMsgs'

export * from './shared'
export type { ImTeam } from '../teams'

export type ImStore = ReturnType<typeof buildStore>

export function createImStore(kit: ImKit, opts: Partial<ImStoreOptions> = {}): ImStore {
  // everything the store computes lives in one scope, which destroy() stops
  const scope = effectScope(true)
  return scope.run(() => buildStore(kit, { ...DEFAULT_STORE_OPTIONS, ...opts }, scope))!
}

function buildStore(kit: ImKit, options: ImStoreOptions, scope: ReturnType<typeof effectScope>) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const ctx: StoreContext = {
    kit,
    options,
    me: () => people.userStore.myUserInfo.account || kit.account,
    later(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    warn: (what) => (e) => console.warn(`[im] ${what}`, e),
    inScope: (fn) => scope.run(fn)!,
  }
  const upload = async (req: UploadRequest): Promise<{ url: string }> => (options.uploadFile ? options.uploadFile(req) : { url: req.filePath })

  const system = createSysMsgStore(ctx, { fetchMissing: (a) => people.fetchMissing(a), unreadCount: () => uiStore.applyMsgList.filter((m) => !m.read).length })
  const people = createPeopleStores(ctx, { upload, answered: system.answered })
  const groups = createTeamStores(kit, options, {
    me: ctx.me,
    fetchMissing: people.fetchMissing,
    openSession: async (id) => {
      const { scene, to } = parseSessionId(id)
      conversations.localSession(id, scene as MsgScene, to)
      await uiStore.selectSession(id)
    },
    dropSession: (id) => {
      delete conversations.rawSessions[id]
      messages.drop(id)
    },
    sysMsgs: () => system.sysMsgStore.sysMsgs,
    warn: ctx.warn,
  })
  const { teamStore, teamMemberStore } = groups
  const conversations = createSessionStore(ctx, {
    teams: () => teamStore.teams,
    mutes: () => people.relationStore.mutes,
    held: (id, idClient) => messages.find(id, idClient),
    selected: () => uiStore.selectedSession,
  })
  const messages = createMessageStore(ctx, { sessions: conversations.rawSessions, localSession: conversations.localSession, upload, fetchMissing: people.fetchMissing })
  const uiStore = createSelectors({
    me: ctx.me,
    myUserInfo: () => people.userStore.myUserInfo,
    users: people.userStore.users,
    friends: () => people.friendStore.friends,
    blacklist: () => people.relationStore.blacklist,
    teams: teamStore.teams,
    members: teamMemberStore.members,
    sysMsgs: () => system.sysMsgStore.sysMsgs,
    orderedSessions: conversations.ordered,
    sessionUnread: conversations.unreadTotal,
    markRead: conversations.markRead,
  })

  const link = createConnectionStore(ctx, {
    lists: () =>
      kit.call('sync').then((s) => {
        if (!s) return
        people.applySnapshot(s)
        system.sysMsgStore.sysMsgs = s.sysMsgs
        conversations.applySnapshot(s)
      }),
    teams: () => groups.sync(),
  })
  const onLogined = ({ account }: { account: string }) => {
    people.userStore.myUserInfo.account = account
    link.onLogined()
  }

  const on: { [K in keyof ImPushes]?: (d: ImPushes[K]) => void } = {
    ...messages.pushes,
    ...conversations.pushes,
    ...people.pushes,
    ...system.pushes,
    ...groups.pushes,
  }
  kit.on('connectStateChange', link.onState)
  kit.on('logined', onLogined)
  kit.on('lateSendAck', messages.lateAck)
  for (const [name, fn] of Object.entries(on)) kit.on(name as keyof ImPushes, fn as never)

  return {
    options,
    connectStore: link.connectStore,
    userStore: people.userStore,
    friendStore: people.friendStore,
    relationStore: people.relationStore,
    teamStore,
    teamMemberStore,
    sysMsgStore: system.sysMsgStore,
    sessionStore: conversations.sessionStore,
    msgStore: messages.msgStore,
    uiStore,
    eventStore: people.eventStore,
    /** a watcher that also stops when the store is destroyed; answers its disposer */
    watchEffect(fn: () => void): () => void {
      return scope.run(() => watchEffect(fn)) ?? (() => {})
    },
    /** stops following the kit core, every watcher started through the store and every timer */
    destroy(): void {
      kit.off('connectStateChange', link.onState)
      kit.off('logined', onLogined)
      kit.off('lateSendAck', messages.lateAck)
      for (const [name, fn] of Object.entries(on)) kit.off(name as keyof ImPushes, fn as never)
      scope.stop()
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
