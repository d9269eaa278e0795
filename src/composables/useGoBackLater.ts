import { getCurrentScope, onScopeDispose } from 'vue'
import { platform } from '@/platform'
import { usePage } from '@/platform/router'
import { navigateBack } from '@/platform/helpers'

/**
 * "A toast, then back": returns a function that goes back one page after `ms`. The wait ends with
 * the page, and it goes back only while its page is still on top, so a user who left first is not
 * taken a page further. A second call while one waits does nothing.
 */
export function useGoBackLater(ms: number): () => void {
  const ctx = usePage()
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  if (ctx) ctx.router.addCleanup(ctx.entry, cancel)
  if (getCurrentScope()) onScopeDispose(cancel)
  return () => {
    if (timer !== undefined) return
    timer = setTimeout(() => {
      timer = undefined
      if (ctx && platform.router.top !== ctx.entry) return
      void navigateBack()
    }, ms)
  }
}
