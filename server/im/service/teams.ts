// Groups: creation with the creator as owner, the group's modes, members and managers, transfer,
// mute, dismissal and leaving, applications and invitations with their answers, and the "team"
// conversation kind. Every right is checked here, whatever the screens hide: a missing right is
// refused with 802, an account that is not in the group with 804.
import {
  ALLOW_AT,
  AT_ALL_ACCOUNT,
  FORCE_PUSH_ALL,
  LINK_CODES,
  TEAM_ACCOUNTS_MAX,
  type ImSysMsg,
  type ImTeamBrief,
  type ImTeamMemberRecord,
  type ImTeamRecord,
  type NewTeam,
  type OutgoingMsg,
  type SysMsgType,
  type TeamBeInviteMode,
  type TeamJoinMode,
  type TeamMemberType,
  type TeamMode,
  type TeamNotification,
} from '../../../src/im/protocol'
import { flag, media, refuse, text, type ImService, type OpTable, type SceneRule } from './service'
import { pushSysMsgs } from './friends'
import { postNotification, pushSession, sessionOf } from './messages'

/**
 * The live state of one group. Two facts are held twice and must change together: memberNum
 * repeats members.size, and record.owner repeats the account whose member record has type 'owner'.
 * Operations answer copies, so callers cannot edit these objects through a result.
 */
export interface TeamState {
  record: ImTeamRecord
  /** in join order */
  members: Map<string, ImTeamMemberRecord>
}

/**
 * TypeScript types are gone at run time, so these lists are what oneOf checks incoming values
 * against. A mode added to the protocol type is refused here until it is also listed.
 */
const MODES: TeamMode[] = ['all', 'manager']
const JOIN_MODES: TeamJoinMode[] = ['noVerify', 'needVerify', 'rejectAll']
const INVITE_MODES: TeamBeInviteMode[] = ['noVerify', 'needVerify']
const MAX_NAME = 64
const MAX_EXT = 1024
const MAX_NICK = 30

/**
 * Keyed weakly by service, so two services never share groups, and a service that is no longer
 * used takes its groups with it.
 */
const states = new WeakMap<ImService, Map<string, TeamState>>()

/** the groups of a service, by team id */
export function teamsOf(svc: ImService): Map<string, TeamState> {
  let m = states.get(svc)
  if (!m) states.set(svc, (m = new Map()))
  return m
}

/**
 * The id arrives as unchecked input. Anything but a string counts as a group that does not exist,
 * with the same refusal as an unknown id.
 */
export function mustTeam(svc: ImService, teamId: unknown): TeamState {
  const t = typeof teamId === 'string' ? teamsOf(svc).get(teamId) : undefined
  return t ?? refuse(LINK_CODES.notFound, '群不存在')
}

/** the member record of `account`, or 804 */
export function memberOf(t: TeamState, account: string, message = '不在群里'): ImTeamMemberRecord {
  return t.members.get(account) ?? refuse(LINK_CODES.notInTeam, message)
}

const isStaff = (type: TeamMemberType) => type === 'owner' || type === 'manager'

/**
 * 'all' lets a member of any type act, 'manager' only the owner and the managers. It does not look
 * at membership, so callers first get the type from a member record.
 */
function mayBy(mode: TeamMode, type: TeamMemberType): boolean {
  return mode === 'all' || isStaff(type)
}

function need(ok: boolean, message: string): void {
  if (!ok) refuse(LINK_CODES.noPermission, message)
}

const brief = (t: TeamState): ImTeamBrief => ({ teamId: t.record.teamId, name: t.record.name, avatar: t.record.avatar })

/**
 * The size limit applies to the list as sent, before duplicates are dropped. Each entry passes
 * svc.mustAccount before the cast to string[]. ['a', 'b', 'a'] comes back as ['a', 'b'], so later
 * steps handle an account once.
 */
function accountsArg(svc: ImService, v: unknown): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > TEAM_ACCOUNTS_MAX) refuse(LINK_CODES.badRequest, '参数 accounts 无效')
  for (const a of v) svc.mustAccount(a)
  return [...new Set(v as string[])]
}

