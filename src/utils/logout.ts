// Signing out, the same from every page that offers it.
import { platform } from '@/platform'
import { getApp } from '@/app'
import { navigateBack } from '@/platform/helpers'
import { msg } from './loginUtil'

/** clears the local storage, announces the change, goes back one page and ends the session (IM, location) */
export function logout(): void {
  platform.storage.clear()
  msg('退出登录成功')
  platform.bus.emit('loginStatusChanged', false)
  void navigateBack()
  // what came before stands whatever ending the session does
  try {
    getApp().logout()
  } catch (e) {
    console.warn('app logout failed', e)
  }
}
