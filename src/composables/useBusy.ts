import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { onSignInRequired } from '@/api/request'

/** a busy flag (a ref, so templates read it as a boolean) with the way to run work under it */
export interface Busy extends Ref<boolean> {
  /** runs `work` with the flag up; while a run is under way a second one is refused (undefined) */
  run<T>(work: () => Promise<T>): Promise<T | undefined>
  /** back to idle at once; a run under way no longer lowers the flag when it ends */
  release(): void
}

export interface BusyOptions {
  /** up from the start, before any run (a skeleton shown from creation) */
  initial?: boolean
  /** after the sign-in rule ended a run (or the initial state) */
  onSignInRequired?: () => void
}

/**
 * The one busy state for anything that waits on the server. A reply that says the user is signed out
 * leaves its call pending for good, so every busy flag returns to idle when that happens.
 */
export function useBusy(opts: BusyOptions = {}): Busy {
  const flag = ref(!!opts.initial) as Busy
  let generation = 0
  let running = false

  const release = () => {
    generation++
    running = false
    flag.value = false
  }
  flag.release = release
  flag.run = async <T>(work: () => Promise<T>) => {
    if (running) return undefined
    const mine = ++generation
    running = true
    flag.value = true
    try {
      return await work()
    } finally {
      if (mine === generation) {
        running = false
        flag.value = false
      }
    }
  }

  const off = onSignInRequired(() => {
    if (!flag.value && !running) return
    release()
    opts.onSignInRequired?.()
  })
  if (getCurrentScope()) onScopeDispose(off)
  return flag
}
