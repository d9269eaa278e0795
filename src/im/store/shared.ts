// What the parts of the IM store share: the records as the store holds them, the options, and the
// little context every part is built with.
import type { ImKit } from '../kit'
import type { ImTeam } from '../teams'
import {
  AT_ALL_ACCOUNT,
  FORCE_PUSH_ALL,
  type ImMsg,
  type ImSessionRecord,
  type ImSysMsg,
  type ImUserCard,
  type MsgScene,
  type MsgType,
  type PushInfo,
} from '../protocol'

/** what the store hands to `sendMsgBefore` and then sends */
export interface SendMsgOptions {
  scene: MsgScene
  to: string
  body: string
  ext?: string
  attach?: Record<string, unknown>
  pushInfo?: PushInfo
}

export interface UploadRequest {
  filePath: string
  /** storage folder, e.g. "im/" or "avatar/" */
  dir: string
  fileType: 'image' | 'video' | 'audio'
  onProgress?: (percent: number) => void
}

export interface ImStoreOptions {
  addFriendNeedVerify: boolean
  teamBeInviteMode: 'needVerify' | 'noVerify'
  teamJoinMode: 'needVerify' | 'noVerify' | 'rejectAll'
  teamUpdateExtMode: 'manager' | 'all'
  teamUpdateTeamMode: 'manager' | 'all'
  teamInviteMode: 'manager' | 'all'
  /** called before each message the user writes is sent; returns the options to send */
  sendMsgBefore?: (options: SendMsgOptions, type: MsgType) => Promise<SendMsgOptions>
  /** stores a picked file and resolves with its address; without one the local path is sent as is */
  uploadFile?: (req: UploadRequest) => Promise<{ url: string }>
}

export const DEFAULT_STORE_OPTIONS: ImStoreOptions = {
  addFriendNeedVerify: true,
  teamBeInviteMode: 'needVerify',
  teamJoinMode: 'needVerify',
  teamUpdateExtMode: 'manager',
  teamUpdateTeamMode: 'manager',
  teamInviteMode: 'manager',
}

export type AitMsg = Record<string, { text: string; segments: { start: number; end: number; broken?: boolean }[] }>

export { FORCE_PUSH_ALL }

/** who a message with these mentions pushes to even when they muted the conversation */
export function mentionToPushInfo(aitMsg: AitMsg, _body?: string): { forcePushIDsList: string; needForcePush: true } {
  const accounts = Object.keys(aitMsg)
  return { forcePushIDsList: accounts.includes(AT_ALL_ACCOUNT) ? FORCE_PUSH_ALL : JSON.stringify(accounts), needForcePush: true }
}

/** a message as the store holds it; `attach` may carry the store's own marks */
export interface StoreMsg extends ImMsg {
  attach?: Record<string, unknown> & { canRecall?: boolean; canEdit?: boolean; oldBody?: string; progress?: number; url?: string }
}
/** a conversation as the service sends it, with the store's messages in it */
export type RawSession = ImSessionRecord & { lastMsg?: StoreMsg; unreadMsgs: StoreMsg[] }
export interface ImSession extends Omit<ImSessionRecord, 'lastMsg' | 'unreadMsgs'> {
  lastMsg?: StoreMsg
  unreadMsgs: StoreMsg[]
  teamId: string
  name: string
  avatar: string
  isMute: boolean
}
/** a validation entry as the validation list shows it */
export interface ApplyMsg extends Omit<ImSysMsg, 'attach'> {
  attach: ImSysMsg['attach'] & {
    fromUser: Partial<ImUserCard> & { account: string }
    toTeam?: Partial<ImTeam> & { teamId: string }
    fromTeam?: Partial<ImTeam> & { teamId: string }
  }
}
export interface AppellationQuery {
  account: string
  teamId?: string
  ignoreAlias?: boolean
  /** the sender's nickname carried by a message, for accounts the store has no card of */
  nickFromMsg?: string
}
export type Relation = 'myself' | 'friend' | 'stranger'
export interface ReqMsg {
  scene: MsgScene
  from: string
  to: string
  idServer: string
  time: number
}

/** what every part of the store is built with */
export interface StoreContext {
  kit: ImKit
  options: ImStoreOptions
  /** the signed-in account */
  me(): string
  /** a timer the store clears when it is destroyed */
  later(ms: number, fn: () => void): void
  warn(what: string): (e: unknown) => void
  /** runs `fn` in the store's effect scope, so what it computes stops with the store */
  inScope<T>(fn: () => T): T
}

export const emptyCard = (account: string): ImUserCard => ({ account, nick: '', avatar: '', gender: 'unknown', birth: '', tel: '', email: '', signature: '', updateTime: 0 })
