// Small helpers every page uses over the ports, so no page re-wraps a toast or a navigation.
import { platform } from './index'
import type { ToastOptions } from './types'

/** how long a toast stays (ms; the port's default otherwise) and where it shows */
export type ToastPlacing = Pick<ToastOptions, 'duration' | 'position'>

const toast = (title: string, icon: ToastOptions['icon'], placing?: ToastPlacing) =>
  platform.ui.toast({ title, icon, ...placing })

export const ui = {
  /** a short text toast without icon */
  text: (title: string, placing?: ToastPlacing) => toast(title, 'none', placing),
  /** a short toast with the success mark */
  success: (title: string, placing?: ToastPlacing) => toast(title, 'success', placing),
  /** a short toast with the failure mark */
  failure: (title: string, placing?: ToastPlacing) => toast(title, 'error', placing),
}

const settled = (what: string, url: string, p: Promise<unknown>): Promise<boolean> =>
  p.then(
    () => true,
    (e) => {
      console.warn(what, url, e)
      return false
    },
  )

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

/** what the opened page may send back through its event channel */
export type PageEvents = Record<string, (...a: any[]) => void>

/** opens a page (build the address with `href`); never rejects */
export function openPage(url: string, events?: PageEvents): Promise<boolean> {
  return settled('page not opened', url, platform.router.navigateTo(events ? { url, events } : url))
}

/** shows a tab page, closing the pages above the tabs; never rejects */
export function switchTab(url: string): Promise<boolean> {
  return settled('tab not shown', url, platform.router.switchTab(url))
}

/** puts a page in place of the current one; never rejects */
export function redirectTo(url: string): Promise<boolean> {
  return settled('page not opened', url, platform.router.redirectTo(url))
}

/** back one page, or to `tab` when there is no page below (a page opened from outside) */
export async function backOrTab(tab: string): Promise<boolean> {
  if (platform.router.getCurrentPages().length > 1 && (await navigateBack())) return true
  return switchTab(tab)
}
