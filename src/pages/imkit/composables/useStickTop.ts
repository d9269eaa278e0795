/*
 * Builds the on/off switch that pins one conversation, reading its state from the IM store and
 * changing it through the store's add and delete calls.
 */
import type { Busy } from '@/composables/useBusy'
import { t } from '@/pages/imkit/texts'
import { imStore } from '@/pages/imkit/pages/Chat/chat'
import { useStoreSwitch } from '@/composables/useStoreSwitch'

/** the "pin the conversation" switch of a chat's settings */
export function useStickTop(busy: Busy, sessionId: string) {
  const store = imStore()
  return useStoreSwitch(busy, {
    // A missing store, session or pin record reads as false, so the switch shows off.
    read: () => !!store?.sessionStore.sessions[sessionId]?.stickTopInfo?.isStickOnTop,
    write: store && ((v) => (v ? store.sessionStore.addStickTopSessionActive(sessionId) : store.sessionStore.deleteStickTopSessionActive(sessionId))),
    failText: (v) => (v ? t('addStickTopFailText') : t('deleteStickTopFailText')),
  })
}
