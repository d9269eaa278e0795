// The link protocol between the IM kit core and the IM service: one JSON object per WebSocket frame.
// Shared by the app and the stand-in service, so it imports nothing.

/** the path of the link endpoint on the IM link host */
export const LINK_PATH = '/im/link'

export type MsgScene = 'p2p' | 'team'
export type MsgType = 'text' | 'image' | 'audio' | 'video' | 'file' | 'geo' | 'custom' | 'tip' | 'notification'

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

/** a message as the service delivers it */
export interface ImMsg extends OutgoingMsg {
  from: string
  idServer: string
  time: number
  /** "p2p-" + peer account, or "team-" + team id, as seen by the receiver */
  sessionId: string
}

export type ClientFrame =
  | { type: 'login'; id: number; appkey: string; account: string; token: string; deviceId: string; platform: string }
  | { type: 'appState'; id: number; isBackground: boolean }
  | { type: 'sendMsg'; id: number; msg: OutgoingMsg }
  | { type: 'logout'; id: number }

export type ServerFrame =
  | { type: 'reply'; id: number; ok: true; result?: unknown }
  | { type: 'reply'; id: number; ok: false; code: number; message: string }
  | { type: 'msg'; msg: ImMsg }
  | { type: 'kicked'; reason: string }

/** reply codes of a refused request */
export const LINK_CODES = {
  badRequest: 400,
  /** wrong account or token */
  unauthorized: 302,
  notLoggedIn: 403,
} as const