function oneOf<T extends string>(v: unknown, list: T[], name: string): T {
  if (!list.includes(v as T)) refuse(LINK_CODES.badRequest, `参数 ${name} 无效`)
  return v as T
}

// --- what members hear

function touch(svc: ImService, t: TeamState): void {
  // Run this after the members map has changed and before pushTeam, which copies the record: the
  // other way round, devices would get the old count and time.
  t.record.memberNum = t.members.size
  t.record.updateTime = svc.now()
}

/**
 * Without `to` it reaches whoever is a member at the moment of the call. Every receiver gets an
 * own copy, so a later change to the record cannot alter an event already handed over.
 */
function pushTeam(svc: ImService, t: TeamState, to: Iterable<string> = t.members.keys()): void {
  for (const a of to) svc.push(a, 'team', { ...t.record })
}

/**
 * Sends only the changed records, to all current members. Someone just admitted therefore hears of
 * the new members here, not of the whole list, which getTeamMembers answers.
 */
function pushMembers(svc: ImService, t: TeamState, changed: ImTeamMemberRecord[]): void {
  if (changed.length === 0) return
  const data = { teamId: t.record.teamId, members: changed.map((m) => ({ ...m })) }
  for (const a of t.members.keys()) svc.push(a, 'teamMembers', data)
}

/** the conversation shows up for a new member even before anyone writes */
function openSession(svc: ImService, t: TeamState, account: string): void {
  // The `team-` + id key is the same one getTeams looks up and dismissTeam deletes, so the three
  // must stay alike.
  const s = sessionOf(svc, account, `team-${t.record.teamId}`)
  pushSession(svc, account, s)
}

/**
 * `extra` names receivers who are no longer in the members map, such as those just removed. The
 * set keeps an account found in both lists from being addressed twice.
 */
function notice(svc: ImService, t: TeamState, from: string, attach: TeamNotification, extra: string[] = []): void {
  postNotification(svc, from, t.record.teamId, attach, [...new Set([...t.members.keys(), ...extra])])
}

/**
 * Only changes the map: the count, the time and the pushes are left to the caller. Accounts
 * already in are skipped and keep their type, join time and nickname. With a in the group, [a, b]
 * adds and answers only b.
 */
function join(t: TeamState, accounts: string[], joinTime: number): ImTeamMemberRecord[] {
  const added: ImTeamMemberRecord[] = []
  for (const account of accounts) {
    if (t.members.has(account)) continue
    const m: ImTeamMemberRecord = { account, teamId: t.record.teamId, type: 'normal', joinTime, nickInTeam: '' }
    t.members.set(account, m)
    added.push(m)
  }
  return added
}

/** adds members, tells everyone, and answers what was added */
function admitMembers(svc: ImService, t: TeamState, actor: string, accounts: string[], kind: TeamNotification['type']): ImTeamMemberRecord[] {
  const added = join(t, accounts, svc.now())
  // When everyone was already in, nothing is pushed or posted and updateTime stays as it was.
  if (added.length === 0) return added
  touch(svc, t)
  pushTeam(svc, t)
  pushMembers(svc, t, added)
  for (const m of added) openSession(svc, t, m.account)
  notice(svc, t, actor, { type: kind, accounts: added.map((m) => m.account) })
  return added
}

function dropMembers(svc: ImService, t: TeamState, actor: string, accounts: string[], kind: 'removeTeamMembers' | 'leaveTeam'): void {
  // Taken before the deletion, so the dropped accounts also hear of it. With a, b and c in the
  // group and c dropped, all three get removeTeamMembers, but only a and b get the record, now
  // with memberNum 2.
  const before = [...t.members.keys()]
  for (const a of accounts) t.members.delete(a)
  touch(svc, t)
  const data = { team: { teamId: t.record.teamId }, accounts }
  for (const a of before) svc.push(a, 'removeTeamMembers', data)
  pushTeam(svc, t)
  // the removed see the reason in their conversation; someone who left does not need it
  notice(svc, t, actor, { type: kind, accounts }, kind === 'removeTeamMembers' ? accounts : [])
}

/**
 * Shared by adding and removing managers, which differ only in the target type. The caller checks
 * that the actor is the owner.
 */
