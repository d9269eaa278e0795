import { ref, type Ref } from 'vue'
import { platform } from '@/platform'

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
export function useStoreSwitch(busy: Ref<boolean>, o: SwitchOptions) {
  const on = ref(o.read())
  async function change(v: boolean) {
    if (!o.write) return
    busy.value = true
    try {
      await o.write(v)
    } catch (e) {
      platform.ui.toast({ title: o.failText(v, e), icon: 'error' })
    } finally {
      busy.value = false
      on.value = o.read()
    }
  }
  return { on, change, read: o.read }
}
