// The two ways a session ends on the device: log-out and an accepted account deletion.
import { platform } from '@/platform'
import { getApp } from '@/app'
import { msg } from '@/utils/loginUtil'
import { logout as logoutOnServer } from '@/api'

/** every key of every part of the app goes: token, user record, IM login record, histories */
export function clearLocalSession(): void {
  platform.storage.clear()
}

/** tells every page that listens that no one is signed in any more */
export function announceSignedOut(): void {
  platform.bus.emit('loginStatusChanged', false)
}

/** the IM link and store and the location report end; what came before stands whatever happens here */
export function endAppSession(): void {
  try {
    getApp().logout()
  } catch (e) {
    console.warn('app logout failed', e)
  }
}

export const ME_TAB = '/pages/my/index'

/** the login token ends on the server too; best effort: the device's log-out never waits for it */
function endServerSession(): void {
  const token = platform.storage.get('logintoken')
  if (token === undefined || token === null || token === '') return
  logoutOnServer({}, { headers: { logintoken: String(token) }, custom: { toast: 0, catch: true } }).catch((e) => console.warn('server log-out failed', e))
}

/**
 * log-out, the same wherever it is offered: the server told, storage cleared, the change announced,
 * on to the me tab (which drops every page pushed over the tabs, so none of them still shows the
 * signed-in user), the session ended
 */
export function logout(): void {
  endServerSession()
  clearLocalSession()
  msg('退出登录成功')
  announceSignedOut()
  platform.router.switchTab(ME_TAB).catch((e) => console.warn('me tab not shown', e))
  endAppSession()
}
