import type { PageEntry, RouteDef } from '@/platform/router'
import { platform } from '@/platform'
import { confirmLogin, isLogin } from './loginUtil'

/** how long a signed-out viewer of a 'prompt' route reads the page before the sign-in prompt */
export const SIGN_IN_PROMPT_MS = 1000

/** a 'required' route opened from within the app while signed out asks for sign-in and stays closed */
export function admitSignedIn(route: RouteDef): boolean {
  if (route.signIn !== 'required' || isLogin()) return true
  void confirmLogin()
  return false
}

/** a 'prompt' route loaded while signed out asks for sign-in a little later, unless it closed first */
export function promptOnLoad(entry: PageEntry, event: string): void {
  if (event !== 'load' || entry.route.signIn !== 'prompt' || isLogin()) return
  const timer = setTimeout(() => void confirmLogin(), SIGN_IN_PROMPT_MS)
  platform.router.addCleanup(entry, () => clearTimeout(timer))
}
