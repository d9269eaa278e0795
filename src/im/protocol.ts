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
  attach: { type?: FriendNoticeType; ps?: string; teamId?: string; team?: ImTeamBrief }
}

export type TeamMode = 'all' | 'manager'
export type TeamJoinMode = 'noVerify' | 'needVerify' | 'rejectAll'
export type TeamBeInviteMode = 'noVerify' | 'needVerify'
export type TeamMemberType = 'owner' | 'manager' | 'normal'

/** a group as its members see it */
export interface ImTeamRecord {
  teamId: string
  name: string
  avatar: string
  intro: string
  memberNum: number
  /** the owner's account */
  owner: string
  joinMode: TeamJoinMode
  beInviteMode: TeamBeInviteMode
  /** who may add members */
  inviteMode: TeamMode
  /** who may change name, avatar and intro */
  updateTeamMode: TeamMode
  /** who may change `ext` */
  updateExtMode: TeamMode
  /** JSON text of an object; its ALLOW_AT entry says who may mention everyone */
  ext?: string
  /** the whole group is muted: only the owner and managers may send */
  mute: boolean
  createTime: number
  updateTime: number
  /** false in the answer of getTeams for a group the user is no longer in */
  isValidTeam?: boolean
}

/** what a notification outside the group (an application, an invitation) shows of it */
export type ImTeamBrief = Pick<ImTeamRecord, 'teamId' | 'name' | 'avatar'>
/** a group to create: its name and first members; a mode left out keeps the service's default */
export type NewTeam = Pick<ImTeamRecord, 'name'> & { accounts: string[] } & Partial<
  Pick<ImTeamRecord, 'avatar' | 'intro' | 'joinMode' | 'beInviteMode' | 'inviteMode' | 'updateTeamMode' | 'updateExtMode' | 'ext'>
>

export interface ImTeamMemberRecord {
  account: string
  teamId: string
  type: TeamMemberType
  joinTime: number
  /** the member's own nickname in this group; empty when none */
  nickInTeam: string
}

/** attach of a group's notification message */
export interface TeamNotification {
  type:
    | 'updateTeam'
    | 'addTeamMembers'
    | 'removeTeamMembers'
    | 'leaveTeam'
    | 'passTeamApply'
    | 'acceptTeamInvite'
    | 'transferOwner'
    | 'addTeamManagers'
    | 'removeTeamManagers'
    | 'updateTeamMute'
  /** the members the change is about */
  accounts?: string[]
  /** the fields that changed (updateTeam, updateTeamMute) */
  team?: Partial<ImTeamRecord>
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
  /** a group was created, changed or joined */
  team: ImTeamRecord
  /** members joined or changed (role, nickname); the records given replace the held ones */
  teamMembers: { teamId: string; members: ImTeamMemberRecord[] }
  /** members left or were removed; also sent to those who left */
  removeTeamMembers: { team: { teamId: string }; accounts: string[] }
  dismissTeam: { teamId: string }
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
  /** too many frames or messages in a short time; the call may be tried again later */
  tooFrequent: 429,
} as const

/** the key of a mention of everyone in a message's `aitMsg` */
export const AT_ALL_ACCOUNT = 'ait_all'
/** `forcePushIDsList` of a message that force-pushes to every member */
export const FORCE_PUSH_ALL = '#%@all@%#'
/** the key in a group's `ext` that says who may mention everyone ("manager": owner and managers) */
export const ALLOW_AT = 'ALLOW_AT'
/** most accounts one group request may name */
export const TEAM_ACCOUNTS_MAX = 200

/** how long a sender may recall a message */
export const RECALL_WINDOW_MS = 120000

/** a message's `ext` text read as an object; anything else (empty, broken, a list) is none */
export function parseExt(ext: unknown): Record<string, unknown> | null {
  if (typeof ext !== 'string' || !ext) return null
  try {
    const v = JSON.parse(ext)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}
