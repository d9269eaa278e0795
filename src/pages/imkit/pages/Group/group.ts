// What the group screens decide from the store's records, as plain functions, and the little
// plumbing they all share: the role of the viewer, the order of members, the service's refusals.
import { onUnmounted, watch, watchEffect } from 'vue'
import type { ImTeam, ImTeamMember } from '@/im/teams'
import type { TeamMode } from '@/im/protocol'
import { ALLOW_AT } from '@/im/protocol'
import { platform } from '@/platform'
import { settings } from '@/config/settings'
import { cutText } from '@/utils/text'
import { t, type ImTextKey } from '../../texts'

export type { ImTeam, ImTeamMember }

/** the most friends one request may carry */
export const MAX_SELECT = 200
/** a generated group name holds at most this many UTF-16 units */
export const TEAM_NAME_MAX = 15
/** most managers chosen at once */
export const MAX_MANAGERS = 10
/** presses of a confirm button within this window act once */
export const PRESS_WINDOW_MS = 800

import { imStore } from '../../store'
export { imStore }

export interface Roles {
  isOwner: boolean
  isManager: boolean
  /** the viewer may add members: anyone while `inviteMode` is "all", else owner and managers */
  canAdd: boolean
}

export function rolesOf(team: Pick<ImTeam, 'owner' | 'inviteMode'> | undefined, members: Pick<ImTeamMember, 'account' | 'type'>[], me: string): Roles {
  const isOwner = !!team && team.owner === me
  const isManager = members.some((m) => m.account === me && m.type === 'manager')
  return { isOwner, isManager, canAdd: !!team && (team.inviteMode === 'all' || isOwner || isManager) }
}

/** the owner removes anyone else; a manager only ordinary members; nobody removes themself */
export function canRemove(roles: Roles, row: Pick<ImTeamMember, 'account' | 'type'>, me: string): boolean {
  if (row.account === me) return false
  return roles.isOwner || (roles.isManager && row.type !== 'owner' && row.type !== 'manager')
}

// sort is stable, so equal join times keep the store's order
const byJoin = <T extends Pick<ImTeamMember, 'joinTime'>>(list: T[]) => [...list].sort((a, b) => a.joinTime - b.joinTime)

/** owner first, then managers, then everyone else, each block by join time */
export function sortMembers<T extends Pick<ImTeamMember, 'type' | 'joinTime'>>(list: T[]): T[] {
  return [...list.filter((m) => m.type === 'owner'), ...byJoin(list.filter((m) => m.type === 'manager')), ...byJoin(list.filter((m) => m.type !== 'owner' && m.type !== 'manager'))]
}

export const managersOf = <T extends Pick<ImTeamMember, 'type' | 'joinTime'>>(list: T[]): T[] => byJoin(list.filter((m) => m.type === 'manager'))

/** who may be given the group: managers first, then ordinary members, each by join time */
export function transferCandidates<T extends Pick<ImTeamMember, 'account' | 'type' | 'joinTime'>>(list: T[], me: string): T[] {
  const others = list.filter((m) => m.account !== me)
  return [...managersOf(others), ...byJoin(others.filter((m) => m.type !== 'owner' && m.type !== 'manager'))]
}

/** the group's `ext` as an object; empty, unreadable or not an object counts as {} */
export function teamExtOf(ext: string | undefined): Record<string, unknown> {
  if (!ext) return {}
  try {
    const v: unknown = JSON.parse(ext)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** the `ext` with its ALLOW_AT entry set and every other entry kept */
export const withAllowAt = (ext: string | undefined, mode: TeamMode): string => JSON.stringify({ ...teamExtOf(ext), [ALLOW_AT]: mode })

/** a picker's choice: 0 is "all", anything else "manager" */
export const modeOfChoice = (i: number): TeamMode => (i === 0 ? 'all' : 'manager')

/** the name of a new group: own nickname (or account), then the chosen names, cut at 15 units but never inside a pair */
export function newTeamName(own: string, names: string[]): string {
  return cutText([own, ...names].join('、'), TEAM_NAME_MAX)
}

/** one of the configured group pictures, each as likely */
export function pickTeamAvatar(random = Math.random): string {
  const list = settings.imTeamAvatars
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))]
}

const codeOf = (e: unknown) => (e as { code?: unknown } | null)?.code

/** the toast text of a refused group operation: 804 and 802 have their own, the rest the fallback */
export function teamFailText(e: unknown, fallback: ImTextKey, codes: (802 | 804)[] = [802, 804]): string {
  const code = codeOf(e)
  if (code === 804 && codes.includes(804)) return t('userNotInTeam')
  if (code === 802 && codes.includes(802)) return t('noPermission')
  return t(fallback)
}


/** runs `fn` on the first of presses that follow one another within the window */
export function firstPress(fn: () => unknown, ms = PRESS_WINDOW_MS): () => void {
  let last = -Infinity
  return () => {
    const now = Date.now()
    const quiet = now - last >= ms
    last = now
    if (quiet) void fn()
  }
}

/**
 * A copy of store records read through the store's proxies, so the observer that makes it runs again
 * when any nested field changes (a member's type, say); the records are plain JSON data.
 */
export const copyOf = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

/** an observer of the store for the page's life */
export function useStoreWatch(fn: () => void): void {
  const stop = watchEffect(fn)
  onUnmounted(stop)
}

/**
 * Runs `take` once the store holds what the service synced at login: at once when it does, else when
 * the sync answers (a page opened from its address comes before it). Pages that copy at load use it.
 */
export function onceSynced(take: () => void): void {
  const store = imStore()
  if (!store || store.connectStore.synced !== false) return take()
  const stop = watch(
    () => store.connectStore.synced,
    (done) => {
      if (!done) return
      stop()
      take()
    },
  )
  onUnmounted(stop)
}

/** a page opened from its address comes before anything loaded the group's members: ask once the link is up */
export function useMembersLoaded(teamId: string): void {
  const store = imStore()
  let asked = false
  useStoreWatch(() => {
    if (!store || !teamId || asked || store.connectStore.connectState !== 'connected') return
    asked = true
    if (!store.teamMemberStore.getTeamMember(teamId).length) store.teamMemberStore.getTeamMemberActive(teamId).catch((e) => console.warn('group members not loaded', e))
  })
}

/** the removal question; resolves true on "移除" */
export async function confirmRemove(content: string): Promise<boolean> {
  const r = await platform.ui.modal({ title: t('confirmRemoveText'), content, confirmText: t('removeText'), cancelText: t('cancelText') })
  return r.confirm
}
