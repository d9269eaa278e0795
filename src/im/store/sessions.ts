// Conversations: the service's records, pins, deletion and unread counts. Each conversation is
// decorated (group name, mute) by a watcher of its own into one shallow map, so a change to one
// conversation redoes that one alone, every other row keeps the very same object, and nothing walks
// the whole list but the selectors that order and count it.
import { reactive, shallowReactive, watch, watchEffect, type WatchStopHandle } from 'vue'
import type { ImTeam } from '../teams'
import type { ImPushes, ImSessionRecord, ImSnapshot, MsgScene } from '../protocol'
import type { ImSession, RawSession, StoreContext, StoreMsg } from './shared'

export interface SessionDeps {
  teams(): Record<string, ImTeam>
  mutes(): string[]
  /** the held message of a conversation, when held */
  held(sessionId: string, idClient: string): StoreMsg | undefined
  selected(): string
}

export function createSessionStore(ctx: StoreContext, deps: SessionDeps) {
  const { kit } = ctx
  const rawSessions = reactive({} as Record<string, RawSession>)

  const decorate = (s: RawSession): ImSession => {
    const team = s.scene === 'team' ? deps.teams()[s.to] : undefined
    return {
      ...s,
      teamId: s.scene === 'team' ? s.to : '',
      name: team?.name ?? '',
      avatar: team?.avatar ?? '',
      isMute: s.scene === 'p2p' ? deps.mutes().includes(s.to) : false,
    }
  }
  const sessions = shallowReactive({} as Record<string, ImSession>)
  const decorators = new Map<string, WatchStopHandle>()
  // synchronous, so a read right after a change sees it, as with the records themselves
  ctx.inScope(() =>
    watch(
      () => Object.keys(rawSessions),
      (ids) => {
        for (const id of ids) {
          if (decorators.has(id)) continue
          const decorator = () => {
            const s = rawSessions[id]
            if (s) sessions[id] = decorate(s)
          }
          decorators.set(id, ctx.inScope(() => watchEffect(decorator, { flush: 'sync' })))
        }
        for (const [id, stop] of decorators) {
          if (id in rawSessions) continue
          stop()
          decorators.delete(id)
          delete sessions[id]
        }
      },
      { immediate: true, flush: 'sync' },
    ),
  )

  const sessionStore = reactive({
    /** the decorated conversations by id */
    sessions,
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

  function localSession(sessionId: string, scene: MsgScene, to: string): RawSession {
    if (!rawSessions[sessionId]) rawSessions[sessionId] = { id: sessionId, scene, to, updateTime: Date.now(), unread: 0, unreadMsgs: [], stickTopInfo: { isStickOnTop: false, topTime: 0 } }
    // read back through the store: changes to the object just assigned would go unseen
    return rawSessions[sessionId]
  }

  function putSession(r: ImSessionRecord): void {
    const prev = rawSessions[r.id]
    // a newer message of this device (sending, failed, refused) stays the last one
    const keep = prev?.lastMsg && (!r.lastMsg || prev.lastMsg.time > r.lastMsg.time) ? prev.lastMsg : undefined
    const lastMsg = keep ?? (r.lastMsg ? (deps.held(r.id, r.lastMsg.idClient) ?? r.lastMsg) : undefined)
    const next = { ...r, lastMsg }
    if (deps.selected() === r.id && r.unread > 0) {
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
    if (kit.connectState === 'connected') kit.call('resetSessionUnread', { id }).catch(ctx.warn('unread count not cleared'))
  }

  function applySnapshot(s: ImSnapshot): void {
    for (const id of Object.keys(rawSessions)) if (!s.sessions.some((x) => x.id === id) && rawSessions[id].lastMsg?.status === 'sent') delete rawSessions[id]
    for (const r of s.sessions) putSession(r)
  }

  const pushes: { [K in keyof ImPushes]?: (d: ImPushes[K]) => void } = {
    session: putSession,
    sessionDeleted: ({ id }) => void delete rawSessions[id],
  }
  return { rawSessions, sessionStore, localSession, markRead, applySnapshot, pushes }
}
