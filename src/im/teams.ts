// The IM store's groups: `teamStore` (group records and the group operations) and `teamMemberStore`
// (members per group, loaded on demand). Both follow the service's pushes, so a change made on
// another device, or by another member, shows at once.
import { reactive } from 'vue'
import type { ImKit } from './kit'
import type { ImPushes, ImSysMsg, ImTeamMemberRecord, ImTeamRecord, SysMsgType, TeamBeInviteMode, TeamJoinMode, TeamMode } from './protocol'

export interface ImTeam extends ImTeamRecord {
  /** false once the user has left or was removed (the group's conversation may remain) */
  isValidTeam?: boolean
}
export type ImTeamMember = ImTeamMemberRecord

/** what every group made through the store carries */
export interface TeamOptions {
  teamJoinMode: TeamJoinMode
  teamBeInviteMode: TeamBeInviteMode
  teamInviteMode: TeamMode
  teamUpdateTeamMode: TeamMode
  teamUpdateExtMode: TeamMode
}

/** what the rest of the store lends the group part */
export interface TeamHooks {
  me(): string
  /** fetches the name cards the store lacks */
  fetchMissing(accounts: string[]): void
  /** inserts the conversation when missing and selects it */
  openSession(id: string): Promise<void>
  /** drops the conversation with its held messages */
  dropSession(id: string): void
  sysMsgs(): ImSysMsg[]
  warn(what: string): (e: unknown) => void
}

/** the fields `updateTeamActive` may change, one or more at a time */
export type TeamUpdate = Partial<Pick<ImTeamRecord, 'name' | 'avatar' | 'intro' | 'inviteMode' | 'updateTeamMode' | 'updateExtMode' | 'ext' | 'joinMode' | 'beInviteMode'>>

/** the introduction of a group made without one */
const NO_INTRO = 'no content'

