// Functions and constants the IM screens share. What no screen uses yet is kept for the IM screens
// still to come, marked @public for the unused-code check.
import { platform } from '@/platform'
import { href, tabBar, type RoutePath } from '@/pages'
import { openPage, ui, redirectTo, switchTab } from '@/platform/helpers'
import { t } from '../texts'
import { imStore } from '../store'
import { emojiMap } from './emoji'

/** @public */
export { STORAGE_KEY } from '@/im/constants'
export { AT_ALL_ACCOUNT } from '@/im/protocol'
export { deepClone, getMsgContentTipByType } from '@/im/utils'
/** @public */
export { parseSessionId } from '@/im/utils'
export { emojiMap }
export { caculateTimeago, formatSessionTime } from './time'

/** app-wide bus events between IM screens, one payload each (a chat's own go through its channel) */
export const events = {
  FRIEND_SELECT: 'imkit:friendSelect',
} as const

/**
 * messages per history request; a shorter reply means the history has ended
 * @public
 */
export const HISTORY_LIMIT = 20
/**
 * prefix of a message element's id (prefix + idClient)
 * @public
 */
export const MSG_ID_FLAG = 'msg-item-'
/**
 * key in a team's `ext` JSON: "manager" lets only the owner and managers mention everyone; the
 * service reads the same key
 * @public
 */
export { ALLOW_AT } from '@/im/protocol'

/**
 * the bracketed label of a replied-to message that is not text
 * @public
 */
export const REPLY_MSG_TYPE_MAP: Record<string, string> = {
  image: '图片',
  video: '视频',
  audio: '语音',
  file: '文件',
  geo: '位置',
  g2: '话单',
  custom: '自定义消息',
  notification: '通知',
  tip: '提示',
}

const KIT_ROOT = '/pages/imkit'
const kitUrl = (url: string) => KIT_ROOT + url
/** a kit-relative address ("/pages/Chat/index") with its query encoded, as `href` builds full ones */
export function kitHref(path: string, query: Parameters<typeof href>[1] = {}): string {
  return href(kitUrl(path) as RoutePath, query).slice(KIT_ROOT.length)
}
/** the chat of a conversation ("p2p-" + account or "team-" + team id): the address carries it, so a reload reopens it */
export const chatUrl = (sessionId: string): string => kitHref('/pages/Chat/index', { sessionId })
/** opens, replaces with, or switches to the kit page at "/pages/imkit" + `url`; none of them rejects */
export function customNavigateTo({ url }: { url: string }): Promise<boolean> {
  return openPage(kitUrl(url))
}
export function customRedirectTo({ url }: { url: string }): Promise<boolean> {
  return redirectTo(kitUrl(url))
}
export function customSwitchTab({ url }: { url: string }): Promise<boolean> {
  return switchTab(kitUrl(url))
}

const MESSAGE_TAB = tabBar.list.findIndex((x) => x.pagePath === `${KIT_ROOT}/pages/Conversation/index`)

/** the badge text of an unread count: empty at 0 or less, "99+" above 99 */
export function unreadText(n: number | undefined): string {
  if (!n || n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

/** the "消息" tab's badge from the store's unread count (muted conversations are not counted), or from `count` */
export function setTabUnread(count?: number): void {
  const text = unreadText(count ?? imStore()?.uiStore.sessionUnread)
  if (text) platform.router.setTabBarBadge(MESSAGE_TAB, text)
  else platform.router.removeTabBarBadge(MESSAGE_TAB)
}

/** the tab bar has no contacts tab: the contacts entry (the "好友" counter) reads the store itself */
export function setContactTabUnread(): void {}

/**
 * the build's platform: this is the phone app, never a mini program or a plain web page
 * @public
 */
export function getUniPlatform(): string {
  return 'app'
}
/** @public */
export const isWxApp = false
/** @public */
export const isWeb = false
/** @public */
export const isIosWeb = false
/** @public */
export function isAndroidApp(): boolean {
  return platform.device.getSystemInfo().platform === 'android'
}

export interface PlayingAudio {
  stop?(): void
  destroy(): void
}
let currentAudio: PlayingAudio | null = null
/**
 * the voice message now playing, so opening another screen or picking media can stop it
 * @public
 */
export function setCurrentAudio(a: PlayingAudio | null): void {
  currentAudio = a
}
export function stopAllAudio(): void {
  const a = currentAudio
  currentAudio = null
  if (!a) return
  try {
    a.stop?.()
    a.destroy()
  } catch (e) {
    console.warn('stopping audio failed', e)
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** first and last day the IM birthday picker offers */
export function formatDateRange(which: 'start' | 'end', now = new Date()): string {
  return which === 'start' ? '1900-01-01' : ymd(now)
}

/** completion of the image and video pickers: a refused permission is explained, anything else is silent */
export function handleNoPermission(res?: { errMsg?: string; errCode?: number } | unknown): void {
  const msg = String((res as { errMsg?: string } | undefined)?.errMsg ?? '')
  if (/permission|auth ?den|denied|not ?allowed/i.test(msg)) {
    ui.text(t('addPermissionText'))
  }
}

/** which IM screen set was opened; nothing depends on it */
export function trackInit(name: 'ChatKit' | 'ConversationKit' | 'ContactKit'): void {
  void name
}

/** puts an IM account on the clipboard and says whether it worked */
export async function copyAccount(account: string): Promise<void> {
  try {
    await platform.share.setClipboard(account)
    ui.text(t('copySuccessText'))
  } catch (e) {
    console.warn('account not copied', e)
    ui.text(t('copyFailText'))
  }
}
