// The operations of the IM service by name: the arguments the kit core sends and the result it
// resolves with. The kit's `call` and the store's call sites take their types from here.
import type {
  ImMsg,
  ImSnapshot,
  ImTeamMemberRecord,
  ImTeamRecord,
  ImUserCard,
  MsgScene,
  NewTeam,
  OutgoingMsg,
} from '../im/protocol'

/** the arguments an operation takes (`undefined`: none) and what it resolves with */
interface Op<A, R> {
  args: A
  result: R
}

interface Account {
  account: string
}
interface Team {
  teamId: string
}
interface TeamAccounts extends Team {
  accounts: string[]
}
/** an application or invitation of a group, answered */
interface TeamAnswer extends Team {
  from: string
}
/** the fields of a group its owner and managers may change */
export type ImTeamFields = Partial<Pick<ImTeamRecord, 'name' | 'avatar' | 'intro' | 'inviteMode' | 'updateTeamMode' | 'updateExtMode' | 'ext' | 'joinMode' | 'beInviteMode'>>
/** a group with its members, as creation and transfer answer it */
export interface ImTeamSnapshot {
  team: ImTeamRecord
  members: ImTeamMemberRecord[]
}
/** one message to look up by its server id */
export interface ImMsgRef {
  scene: MsgScene
  from: string
  to: string
  idServer: string
  time: number
}

export interface ImOps {
  // people, friends and relations
  sync: Op<undefined, ImSnapshot>
  getUsers: Op<{ accounts: string[] }, ImUserCard[]>
  updateMyInfo: Op<Partial<Omit<ImUserCard, 'account' | 'updateTime'>>, ImUserCard>
  applyFriend: Op<Account & { ps?: string }, void>
  passFriendApply: Op<Account, void>
  rejectFriendApply: Op<Account, void>
  deleteFriend: Op<Account, void>
  updateFriend: Op<Account & { alias: string }, void>
  setBlack: Op<Account & { isAdd: boolean }, void>
  setMute: Op<Account & { isAdd: boolean }, void>
  markSysMsgsRead: Op<undefined, void>
  // messages and conversations
  sendMsg: Op<{ msg: OutgoingMsg }, ImMsg>
  /** newest first */
  getHistory: Op<{ sessionId: string; endTime: number; lastMsgId?: string; limit: number }, ImMsg[]>
  getMsgsByIdServer: Op<{ reqMsgs: ImMsgRef[] }, ImMsg[]>
  recallMsg: Op<{ idServer: string }, void>
  deleteMsgs: Op<{ idServers: string[] }, void>
  deleteSession: Op<{ id: string }, void>
  stickTop: Op<{ id: string; isAdd: boolean }, void>
  resetSessionUnread: Op<{ id: string }, void>
  // groups
  createTeam: Op<NewTeam, ImTeamSnapshot>
  getTeams: Op<undefined, ImTeamRecord[]>
  getTeamMembers: Op<Team, ImTeamMemberRecord[]>
  updateTeam: Op<Team & ImTeamFields, ImTeamRecord>
  transferTeam: Op<Team & Account & { leave?: boolean }, ImTeamSnapshot>
  muteTeam: Op<Team & { mute: boolean }, ImTeamRecord>
  dismissTeam: Op<Team, void>
  leaveTeam: Op<Team, void>
  /** the members admitted at once (none when the invited must agree first) */
  addTeamMembers: Op<TeamAccounts, ImTeamMemberRecord[]>
  removeTeamMembers: Op<TeamAccounts, void>
  addTeamManagers: Op<TeamAccounts, void>
  removeTeamManagers: Op<TeamAccounts, void>
  updateMyMemberInfo: Op<Team & { nickInTeam: string }, ImTeamMemberRecord>
  applyTeam: Op<Team & { ps?: string }, void>
  passTeamApply: Op<TeamAnswer, void>
  rejectTeamApply: Op<TeamAnswer, void>
  acceptTeamInvite: Op<TeamAnswer, void>
  rejectTeamInvite: Op<TeamAnswer, void>
}

export type ImOpName = keyof ImOps
/** the arguments of a call: none where the operation takes none */
export type ImCallArgs<K extends ImOpName> = ImOps[K]['args'] extends undefined ? [] : [args: ImOps[K]['args']]
export type ImResultOf<K extends ImOpName> = ImOps[K]['result']