export function createTeamStores(kit: ImKit, options: TeamOptions, hooks: TeamHooks) {
  const teams = reactive({} as Record<string, ImTeam>)
  /** only groups whose members were loaded (or made here) have an entry */
  const members = reactive({} as Record<string, ImTeamMember[]>)

  function putTeam(r: ImTeamRecord): ImTeam {
    teams[r.teamId] = { ...r }
    return teams[r.teamId]
  }

  function setMembers(teamId: string, list: ImTeamMemberRecord[]): ImTeamMember[] {
    members[teamId] = list.map((m) => ({ ...m }))
    hooks.fetchMissing(list.map((m) => m.account))
    return members[teamId]
  }

  /** merges changed records into a loaded member list; a list not loaded stays unloaded */
  function mergeMembers(teamId: string, changed: ImTeamMemberRecord[]): void {
    const list = members[teamId]
    if (!list) return
    for (const m of changed) {
      const i = list.findIndex((x) => x.account === m.account)
      if (i >= 0) list[i] = { ...m }
      else list.push({ ...m })
    }
    hooks.fetchMissing(changed.map((m) => m.account))
  }

  function removeMembers(teamId: string, accounts: string[]): void {
    if (accounts.includes(hooks.me())) {
      const t = teams[teamId]
      if (t) t.isValidTeam = false
      delete members[teamId]
      return
    }
    const list = members[teamId]
    if (list) members[teamId] = list.filter((m) => !accounts.includes(m.account))
  }

  function dropTeam(teamId: string): void {
    delete teams[teamId]
    delete members[teamId]
    hooks.dropSession(`team-${teamId}`)
  }

  /** marks the user's open validation entries of a kind about a group after an answer */
  function answered(type: SysMsgType, teamId: string, from: string, state: 'pass' | 'decline'): void {
    for (const m of hooks.sysMsgs()) {
      if (m.type === type && m.from === from && m.state === 'init' && (m.attach.teamId ?? m.to) === teamId) Object.assign(m, { state, read: true })
    }
  }

  const teamStore = reactive({
    /** the user's groups by team id, and groups left whose conversation remains (isValidTeam false) */
    teams,
    /**
     * Makes a group of the user (owner) and the accounts, with the store's group options; resolves once
     * the store holds it and its conversation is inserted and selected.
     */
    async createTeamActive({ accounts, avatar, name }: { accounts: string[]; avatar: string; name: string }): Promise<ImTeam> {
      const got = await kit.call('createTeam', {
        accounts,
        avatar,
        name,
        intro: NO_INTRO,
        joinMode: options.teamJoinMode,
        beInviteMode: options.teamBeInviteMode,
        inviteMode: options.teamInviteMode,
        updateTeamMode: options.teamUpdateTeamMode,
        updateExtMode: options.teamUpdateExtMode,
      })
      const team = putTeam(got.team)
      setMembers(team.teamId, got.members)
      await hooks.openSession(`team-${team.teamId}`)
      return team
    },
    async updateTeamActive({ teamId, ...fields }: { teamId: string } & TeamUpdate): Promise<ImTeam> {
      return putTeam(await kit.call('updateTeam', { teamId, ...fields }))
    },
    /** passes ownership; the former owner stays as an ordinary member unless `leave` */
    async transferTeamActive({ teamId, account, leave = false }: { teamId: string; account: string; leave?: boolean }): Promise<void> {
      const got = await kit.call('transferTeam', { teamId, account, leave })
      if (leave) return removeMembers(teamId, [hooks.me()])
      putTeam(got.team)
      mergeMembers(teamId, got.members.filter((m) => m.account === account || m.account === hooks.me()))
    },
    async muteTeamActive({ teamId, mute }: { teamId: string; mute: boolean }): Promise<void> {
      putTeam(await kit.call('muteTeam', { teamId, mute }))
    },
    /** drops the group, its members and its conversation */
    async dismissTeamActive(teamId: string): Promise<void> {
      await kit.call('dismissTeam', { teamId })
      dropTeam(teamId)
    },
    async leaveTeamActive(teamId: string): Promise<void> {
      await kit.call('leaveTeam', { teamId })
      removeMembers(teamId, [hooks.me()])
    },
    addTeamManagersActive: ({ teamId, accounts }: { teamId: string; accounts: string[] }) => kit.call('addTeamManagers', { teamId, accounts }),
    removeTeamManagersActive: ({ teamId, accounts }: { teamId: string; accounts: string[] }) => kit.call('removeTeamManagers', { teamId, accounts }),
    async passTeamApplyActive({ teamId, from }: { teamId: string; from: string }): Promise<void> {
      await kit.call('passTeamApply', { teamId, from })
      answered('applyTeam', teamId, from, 'pass')
    },
    async rejectTeamApplyActive({ teamId, from }: { teamId: string; from: string }): Promise<void> {
      await kit.call('rejectTeamApply', { teamId, from })
      answered('applyTeam', teamId, from, 'decline')
    },
    async acceptTeamInviteActive({ teamId, from }: { teamId: string; from: string }): Promise<void> {
      await kit.call('acceptTeamInvite', { teamId, from })
      answered('teamInvite', teamId, from, 'pass')
    },
    async rejectTeamInviteActive({ teamId, from }: { teamId: string; from: string }): Promise<void> {
      await kit.call('rejectTeamInvite', { teamId, from })
      answered('teamInvite', teamId, from, 'decline')
    },
    /** asks to join a group; with "noVerify" the user is in at once */
    applyTeamActive: ({ teamId, ps }: { teamId: string; ps?: string }) => kit.call('applyTeam', { teamId, ps }),
  })

  const teamMemberStore = reactive({
    /** loaded member lists by team id */
    members,
    /** the members the store holds for the group, in join order; with accounts, only those */
    getTeamMember(teamId: string, accounts?: string[] | string): ImTeamMember[] {
      const list = members[teamId] ?? []
      if (accounts === undefined) return list
      // one account as text must not match by substring
      const wanted = typeof accounts === 'string' ? [accounts] : accounts
      return list.filter((m) => wanted.includes(m.account))
    },
    /** loads the group's members from the service */
    async getTeamMemberActive(teamId: string): Promise<ImTeamMember[]> {
      return setMembers(teamId, await kit.call('getTeamMembers', { teamId }))
    },
    /** rejects with the service's error (`code` 802: no right to invite) */
    async addTeamMemberActive({ teamId, accounts }: { teamId: string; accounts: string[] }): Promise<void> {
      await kit.call('addTeamMembers', { teamId, accounts })
    },
    /** rejects with the service's error (`code` 802: no right; 804: not in the group) */
    async removeTeamMemberActive({ teamId, accounts }: { teamId: string; accounts: string[] }): Promise<void> {
      await kit.call('removeTeamMembers', { teamId, accounts })
      removeMembers(teamId, accounts)
    },
    /** the user's own nickname in the group; an empty text clears it */
    async updateMyMemberInfo({ teamId, nickInTeam }: { teamId: string; nickInTeam: string }): Promise<void> {
      mergeMembers(teamId, [await kit.call('updateMyMemberInfo', { teamId, nickInTeam })])
    },
  })

  const pushes: { [K in 'team' | 'teamMembers' | 'removeTeamMembers' | 'dismissTeam']: (d: ImPushes[K]) => void } = {
    team: (r) => void putTeam(r),
    teamMembers: ({ teamId, members: changed }) => mergeMembers(teamId, changed),
    removeTeamMembers: ({ team, accounts }) => removeMembers(team.teamId, accounts),
    dismissTeam: ({ teamId }) => dropTeam(teamId),
  }

  /** after each login: the groups as the service has them, and fresh members where they were loaded */
  async function sync(): Promise<void> {
    const list = await kit.call('getTeams')
    if (!Array.isArray(list)) return
    for (const id of Object.keys(teams)) if (!list.some((t) => t.teamId === id)) delete teams[id]
    for (const t of list) putTeam(t)
    for (const id of Object.keys(members)) {
      if (teams[id]?.isValidTeam === false || !teams[id]) delete members[id]
      else teamMemberStore.getTeamMemberActive(id).catch(hooks.warn('group members not reloaded'))
    }
  }

  return { teamStore, teamMemberStore, pushes, sync }
}
