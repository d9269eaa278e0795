// The one way the IM screens reach the IM store ($imStore), and the row types they draw from it.
import { getApp } from '@/app'
import type { ImStore } from '@/im/store'

export interface KitMsg {
  idClient?: string
  time?: number
  type?: string
  status?: string
  body?: string
  ext?: string
  from?: string
  to?: string
  attach?: Record<string, unknown>
}
export interface KitSession {
  id: string
  scene: 'p2p' | 'team' | string
  to: string
  teamId?: string
  name?: string
  avatar?: string
  lastMsg?: KitMsg
  updateTime?: number
  unread: number
  unreadMsgs?: KitMsg[]
  isMute?: boolean
  stickTopInfo?: { isStickOnTop?: boolean }
}
export interface KitUser {
  account: string
  nick?: string
  avatar?: string
}
/** the IM store when the app has made one: the one accessor of the IM screens */
export function imStore(): ImStore | undefined {
  return getApp().$imStore
}
