import { describe, expect, it } from 'vitest'
import { effectScope, reactive } from 'vue'
import type { ImKit } from '../kit'
import type { ImSessionRecord } from '../protocol'
import { createSessionStore } from './sessions'
import { DEFAULT_STORE_OPTIONS, type ImSession, type StoreContext } from './shared'

function conversations() {
  const scope = effectScope(true)
  const kit = { connectState: 'connected', call: async () => undefined } as unknown as ImKit
  const ctx: StoreContext = { kit, options: DEFAULT_STORE_OPTIONS, me: () => 'me', later: () => {}, warn: () => () => {}, inScope: (fn) => scope.run(fn)! }
  const mutes = reactive<string[]>([])
  const store = createSessionStore(ctx, { teams: () => ({}), mutes: () => mutes, held: () => undefined, selected: () => '' })
  return { store, mutes }
}

const record = (to: string, time: number, unread = 0, pinned = false): ImSessionRecord => ({
  id: `p2p-${to}`,
  scene: 'p2p',
  to,
  updateTime: 1,
  unread,
  unreadMsgs: [],
  stickTopInfo: { isStickOnTop: pinned, topTime: 0 },
  lastMsg: { idClient: `m-${to}-${time}`, idServer: '', from: to, to: 'me', scene: 'p2p', sessionId: `p2p-${to}`, type: 'text', body: '', time, status: 'sent', flow: 'in' },
})

/** what a stable sort of the records in the order they were first seen gives */
function sorted(all: Record<string, ImSession>): string[] {
  const time = (s: ImSession) => s.lastMsg?.time ?? s.updateTime
  return Object.values(all)
    .sort((a, b) => Number(b.stickTopInfo.isStickOnTop) - Number(a.stickTopInfo.isStickOnTop) || time(b) - time(a))
    .map((s) => s.id)
}

describe('conversation order and unread total, kept per change', () => {
  it('equals a full sort and sum after every change of a long mixed run', async () => {
    const { store, mutes } = conversations()
    // a small fixed generator: repeatable, with ties in time, pins, deletions and mutes
    let seed = 7
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n)
    for (let step = 0; step < 400; step++) {
      const to = `u${next(30)}`
      const kind = next(10)
      if (kind < 6) store.pushes.session!(record(to, 100 + next(20), next(4), next(5) === 0))
      else if (kind < 8) store.pushes.sessionDeleted!({ id: `p2p-${to}` })
      else if (kind < 9) await store.sessionStore[next(2) ? 'addStickTopSessionActive' : 'deleteStickTopSessionActive'](`p2p-${to}`)
      else if (mutes.includes(to)) mutes.splice(mutes.indexOf(to), 1)
      else mutes.push(to)
      const all = store.sessionStore.sessions
      expect(store.ordered().map((s) => s.id), `step ${step}`).toEqual(sorted(all))
      expect(store.ordered().every((s) => all[s.id] === s)).toBe(true)
      expect(store.unreadTotal()).toBe(Object.values(all).reduce((n, s) => n + (s.isMute ? 0 : s.unread), 0))
    }
  })

  it.each([
    ['a newer message moves the conversation up', [record('a', 1), record('b', 2), record('a', 3)], ['p2p-a', 'p2p-b']],
    ['equal times keep the order first seen', [record('a', 5), record('b', 5), record('a', 5)], ['p2p-a', 'p2p-b']],
    ['a pinned one stays above newer ones', [record('a', 1, 0, true), record('b', 9)], ['p2p-a', 'p2p-b']],
  ])('%s', (_, changes, order) => {
    const { store } = conversations()
    for (const r of changes) store.pushes.session!(r)
    expect(store.ordered().map((s) => s.id)).toEqual(order)
  })
})
