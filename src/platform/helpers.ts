// Small helpers every page uses over the ports, so no page re-wraps a toast or a navigation.
import { platform } from './index'

export const ui = {
  /** a short text toast without icon */
  text: (title: string) => platform.ui.toast({ title, icon: 'none' }),
  /** a short toast with the success mark */
  success: (title: string) => platform.ui.toast({ title, icon: 'success' }),
}

/** back `delta` pages; never rejects (a page that cannot go back stays, and says so in the log) */
export function navigateBack(delta = 1): Promise<boolean> {
  return platform.router.navigateBack({ delta }).then(
    () => true,
    (e) => {
      console.warn('could not go back', e)
      return false
    },
  )
}

/** opens a page (build the address with `href`); never rejects */
export function openPage(url: string): Promise<boolean> {
  return platform.router.navigateTo(url).then(
    () => true,
    (e) => {
      console.warn('page not opened', url, e)
      return false
    },
  )
}
