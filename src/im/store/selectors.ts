// What the screens read across the parts: names, relations, the ordered lists and the counts, and
// the selected conversation.
import { computed, reactive, toRaw } from 'vue'
import type { ImFriendRecord, ImSysMsg, ImUserCard } from '../protocol'
import type { ImTeam, ImTeamMember } from '../teams'
import { emptyCard, type AppellationQuery, type ApplyMsg, type ImSession, type Relation } from './shared'

const TEAM_KINDS = new Set(['applyTeam', 'teamInvite', 'rejectTeamApply', 'rejectTeamInvite'])

export interface SelectorSources {
  me(): string
  myUserInfo(): ImUserCard
  users: Record<string, ImUserCard>
  friends(): Record<string, ImFriendRecord>
  blacklist(): string[]
  teams: Record<string, ImTeam>
  members: Record<string, ImTeamMember[]>
  sysMsgs(): ImSysMsg[]
  /** the conversations in the list's order */
  orderedSessions(): readonly ImSession[]
  /** unread messages over the conversations whose reminders are on */
  sessionUnread(): number
  /** clears a conversation's unread count on the service */
  markRead(id: string): void
}

export function createSelectors(src: SelectorSources) {
  const uiStore = reactive({
    selectedSession: '',
    /** selects a conversation ("" clears); its unread count is cleared on the service */
    async selectSession(id: string): Promise<void> {
      uiStore.selectedSession = id
      if (id) src.markRead(id)
    },
    /** friend alias, else nickname in the group, else nickname, else the account */
    getAppellation({ account, teamId, ignoreAlias, nickFromMsg }: AppellationQuery): string {
      const alias = ignoreAlias ? '' : src.friends()[account]?.alias
      const inTeam = teamId ? src.members[teamId]?.find((m) => m.account === account)?.nickInTeam : ''
      const card = account === src.me() ? src.myUserInfo() : src.users[account]
      return alias || inTeam || card?.nick || nickFromMsg || account
    },
    getRelation(account: string): { relation: Relation; isInBlacklist: boolean } {
      const relation: Relation = account === src.me() ? 'myself' : src.friends()[account] ? 'friend' : 'stranger'
      return { relation, isInBlacklist: src.blacklist().includes(account) }
    },
    /** the friend record merged with the name card (the card wins); an empty account until the card is known */
    getFriendWithUserNameCard(account: string): ImFriendRecord & ImUserCard {
      const card = src.users[account] ?? emptyCard('')
      return { ...(src.friends()[account] ?? { alias: '', createTime: 0 }), ...card }
    },
    friendsWithoutBlacklist: computed(() => {
      const blocked = new Set(src.blacklist())
      const friends = src.friends()
      const out: (ImFriendRecord & Partial<ImUserCard>)[] = []
      // records and cards are replaced whole: each entry is followed, not each field
      for (const account of Object.keys(friends)) {
        if (blocked.has(account)) continue
        out.push({ ...toRaw(friends[account]), ...toRaw(src.users[account]) })
      }
      return out
    }),
    /** validation entries newest first, one per sender, kind and receiver */
    applyMsgList: computed((): ApplyMsg[] => {
      const seen = new Set<string>()
      const out: ApplyMsg[] = []
      for (const m of [...src.sysMsgs()].sort((a, b) => b.time - a.time)) {
        const key = `${m.from}|${m.type}|${m.attach.type ?? ''}|${m.to}`
        if (seen.has(key)) continue
        seen.add(key)
        const teamId = m.attach.teamId ?? (TEAM_KINDS.has(m.type) ? m.to : '')
        const team = teamId ? { ...(m.attach.team ?? {}), ...(src.teams[teamId] ?? {}), teamId } : undefined
        out.push({
          ...m,
          attach: {
            ...m.attach,
            fromUser: src.users[m.from] ?? { account: m.from },
            ...(team && (m.type === 'applyTeam' || m.type === 'teamInvite') ? { toTeam: team } : {}),
            ...(team && m.type === 'rejectTeamApply' ? { fromTeam: team } : {}),
          },
        })
      }
      return out
    }),
    /** the groups the user belongs to, most recently created first */
    teamList: computed(() =>
      Object.values(src.teams)
        .filter((t) => t.isValidTeam !== false)
        .sort((a, b) => b.createTime - a.createTime),
    ),
    /** pinned conversations first, each block newest first; unchanged conversations keep their objects */
    sessionList: computed(() => src.orderedSessions() as ImSession[]),
    /** unread messages over the conversations whose reminders are on */
    sessionUnread: computed(() => src.sessionUnread()),
  })
  return uiStore
}