function setTypes(svc: ImService, t: TeamState, actor: string, accounts: string[], type: 'manager' | 'normal'): void {
  // every account is checked before any record changes
  const records = accounts.map((a) => memberOf(t, a, '该用户不在群里'))
  // The owner and those who already have the type are passed over without a refusal. Making an
  // owner, a manager and a normal member 'manager' changes only the last, and only that one is
  // named in the notice. If nobody is left, nothing is sent.
  const changed = records.filter((m) => m.type !== 'owner' && m.type !== type)
  for (const m of changed) m.type = type
  if (changed.length === 0) return
  touch(svc, t)
  pushMembers(svc, t, changed)
  notice(svc, t, actor, { type: type === 'manager' ? 'addTeamManagers' : 'removeTeamManagers', accounts: changed.map((m) => m.account) })
}

// --- applications and invitations, kept as validation entries of the receivers

function sysMsg(svc: ImService, to: string, type: SysMsgType, from: string, t: TeamState, ps = ''): void {
  // `to` is the account whose list receives the entry, while the entry's own `to` field holds the
  // group id. Each receiver gets a separate entry with its own state, which is why settle walks
  // several lists.
  const m: ImSysMsg = {
    idServer: svc.nextId('sys'),
    type,
    from,
    to: t.record.teamId,
    time: svc.now(),
    state: 'init',
    read: false,
    attach: { teamId: t.record.teamId, team: brief(t), ...(ps ? { ps } : {}) },
  }
  svc.listOf(svc.sysMsgs, to).push(m)
  pushSysMsgs(svc, to)
}

/** marks the open entries of a kind from `from` about the group, in the lists of `owners`; answers whether any was open */
function settle(svc: ImService, owners: string[], type: SysMsgType, from: string, teamId: string, state: 'pass' | 'decline'): boolean {
  let found = false
  for (const owner of owners) {
    let changed = false
    for (const m of svc.listOf(svc.sysMsgs, owner)) {
      // Only entries still in 'init' match, so an answered one cannot be answered again. Several
      // open entries that match are all settled at once.
      if (m.type !== type || m.from !== from || m.state !== 'init' || (m.attach.teamId ?? m.to) !== teamId) continue
      m.state = state
      m.read = true
      changed = found = true
    }
    // Lists without a match are not pushed again.
    if (changed) pushSysMsgs(svc, owner)
  }
  return found
}

/**
 * Worked out from the current members at each call, so a change of managers counts at once for who
 * receives and who settles applications.
 */
const staffOf = (t: TeamState) => [...t.members.values()].filter((m) => isStaff(m.type)).map((m) => m.account)

// --- creation

export type { NewTeam } from '../../../src/im/protocol'

function newTeamId(svc: ImService): string {
  const teams = teamsOf(svc)
  let id: string
  // createTeam also accepts ids from its caller, so a generated one may already be taken. A
  // sequence number of 7 gives '200007'; if that exists, the next number is tried.
  do id = String(200000 + svc.nextSeq())
  while (teams.has(id))
  return id
}

