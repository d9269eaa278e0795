import { platform } from '@/platform'
import { ui } from '@/platform/helpers'
import { getUserInfo } from '@/api'
import type { ApiReply, LoginResult } from '@/contract'
import { getApp } from '@/app'

export const HOME_TAB = '/pages/index/index'

/** back one page; when there is none, the home tab */
export function goBack(): void {
  platform.router.navigateBack().catch(() => {
    platform.router.switchTab(HOME_TAB).catch((e) => console.warn('home tab not opened', e))
  })
}

/** the IM login record of a sign-in or registration reply; both members absent without `im_data` */
export function imRecordOf(result: any): { account: string; token: string } {
  return { account: result?.im_data?.accid, token: result?.im_data?.token }
}

/** the common end of every password and one-click sign-in; no step waits for another */
export function handleLoginSuccess(reply: ApiReply<Partial<LoginResult> | null> | undefined): void {
  const storage = platform.storage
  const result: Partial<LoginResult> = reply?.result && typeof reply.result === 'object' ? reply.result : {}
  // first, so the requests below and every listener already carry the new token
  storage.set('logintoken', result.login_token ?? '')
  // the previous user's records must not survive into this session
  storage.remove('isRealName')
  storage.remove('userInfo')
  if ('isRealName' in result) storage.set('isRealName', result.isRealName)
  getUserInfo()
    .then((r) => storage.set('userInfo', r.result ?? {}))
    .catch(() => {})
  platform.bus.emit('updateUserInfo', {})
  ui.text('登录成功', { duration: 1500 })
  goBack()
  platform.bus.emit('loginStatusChanged', true)
  const app = getApp()
  if (typeof app.initIm === 'function') app.initIm(imRecordOf(result))
}
