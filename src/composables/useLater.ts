import { getCurrentScope, onScopeDispose } from 'vue'
import { platform } from '@/platform'
import { usePage } from '@/platform/router'
import { navigateBack, switchTab } from '@/platform/helpers'

/** what a page does a while after a toast; every wait ends with the page */
export interface Later {
  /** runs `fn` after `ms` unless the page has closed by then */
  run(ms: number, fn: () => void): void
  /**
   * goes back one page after `ms` (0: at once), only while this page is still on top; a second call
   * while one waits does nothing
   */
  back(ms: number): void
  /** shows the tab page `url` after `ms` unless the page has closed by then */
  tab(ms: number, url: string): void
  /** resolves after `ms`, page or no page: what follows it (a sign-in's ending) is not the page's alone */
  pause(ms: number): Promise<void>
  /** drops every wait */
  cancel(): void
}

export function useLater(): Later {
  const ctx = usePage()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let backTimer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    backTimer = undefined
  }
  if (ctx) ctx.router.addCleanup(ctx.entry, cancel)
  if (getCurrentScope()) onScopeDispose(cancel)

  const run = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }
  return {
    run,
    back(ms) {
      if (backTimer !== undefined) return
      const go = () => {
        backTimer = undefined
        // a user who left first is not taken a page further
        if (ctx && platform.router.top !== ctx.entry) return
        void navigateBack()
      }
      if (ms <= 0) return go()
      backTimer = run(ms, go)
    },
    tab(ms, url) {
      run(ms, () => void switchTab(url))
    },
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    cancel,
  }
}
