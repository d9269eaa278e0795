// What the IM screens read and call of the IM store ($imStore), as one structural type.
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
export interface AppellationQuery {
  account: string
  teamId?: string
  ignoreAlias?: boolean
  nickFromMsg?: string
}
export interface KitStore {
  connectStore: { connectState: string }
  uiStore: {
    sessionList: KitSession[]
    sessionUnread: number
    selectSession(id: string): Promise<void> | void
    getAppellation(q: AppellationQuery): string
  }
  sessionStore: {
    deleteSessionActive(id: string): Promise<unknown>
    addStickTopSessionActive(id: string): Promise<unknown>
    deleteStickTopSessionActive(id: string): Promise<unknown>
  }
  sysMsgStore: { unreadSysMsgCount: number }
  userStore: {
    myUserInfo: { account: string }
    users: Record<string, KitUser | undefined>
    getUserActive(account: string): Promise<KitUser | undefined>
  }
  eventStore: { subscribeLoginStateActive(accounts: string[]): unknown }
}

/** the IM store when the app has made one */
export function imStore(): KitStore | undefined {
  const s: KitStore | undefined = getApp().$imStore
  return s
}

type Of<K extends keyof ImStore, M extends keyof ImStore[K]> = Pick<ImStore[K], M>

/** what the contact, friend and own-card screens use beyond `KitStore` */
export type ContactStore = KitStore & {
  uiStore: Of<'uiStore', 'friendsWithoutBlacklist' | 'applyMsgList' | 'teamList' | 'getRelation' | 'getFriendWithUserNameCard'>
  userStore: Of<'userStore', 'myUserInfo' | 'users' | 'getUserForceActive' | 'saveMyUserInfoActive'>
  friendStore: Of<'friendStore', 'friends' | 'applyFriendActive' | 'passFriendApplyActive' | 'rejectFriendApplyActive' | 'deleteFriendActive'>
  relationStore: Of<'relationStore', 'blacklist' | 'setBlackActive'>
  teamStore: Of<'teamStore', 'passTeamApplyActive' | 'rejectTeamApplyActive' | 'acceptTeamInviteActive' | 'rejectTeamInviteActive'>
  sysMsgStore: Of<'sysMsgStore', 'unreadSysMsgCount' | 'resetSystemMsgUnread'>
  msgStore: Of<'msgStore', 'sendTextMsgActive'>
}

/** the IM store for those screens, when the app has made one */
export function contactStore(): ContactStore | undefined {
  return getApp().$imStore
}
