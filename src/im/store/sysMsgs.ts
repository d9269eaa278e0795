// System messages: friend and group applications and their answers (the validation list).
import { computed, reactive } from 'vue'
import type { ImPushes, ImSysMsg } from '../protocol'
import type { StoreContext } from './shared'

export function createSysMsgStore(ctx: StoreContext, deps: { fetchMissing(accounts: string[]): void; unreadCount(): number }) {
  const sysMsgStore = reactive({
    sysMsgs: [] as ImSysMsg[],
    unreadSysMsgCount: computed(() => deps.unreadCount()),
    resetSystemMsgUnread(): Promise<void> {
      for (const m of sysMsgStore.sysMsgs) m.read = true
      return ctx.kit.call('markSysMsgsRead').catch(ctx.warn('validation entries not marked read'))
    },
  })

  /** a friend application answered here is settled at once, before the service's push */
  function answered(account: string, state: 'pass' | 'decline'): void {
    for (const m of sysMsgStore.sysMsgs) {
      if (m.from === account && m.type === 'friendRequest' && m.attach.type === 'applyFriend' && m.state === 'init') Object.assign(m, { state, read: true })
    }
  }

  const pushes: { [K in keyof ImPushes]?: (d: ImPushes[K]) => void } = {
    sysMsgs: (list) => {
      sysMsgStore.sysMsgs = list
      deps.fetchMissing(list.map((m) => m.from))
    },
  }
  return { sysMsgStore, answered, pushes }
}
