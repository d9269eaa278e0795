import { ref } from 'vue'
import { ui } from '@/platform/helpers'
import type { Busy } from './useBusy'

interface SwitchOptions {
  /** the stored state the switch shows */
  read: () => boolean
  /** sends a change; absent while there is nothing to send it to */
  write?: (on: boolean) => Promise<unknown>
  /** the toast when the change was refused */
  failText: (on: boolean, e: unknown) => string
}

/**
 * A switch over a stored state. While a change is under way `busy` (shared by the page's switches)
 * holds them all; afterwards the switch shows the store again, so a refused change goes back.
 */
export function useStoreSwitch(busy: Busy, o: SwitchOptions) {
  const on = ref(o.read())
  async function change(v: boolean) {
    if (!o.write) return
    const write = o.write
    try {
      await busy.run(async () => {
        try {
          await write(v)
        } catch (e) {
          ui.failure(o.failText(v, e))
        }
      })
    } finally {
      on.value = o.read()
    }
  }
  return { on, change, read: o.read }
}
