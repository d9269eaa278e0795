import { getCurrentScope, onScopeDispose } from 'vue'
import type { PageEntry, PageRouter, RouteDef } from '@/platform/router'
import { confirmLogin, isLogin } from './loginUtil'

/** how long a signed-out viewer of a 'prompt' route reads the page before the sign-in prompt */
export const SIGN_IN_PROMPT_MS = 1000

/** a 'required' route opened from within the app while signed out asks for sign-in and stays closed */
export function admitSignedIn(route: RouteDef): boolean {
  if (route.signIn !== 'required' || isLogin()) return true
  void confirmLogin()
  return false
}

/** a 'prompt' page shown while signed out asks for sign-in a little later, unless it closed first */
export function promptWhenShown(entry: PageEntry, router: PageRouter): void {
  if (entry.route.signIn !== 'prompt' || isLogin()) return
  const timer = setTimeout(() => void confirmLogin(), SIGN_IN_PROMPT_MS)
  const cancel = () => clearTimeout(timer)
  router.addCleanup(entry, cancel)
  // the frame that asked may go first (the whole app taken down)
  if (getCurrentScope()) onScopeDispose(cancel)
}
