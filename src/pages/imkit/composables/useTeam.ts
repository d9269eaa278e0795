import { ref } from 'vue'
import { copyOf, imStore, useMembersLoaded, useStoreWatch, type ImTeam, type ImTeamMember } from '@/pages/imkit/pages/Group/group'

/**
 * A team and its members as the IM store holds them, copied afresh on every change, and who the
 * signed-in user is. `validOnly` leaves out a team the user is no longer in.
 */
export function useTeam(teamId: string, o: { validOnly?: boolean } = {}) {
  const store = imStore()
  const me = store?.userStore.myUserInfo.account ?? ''
  const team = ref<ImTeam | undefined>()
  const members = ref<ImTeamMember[]>([])
  useStoreWatch(() => {
    if (!store || !teamId) return
    const held = store.teamStore.teams[teamId]
    team.value = o.validOnly && !(held && held.isValidTeam !== false) ? undefined : copyOf(held)
    members.value = copyOf(store.teamMemberStore.getTeamMember(teamId))
  })
  useMembersLoaded(teamId)
  return { store, me, team, members }
}