/** a group owned by `owner`; the seed passes its own id and time */
export function createTeam(svc: ImService, owner: string, o: NewTeam, at: { teamId?: string; time?: number } = {}): TeamState {
  const time = at.time ?? svc.now()
  // The defaults for omitted modes live here: joining and being invited need consent, and inviting
  // and editing are for the owner and managers. memberNum starts at 0 and is set once the members
  // are in.
  const record: ImTeamRecord = {
    teamId: at.teamId ?? newTeamId(svc),
    name: o.name,
    avatar: o.avatar ?? '',
    intro: o.intro ?? '',
    memberNum: 0,
    owner,
    joinMode: o.joinMode ?? 'needVerify',
    beInviteMode: o.beInviteMode ?? 'needVerify',
    inviteMode: o.inviteMode ?? 'manager',
    updateTeamMode: o.updateTeamMode ?? 'manager',
    updateExtMode: o.updateExtMode ?? 'manager',
    ...(o.ext !== undefined ? { ext: o.ext } : {}),
    mute: false,
    createTime: time,
    updateTime: time,
  }
  const t: TeamState = { record, members: new Map() }
  teamsOf(svc).set(record.teamId, t)
  // The owner goes in first, which puts them at the head of the join order.
  t.members.set(owner, { account: owner, teamId: record.teamId, type: 'owner', joinTime: time, nickInTeam: '' })
  const others = o.accounts.filter((a) => a !== owner)
  // beInviteMode decides what happens to the listed accounts. For owner a and accounts [a, b, c],
  // 'noVerify' gives a group of 3 at once; 'needVerify' gives a group of 1 and sends invitations
  // to b and c, who join through acceptTeamInvite.
  if (record.beInviteMode === 'noVerify') join(t, others, time)
  // Set before the loop below, whose pushes copy the record.
  record.memberNum = t.members.size
  for (const a of t.members.keys()) {
    pushTeam(svc, t, [a])
    openSession(svc, t, a)
  }
  if (record.beInviteMode === 'needVerify') for (const a of others) sysMsg(svc, a, 'teamInvite', owner, t)
  return t
}

// --- the team conversation kind

function mentionsEveryone(msg: OutgoingMsg): boolean {
  // A message can address everyone in two ways: through the push list, or through an entry for
  // AT_ALL_ACCOUNT in the aitMsg of its ext. Either one is enough.
  if (msg.pushInfo?.forcePushIDsList === FORCE_PUSH_ALL) return true
  try {
    const aitMsg = msg.ext ? (JSON.parse(msg.ext) as { aitMsg?: unknown })?.aitMsg : undefined
    // hasOwn counts only keys that the message itself carries. An ext that is not valid JSON ends
    // in the catch and mentions nobody.
    return !!aitMsg && typeof aitMsg === 'object' && Object.hasOwn(aitMsg, AT_ALL_ACCOUNT)
  } catch {
    return false
  }
}

/** ALLOW_AT of the group's ext; an ext that is not a JSON object lets everyone */
function allowAt(t: TeamState): TeamMode {
  try {
    const ext = t.record.ext ? JSON.parse(t.record.ext) : {}
    // Only the exact value 'manager' restricts. A missing key, another value or a parsed null all
    // give 'all'.
    return ext && typeof ext === 'object' && ext[ALLOW_AT] === 'manager' ? 'manager' : 'all'
  } catch {
    return 'all'
  }
}

/**
 * The rules for a conversation whose target is a group id. All three start from mustTeam and
 * memberOf, so an unknown group and an outsider are refused before anything else is looked at.
 */
export const teamScene: SceneRule = {
  members: (svc, from, to) => {
    const t = mustTeam(svc, to)
    memberOf(t, from)
    return [...t.members.keys()]
  },
  canRead: (svc, me, to) => void memberOf(mustTeam(svc, to), me),
  admit: (svc, from, msg) => {
    const t = mustTeam(svc, msg.to)
    const { type } = memberOf(t, from)
    // Mute silences normal members only; the owner and managers can still write.
    need(!t.record.mute || isStaff(type), '群已禁言')
    need(!mentionsEveryone(msg) || mayBy(allowAt(t), type), '没有@所有人的权限')
  },
}

// --- operations

/** the group and the caller's own member record; 804 when the caller is not in it */
function mine(svc: ImService, me: string, teamId: unknown): { t: TeamState; my: ImTeamMemberRecord } {
  const t = mustTeam(svc, teamId)
  return { t, my: memberOf(t, me) }
}

/**
 * Copies the record and each member, so the answer stays as it was when the group changes later.
 */
const snapshot = (t: TeamState) => ({ team: { ...t.record }, members: [...t.members.values()].map((m) => ({ ...m })) })

