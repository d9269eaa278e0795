// Share links under the service host's "/share_app", and the share sheet's channels.
import { settings } from '@/config/settings'

export type ShareChannelKey = 'wx_friend' | 'wx_timeline'
export type ShareScene = 'session' | 'timeline'
export type ShareKind = 'circle' | 'task' | 'auction' | 'buddy' | 'resell'

export interface ShareChannel {
  key: ShareChannelKey
  label: string
  icon: string
  scene: ShareScene
}

export const SHARE_CHANNELS: ShareChannel[] = [
  { key: 'wx_friend', label: '微信好友', icon: '/static/auction/wechat-icon.png', scene: 'session' },
  { key: 'wx_timeline', label: '微信朋友圈', icon: '/static/friendCircle/friend-circle.png', scene: 'timeline' },
]

export interface SharePayload {
  title?: string
  desc?: string
  thumb?: string
  link?: string
  taskId?: string | number
  auctionId?: string | number
  buddyId?: string | number
  resellId?: string | number
  circleId?: string | number
}

export const DEFAULT_SHARE_TITLE = '分享给你一个Velkor页面'
export const DEFAULT_SHARE_DESC = '可信交易与社交协作，快来看看吧~'

// fetched by the share service, not by the page, so plain http carries no mixed-content risk
export const defaultShareThumb = () => `http://${settings.serviceHost}/logo.png`

export const getBaseUrl = () => `https://${settings.serviceHost}/share_app`

const KINDS: { kind: ShareKind; id: keyof SharePayload; path: string }[] = [
  { kind: 'circle', id: 'circleId', path: '/pages/task/friendCircle/comment' },
  { kind: 'task', id: 'taskId', path: '/pages/task/taskDetail/taskDetail' },
  { kind: 'auction', id: 'auctionId', path: '/pages/task/auction/auctionDetail' },
  { kind: 'buddy', id: 'buddyId', path: '/pages/task/athletics/athleticsDetail' },
  { kind: 'resell', id: 'resellId', path: '/pages/task/resell/resellDetail' },
]

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

export function detectPrimaryType(p: SharePayload): ShareKind {
  return KINDS.find((k) => isSet(p[k.id]))?.kind ?? 'task'
}

/** the share link of the payload's kind, or the empty text when its id is not set */
export function resolveLink(p: SharePayload): string {
  const k = KINDS.find((x) => x.kind === detectPrimaryType(p))!
  const id = p[k.id]
  return isSet(id) ? `${getBaseUrl()}${k.path}?id=${encodeURIComponent(String(id))}` : ''
}
