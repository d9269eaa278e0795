// Conversations: the service's records, pins, deletion and unread counts. Each conversation is
// decorated (group name, mute) by a watcher of its own into one shallow map, so a change to one
// conversation redoes that one alone and every other row keeps the very same object. The order and
// the unread total follow the same way: the changed conversation leaves its place and is put back by
// a binary search, and its count is taken out of the total and added again; nothing walks the list.
import { reactive, shallowReactive, shallowRef, watch, type WatchStopHandle } from 'vue'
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
  const order = createOrder()
  const unreadTotal = shallowRef(0)
  const counted = (s: ImSession | undefined) => (s && !s.isMute ? s.unread : 0)
  function settle(id: string, next: ImSession | undefined): void {
    const prev = sessions[id]
    if (prev === next) return
    unreadTotal.value += counted(next) - counted(prev)
    order.move(prev, next)
    if (next) sessions[id] = next
    else delete sessions[id]
  }
  // synchronous, so a read right after a change sees it, as with the records themselves
  ctx.inScope(() =>
    watch(
      () => Object.keys(rawSessions),
      (ids) => {
        for (const id of ids) {
          if (decorators.has(id)) continue
          // the getter alone is tracked: placing the row reads the order, which must not make every
          // conversation's decorator depend on every other
          const decorated = () => (rawSessions[id] ? decorate(rawSessions[id]) : undefined)
          const place = (s: ImSession | undefined) => s && settle(id, s)
          decorators.set(id, ctx.inScope(() => watch(decorated, place, { flush: 'sync', immediate: true })))
        }
        for (const [id, stop] of decorators) {
          if (id in rawSessions) continue
          stop()
          decorators.delete(id)
          settle(id, undefined)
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
  return {
    rawSessions,
    sessionStore,
    /** pinned conversations first, each block newest first; a new array whenever the order or a row changes */
    ordered: () => order.list.value,
    /** unread messages over the conversations whose reminders are on */
    unreadTotal: () => unreadTotal.value,
    localSession,
    markRead,
    applySnapshot,
    pushes,
  }
}

const timeOf = (s: ImSession) => s.lastMsg?.time ?? s.updateTime

/**
 * The conversations in the list's order: pinned first, each block newest first, and among equals the
 * one known first stays first (the order a stable sort of the records would give).
 */
function createOrder() {
  const list = shallowRef<readonly ImSession[]>([])
  const seq = new WeakMap<ImSession, number>()
  const firstSeen = new Map<string, number>()
  let next = 0
  /** negative when a comes before b */
  const compare = (a: ImSession, b: ImSession) =>
    Number(!!b.stickTopInfo?.isStickOnTop) - Number(!!a.stickTopInfo?.isStickOnTop) || timeOf(b) - timeOf(a) || seq.get(a)! - seq.get(b)!
  /** where `s` stands in (or would go into) `xs` */
  function place(xs: readonly ImSession[], s: ImSession): number {
    let lo = 0
    let hi = xs.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (compare(xs[mid], s) < 0) lo = mid + 1
      else hi = mid
    }
    return lo
  }
  return {
    list,
    /** takes `prev` out of its place and puts `now` into its own; either may be missing */
    move(prev: ImSession | undefined, now: ImSession | undefined): void {
      const xs = list.value.slice()
      if (prev) {
        const at = place(xs, prev)
        xs.splice(xs[at] === prev ? at : xs.indexOf(prev), 1)
        if (!now) firstSeen.delete(prev.id)
      }
      if (now) {
        if (!firstSeen.has(now.id)) firstSeen.set(now.id, next++)
        seq.set(now, firstSeen.get(now.id)!)
        xs.splice(place(xs, now), 0, now)
      }
      list.value = xs
    },
  }
}