export const teamOps: OpTable = {
  createTeam: ({ svc, me }, a) => {
    const accounts = accountsArg(svc, a.accounts)
    const name = text(a.name, 'name', MAX_NAME)
    // trim only serves the test for a blank name; the name is stored as it was sent.
    if (!name.trim()) refuse(LINK_CODES.badRequest, '群名称不能为空')
    // A mode left out is passed as undefined, which lets createTeam fill in its default instead of
    // being refused by oneOf.
    const t = createTeam(svc, me, {
      name,
      avatar: media(svc, a.avatar, 'avatar', true),
      intro: text(a.intro, 'intro', 500, true),
      accounts,
      joinMode: a.joinMode === undefined ? undefined : oneOf(a.joinMode, JOIN_MODES, 'joinMode'),
      beInviteMode: a.beInviteMode === undefined ? undefined : oneOf(a.beInviteMode, INVITE_MODES, 'beInviteMode'),
      inviteMode: a.inviteMode === undefined ? undefined : oneOf(a.inviteMode, MODES, 'inviteMode'),
      updateTeamMode: a.updateTeamMode === undefined ? undefined : oneOf(a.updateTeamMode, MODES, 'updateTeamMode'),
      updateExtMode: a.updateExtMode === undefined ? undefined : oneOf(a.updateExtMode, MODES, 'updateExtMode'),
      ext: a.ext === undefined ? undefined : text(a.ext, 'ext', MAX_EXT),
    })
    return snapshot(t)
  },
  /** the groups the user is in, and those left whose conversation the user still has */
  getTeams: ({ svc, me }) => {
    const out: ImTeamRecord[] = []
    const sessions = svc.sessionsOf(me)
    for (const t of teamsOf(svc).values()) {
      // A group that was left is marked with isValidTeam: false. A dismissed group does not appear
      // at all, since it is gone from the map.
      if (t.members.has(me)) out.push({ ...t.record })
      else if (sessions.has(`team-${t.record.teamId}`)) out.push({ ...t.record, isValidTeam: false })
    }
    return out
  },
  getTeamMembers: ({ svc, me }, { teamId }) => snapshot(mine(svc, me, teamId).t).members,
  updateTeam: ({ svc, me }, a) => {
    const { t, my } = mine(svc, me, a.teamId)
    const r = t.record
    // Changes gather here and reach the record only at Object.assign, so a refusal on any field or
    // right leaves the group untouched.
    const next: Partial<ImTeamRecord> = {}
    if (a.name !== undefined) {
      next.name = text(a.name, 'name', MAX_NAME)
      if (!next.name.trim()) refuse(LINK_CODES.badRequest, '群名称不能为空')
    }
    if (a.avatar !== undefined) next.avatar = media(svc, a.avatar, 'avatar')
    if (a.intro !== undefined) next.intro = text(a.intro, 'intro', 500)
    if (a.ext !== undefined) next.ext = text(a.ext, 'ext', MAX_EXT)
    for (const k of ['inviteMode', 'updateTeamMode', 'updateExtMode'] as const) if (a[k] !== undefined) next[k] = oneOf(a[k], MODES, k)
    if (a.joinMode !== undefined) next.joinMode = oneOf(a.joinMode, JOIN_MODES, 'joinMode')
    if (a.beInviteMode !== undefined) next.beInviteMode = oneOf(a.beInviteMode, INVITE_MODES, 'beInviteMode')
    if (Object.keys(next).length === 0) refuse(LINK_CODES.badRequest, '没有要修改的内容')
    const info = next.name !== undefined || next.avatar !== undefined || next.intro !== undefined
    // Rights are tested against the record's current modes, so a request cannot loosen
    // updateTeamMode and profit from it in the same call. One that mixes kinds needs the right for
    // each: a normal member who sends a name and a joinMode is refused as a whole, even where
    // updateTeamMode is 'all'.
    need(!info || mayBy(r.updateTeamMode, my.type), '没有修改群信息的权限')
    need(next.ext === undefined || mayBy(r.updateExtMode, my.type), '没有修改群扩展信息的权限')
    const modes = ['inviteMode', 'updateTeamMode', 'updateExtMode', 'joinMode', 'beInviteMode'].some((k) => k in next)
    // The modes themselves are for the owner and managers, whatever updateTeamMode and
    // updateExtMode say.
    need(!modes || isStaff(my.type), '没有修改群权限的权限')
    Object.assign(r, next)
    touch(svc, t)
    pushTeam(svc, t)
    // The notice carries only the fields that were sent, not the whole record.
    notice(svc, t, me, { type: 'updateTeam', team: next })
    return { ...r }
  },
  transferTeam: ({ svc, me }, { teamId, account, leave }) => {
    const { t, my } = mine(svc, me, teamId)
    need(my.type === 'owner', '只有群主可以转让群')
    const to = memberOf(t, text(account, 'account'), '该用户不在群里')
    if (to.account === me) refuse(LINK_CODES.badRequest, '不能转让给自己')
    // Read before the types change, so an invalid value refuses the transfer while the old owner
    // is still in place.
    const leaving = leave === undefined ? false : flag(leave, 'leave')
    // These three assignments belong together: they keep exactly one member of type 'owner' and
    // record.owner in step with it.
    to.type = 'owner'
    my.type = 'normal'
    t.record.owner = to.account
    touch(svc, t)
    pushTeam(svc, t)
    pushMembers(svc, t, [my, to])
    notice(svc, t, me, { type: 'transferOwner', accounts: [to.account] })
    // Leaving comes last, when the caller is already a normal member and the group has its new
    // owner. The snapshot answered then no longer contains the caller.
    if (leaving) dropMembers(svc, t, me, [me], 'leaveTeam')
    return snapshot(t)
  },
  muteTeam: ({ svc, me }, { teamId, mute }) => {
    const { t, my } = mine(svc, me, teamId)
    need(isStaff(my.type), '只有群主和管理员可以禁言')
    t.record.mute = flag(mute, 'mute')
    touch(svc, t)
    pushTeam(svc, t)
    notice(svc, t, me, { type: 'updateTeamMute', team: { mute: t.record.mute } })
    return { ...t.record }
  },
  dismissTeam: ({ svc, me }, { teamId }) => {
    const { t, my } = mine(svc, me, teamId)
    need(my.type === 'owner', '只有群主可以解散群')
    const id = t.record.teamId
    // From here on mustTeam no longer finds the group. The loop still reaches the members because
    // `t` holds them.
    teamsOf(svc).delete(id)
    for (const a of t.members.keys()) {
      svc.sessionsOf(a).delete(`team-${id}`)
      svc.push(a, 'dismissTeam', { teamId: id })
    }
  },
  leaveTeam: ({ svc, me }, { teamId }) => {
    const { t, my } = mine(svc, me, teamId)
    // Keeps a group from losing its owner this way; transferTeam with `leave` does both steps in
    // one call.
    need(my.type !== 'owner', '群主不能退出群，请先转让群主')
    dropMembers(svc, t, me, [me], 'leaveTeam')
  },
  addTeamMembers: ({ svc, me }, { teamId, accounts }) => {
    const { t, my } = mine(svc, me, teamId)
    need(mayBy(t.record.inviteMode, my.type), '没有邀请成员的权限')
    // inviteMode says who may invite, beInviteMode whether the invited must agree. Accounts
    // already in the group are dropped first, so they get no invitation.
    const list = accountsArg(svc, accounts).filter((a) => !t.members.has(a))
    if (t.record.beInviteMode === 'needVerify') {
      for (const a of list) sysMsg(svc, a, 'teamInvite', me, t)
      // Nobody has joined yet, so the list of added members is empty.
      return []
    }
    return admitMembers(svc, t, me, list, 'addTeamMembers').map((m) => ({ ...m }))
  },
  removeTeamMembers: ({ svc, me }, { teamId, accounts }) => {
    const { t, my } = mine(svc, me, teamId)
    const list = accountsArg(svc, accounts)
    // The whole list is checked before anyone is dropped, so one refused account stops the entire
    // removal.
    for (const a of list) {
      const target = memberOf(t, a, '该用户不在群里')
      need(a !== me, '不能移除自己')
      // The owner may remove managers and normal members, a manager only normal members, and a
      // normal member nobody.
      need(my.type === 'owner' ? target.type !== 'owner' : my.type === 'manager' && target.type === 'normal', '没有移除该成员的权限')
    }
    dropMembers(svc, t, me, list, 'removeTeamMembers')
  },
  addTeamManagers: ({ svc, me }, { teamId, accounts }) => {
    const { t, my } = mine(svc, me, teamId)
    need(my.type === 'owner', '只有群主可以设置管理员')
    setTypes(svc, t, me, accountsArg(svc, accounts), 'manager')
  },
  removeTeamManagers: ({ svc, me }, { teamId, accounts }) => {
    const { t, my } = mine(svc, me, teamId)
    need(my.type === 'owner', '只有群主可以移除管理员')
    setTypes(svc, t, me, accountsArg(svc, accounts), 'normal')
  },
  updateMyMemberInfo: ({ svc, me }, { teamId, nickInTeam }) => {
    const { t, my } = mine(svc, me, teamId)
    my.nickInTeam = text(nickInTeam, 'nickInTeam', MAX_NICK).trim()
    // The group's record has not changed, so neither touch nor pushTeam is needed.
    pushMembers(svc, t, [my])
    return { ...my }
  },
  applyTeam: ({ svc, me }, { teamId, ps }) => {
    // Uses mustTeam rather than mine, since an applicant is normally not a member. One who already
    // is gets an empty answer and creates no entry.
    const t = mustTeam(svc, teamId)
    const note = text(ps, 'ps', 200, true)
    if (t.members.has(me)) return
    need(t.record.joinMode !== 'rejectAll', '该群不允许申请加入')
    // Without verification the applicant joins at once and is also the actor of the notice; no
    // entry is made for the managers.
    if (t.record.joinMode === 'noVerify') return void admitMembers(svc, t, me, [me], 'passTeamApply')
    for (const a of staffOf(t)) sysMsg(svc, a, 'applyTeam', me, t, note)
  },
  passTeamApply: ({ svc, me }, { teamId, from }) => {
    const { t, my } = mine(svc, me, teamId)
    need(isStaff(my.type), '只有群主和管理员可以处理入群申请')
    const applicant = text(from, 'from')
    // Settling comes first and doubles as the proof that the account applied. It covers the lists
    // of the owner and all managers, so once one of them answers, the entry is closed for the
    // others too. An applicant who got in by another way meanwhile is simply not added again.
    if (!settle(svc, staffOf(t), 'applyTeam', applicant, t.record.teamId, 'pass')) refuse(LINK_CODES.notFound, '没有待处理的入群申请')
    admitMembers(svc, t, me, [applicant], 'passTeamApply')
  },
  rejectTeamApply: ({ svc, me }, { teamId, from }) => {
    const { t, my } = mine(svc, me, teamId)
    need(isStaff(my.type), '只有群主和管理员可以处理入群申请')
    const applicant = text(from, 'from')
    if (!settle(svc, staffOf(t), 'applyTeam', applicant, t.record.teamId, 'decline')) refuse(LINK_CODES.notFound, '没有待处理的入群申请')
    // The applicant gets an entry of their own, sent in the name of whoever refused.
    sysMsg(svc, applicant, 'rejectTeamApply', me, t)
  },
  acceptTeamInvite: ({ svc, me }, { teamId, from }) => {
    const inviter = text(from, 'from')
    const id = text(teamId, 'teamId')
    // Looked up without mustTeam, because an invitation to a dismissed group must still be closed.
    // It is settled as 'decline' before the refusal below; otherwise it would stay open for good.
    const t = teamsOf(svc).get(id)
    if (!settle(svc, [me], 'teamInvite', inviter, id, t ? 'pass' : 'decline')) refuse(LINK_CODES.notFound, '没有待处理的入群邀请')
    if (!t) refuse(LINK_CODES.notFound, '群不存在')
    admitMembers(svc, t, me, [me], 'acceptTeamInvite')
  },
  rejectTeamInvite: ({ svc, me }, { teamId, from }) => {
    const inviter = text(from, 'from')
    const id = text(teamId, 'teamId')
    if (!settle(svc, [me], 'teamInvite', inviter, id, 'decline')) refuse(LINK_CODES.notFound, '没有待处理的入群邀请')
    const t = teamsOf(svc).get(id)
    // The inviter is told only while the group exists, since the entry is built from its record.
    // The invitation is closed either way.
    if (t) sysMsg(svc, inviter, 'rejectTeamInvite', me, t)
  },
}
