// The link protocol between the IM kit core and the IM service: one JSON object per WebSocket frame,
// and the records both sides exchange. Shared by the app and the stand-in service, so it imports nothing.

/** the path of the link endpoint on the IM link host */
export const LINK_PATH = '/im/link'

export type MsgScene = 'p2p' | 'team'
export type MsgType = 'text' | 'image' | 'audio' | 'video' | 'file' | 'geo' | 'custom' | 'tip' | 'notification' | 'g2'
export type MsgStatus = 'sending' | 'sent' | 'sendFailed' | 'refused'

export interface PushInfo {
  needPush: boolean
  needPushBadge: boolean
  pushPayload: string
  pushContent: string
  needForcePush: boolean
  forcePushIDsList: string
  forcePushContent: string
}

/** what a sender hands over */
export interface OutgoingMsg {
  scene: MsgScene
  to: string
  type: MsgType
  body: string
  ext?: string
  attach?: Record<string, unknown>
  pushInfo?: PushInfo
  idClient: string
}

/** a message as one user sees it: `sessionId` and `flow` are from that user's side */
export interface ImMsg extends OutgoingMsg {
  from: string
  idServer: string
  time: number
  /** "p2p-" + peer account, or "team-" + team id */
  sessionId: string
  status: MsgStatus
  flow: 'in' | 'out'
}

export type Gender = 'male' | 'female' | 'unknown'

/** a name card; the own one is the user's IM record */
export interface ImUserCard {
  account: string
  nick: string
  avatar: string
  gender: Gender
  birth: string
  tel: string
  email: string
  signature: string
  updateTime: number
}

export interface ImFriendRecord {
  account: string
  alias: string
  createTime: number
}

/** a conversation as the service keeps it for one user */
export interface ImSessionRecord {
  id: string
  scene: MsgScene
  to: string
  lastMsg?: ImMsg
  updateTime: number
  unread: number
  /** the unread messages, oldest first (at most the last 100) */
  unreadMsgs: ImMsg[]
  stickTopInfo: { isStickOnTop: boolean; topTime: number }
}

export type SysMsgType = 'friendRequest' | 'applyTeam' | 'teamInvite' | 'rejectTeamApply' | 'rejectTeamInvite'
export type FriendNoticeType = 'applyFriend' | 'passFriendApply' | 'rejectFriendApply'

/** a validation notification: applications, invitations and their answers */
export interface ImSysMsg {
  idServer: string
  type: SysMsgType
  from: string
  /** the receiving account, or the team id for team kinds */
  to: string
  time: number
  /** "init" until answered, then "pass" or "decline" */
  state: 'init' | 'pass' | 'decline'
  read: boolean
  attach: { type?: FriendNoticeType; ps?: string; teamId?: string }
}

/** what a client needs after each login, in one answer */
export interface ImSnapshot {
  myInfo: ImUserCard
  users: ImUserCard[]
  friends: ImFriendRecord[]
  blacklist: string[]
  mutes: string[]
  sessions: ImSessionRecord[]
  sysMsgs: ImSysMsg[]
}

/** what the service pushes, by event name */
export type ImPushes = {
  msg: ImMsg
  syncOfflineMsgs: ImMsg[]
  msgRecalled: { sessionId: string; idClient: string; idServer: string; from: string; time: number }
  msgsDeleted: { sessionId: string; idClients: string[] }
  session: ImSessionRecord
  sessionDeleted: { id: string }
  friends: ImFriendRecord[]
  relations: { blacklist: string[]; mutes: string[] }
  sysMsgs: ImSysMsg[]
  users: ImUserCard[]
  dismissTeam: { teamId: string }
  removeTeamMembers: { team: { teamId: string }; accounts: string[] }
}

export type ClientFrame =
  | { type: 'login'; id: number; appkey: string; account: string; token: string; deviceId: string; platform: string }
  | { type: 'appState'; id: number; isBackground: boolean }
  /** an operation of the service, by name (see server/im/service) */
  | { type: 'req'; id: number; op: string; args?: unknown }
  | { type: 'logout'; id: number }

export type ServerFrame =
  | { type: 'reply'; id: number; ok: true; result?: unknown }
  | { type: 'reply'; id: number; ok: false; code: number; message: string }
  | { [K in keyof ImPushes]: { type: 'push'; event: K; data: ImPushes[K] } }[keyof ImPushes]
  | { type: 'kicked'; reason: string }

/** reply codes of a refused request */
export const LINK_CODES = {
  badRequest: 400,
  /** wrong account or token */
  unauthorized: 302,
  notLoggedIn: 403,
  notFound: 404,
  /** no such operation */
  unknownOp: 405,
  /** the right to do this is missing (a group's roles, another user's message) */
  noPermission: 802,
  /** the account is not a member of the group */
  notInTeam: 804,
  /** the recall window of 120000 ms has passed */
  recallExpired: 508,
  /** the receiver has blacklisted the sender */
  refused: 7101,
} as const

/** how long a sender may recall a message */
export const RECALL_WINDOW_MS = 120000
