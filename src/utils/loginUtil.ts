import { platform } from '@/platform'
import { openPage, ui } from '@/platform/helpers'
import { LOGIN_PAGE } from '@/api/request'

/** the stored login token, or the empty text when signed out; callers use it as a flag */
export function isLogin(): string {
  const t = platform.storage.get('logintoken')
  return t === undefined || t === null ? '' : String(t)
}

/** a short toast without icon at the top of the screen */
export function msg(text: string): void {
  ui.text(text, { position: 'top' })
}

/** asks the user to sign in; confirming opens the sign-in page */
export async function confirmLogin(): Promise<void> {
  const r = await platform.ui.modal({ title: '请先登录', content: '点击确认进行授权登录' })
  if (!r.confirm) return
  await openPage(LOGIN_PAGE)
}

/** the three helpers as one object, for code that passes them around */
/** @public */
export const loginUtil = { isLogin, msg, confirmLogin }
