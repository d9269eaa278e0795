/*
 * Checks the group part of the IM store by signing several accounts in to one test service and
 * comparing what their stores hold. An operation on one store goes through its kit to the service,
 * and the service's pushes change the other stores, so the tests act, let pending promises settle,
 * and then look at a second store. Member lists follow pushes only in a store that has already
 * loaded them, which is why a load comes before many of the role and nickname checks. Each test
 * builds its own service, so ids such as t1 can repeat.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestImService, imClientOf } from '@/testing/imService'
import { createTeam, makeFriends, type ImService } from '../../server/im/service'
import type { ImStoreOptions } from './store'

const NAMES = { a1: '阿一', b2: '阿二', c3: '阿三' }
// what the app creates its store with
const APP_OPTIONS: Partial<ImStoreOptions> = { teamJoinMode: 'noVerify', teamBeInviteMode: 'noVerify', teamInviteMode: 'manager', teamUpdateTeamMode: 'manager', teamUpdateExtMode: 'manager' }

/**
 * Returns the stores in the order of the accounts given. An account may appear twice, which stands
 * for two devices of one user, as a1 does in the removal test.
 */
async function online(svc: ImService, ...accounts: string[]) {
  const clients = accounts.map((a) => imClientOf(svc, a, APP_OPTIONS))
  await Promise.all(clients.map((c) => c.kit.connect()))
  await flushPromises()
  return clients.map((c) => c.store)
}

/** a1 owns "t1" with b2 and c3 */
function withTeam() {
  const svc = createTestImService(NAMES)
  // b2 and c3 are members from the start, with no invitation to answer. The early time 1000 makes
  // this the oldest group, which the newest-first checks rely on.
  createTeam(svc, 'a1', { name: '老群', accounts: ['b2', 'c3'], beInviteMode: 'noVerify' }, { teamId: 't1', time: 1000 })
  return svc
}

/**
 * Puts account and role into one text each, so a single toEqual checks the members, their roles
 * and their order.
 */
const roles = (list: { account: string; type: string }[]) => list.map((m) => `${m.account}:${m.type}`)

describe('IM store: groups', () => {
  it('createTeamActive: the group exists with the app options, its conversation inserted and selected; teamList newest first', async () => {
    const svc = withTeam()
    makeFriends(svc, 'a1', 'b2')
    const [a, b] = await online(svc, 'a1', 'b2')
    expect(a.uiStore.teamList.map((t) => t.name)).toEqual(['老群'])
    const team = await a.teamStore.createTeamActive({ accounts: ['b2'], avatar: 'g.png', name: '阿一、阿二' })
    // The owner counts as a member: a1 and b2 make 2. The modes are not in the call above; they
    // come from APP_OPTIONS.
    expect(a.teamStore.teams[team.teamId]).toMatchObject({ name: '阿一、阿二', avatar: 'g.png', owner: 'a1', memberNum: 2, inviteMode: 'manager', updateTeamMode: 'manager' })
    expect(a.uiStore.selectedSession).toBe(`team-${team.teamId}`)
    expect(a.sessionStore.sessions[`team-${team.teamId}`]).toMatchObject({ scene: 'team', teamId: team.teamId, name: '阿一、阿二' })
    // No load is needed here, because createTeamActive stores the members that the service returns
    // with the new group.
    expect(roles(a.teamMemberStore.getTeamMember(team.teamId))).toEqual(['a1:owner', 'b2:normal'])
    expect(a.uiStore.teamList.map((t) => t.name)).toEqual(['阿一、阿二', '老群'])
    // Asks the service itself, so a conversation inserted only in the store would not pass.
    const held = [...svc.sessionsOf('a1').keys()]
    expect(held).toContain(`team-${team.teamId}`)
    // the new member's store hears of it without asking
    await flushPromises()
    expect(b.teamStore.teams[team.teamId]?.name).toBe('阿一、阿二')
    expect(b.uiStore.sessionList.map((s) => s.id)).toContain(`team-${team.teamId}`)
  })

  it('members load on demand; a removal on another device disappears at once; the removed member loses the group', async () => {
    const svc = withTeam()
    const [a, a2, b, c] = await online(svc, 'a1', 'a1', 'b2', 'c3')
    // A list that was never loaded reads as empty, not as an error.
    expect(b.teamMemberStore.getTeamMember('t1')).toEqual([])
    await b.teamMemberStore.getTeamMemberActive('t1')
    // The second device must hold the list before the removal, or there would be nothing to filter
    // and the check below would see an empty list.
    await a2.teamMemberStore.getTeamMemberActive('t1')
    expect(roles(b.teamMemberStore.getTeamMember('t1', ['a1', 'c3']))).toEqual(['a1:owner', 'c3:normal'])
    // A single account may be given as plain text; it is wrapped in an array, so it matches whole
    // accounts only.
    expect(roles(b.teamMemberStore.getTeamMember('t1', 'a1'))).toEqual(['a1:owner'])
    await a.teamMemberStore.removeTeamMemberActive({ teamId: 't1', accounts: ['c3'] })
    await flushPromises()
    // The removing store a is left out, since it never loaded the members of t1.
    for (const s of [b, a2]) {
      expect(roles(s.teamMemberStore.getTeamMember('t1'))).toEqual(['a1:owner', 'b2:normal'])
      // Removing members filters the member list and leaves the group record alone, so the 2 has
      // to arrive with a new record.
      expect(s.teamStore.teams.t1.memberNum).toBe(2)
    }
    // Losing one's own membership marks the record instead of deleting it, while teamList leaves
    // the group out.
    expect(c.teamStore.teams.t1.isValidTeam).toBe(false)
    expect(c.uiStore.teamList).toEqual([])
    // the refusals carry their code
    await expect(b.teamMemberStore.addTeamMemberActive({ teamId: 't1', accounts: ['c3'] })).rejects.toMatchObject({ code: 802 })
    // c3 is already out of the group, so a second removal is refused.
    await expect(a.teamMemberStore.removeTeamMemberActive({ teamId: 't1', accounts: ['c3'] })).rejects.toMatchObject({ code: 804 })
  })

  it('dismissal drops the group, its members, its conversation and messages from a second member store', async () => {
    const svc = withTeam()
    const [a, b] = await online(svc, 'a1', 'b2')
    await b.teamMemberStore.getTeamMemberActive('t1')
    await a.msgStore.sendTextMsgActive({ scene: 'team', to: 't1', body: '通知一下' })
    await flushPromises()
    expect(b.msgStore.getMsg('team-t1').map((m) => m.body)).toEqual(['通知一下'])
    const heard: string[] = []
    // The effect runs once at the start and notes "t1", then again when the group is deleted and
    // notes an empty text. The exact list below shows that the deletion is seen by observers and
    // causes one further run.
    b.watchEffect(() => heard.push(Object.keys(b.teamStore.teams).join()))
    await a.teamStore.dismissTeamActive('t1')
    await flushPromises()
    for (const s of [a, b]) {
      expect(s.teamStore.teams.t1).toBeUndefined()
      expect(s.teamMemberStore.members.t1).toBeUndefined()
      expect(s.sessionStore.sessions['team-t1']).toBeUndefined()
    }
    expect(b.msgStore.getMsg('team-t1')).toEqual([])
    expect(heard).toEqual(['t1', ''])
  })

  it('owner transfer updates the group and both member records, here and in another member store', async () => {
    const svc = withTeam()
    const [a, b] = await online(svc, 'a1', 'b2')
    // Both stores load first, because changed member records are merged into loaded lists only.
    await Promise.all([a, b].map((s) => s.teamMemberStore.getTeamMemberActive('t1')))
    await a.teamStore.transferTeamActive({ teamId: 't1', account: 'b2', leave: false })
    await flushPromises()
    for (const s of [a, b]) {
      expect(s.teamStore.teams.t1.owner).toBe('b2')
      // Merging replaces a record at its old index, so the roles swap while the order a1, b2, c3
      // stays.
      expect(roles(s.teamMemberStore.getTeamMember('t1'))).toEqual(['a1:normal', 'b2:owner', 'c3:normal'])
    }
    await expect(a.teamStore.dismissTeamActive('t1')).rejects.toMatchObject({ code: 802 })
  })

  it('managers, modes, mute and the nickname in the group follow on every member store; names prefer the group nickname', async () => {
    const svc = withTeam()
    const [a, b, c] = await online(svc, 'a1', 'b2', 'c3')
    await Promise.all([a, b, c].map((s) => s.teamMemberStore.getTeamMemberActive('t1')))
    // b2 becomes a manager first; the ext and the mute are then set from b's store, not the
    // owner's.
    await a.teamStore.addTeamManagersActive({ teamId: 't1', accounts: ['b2'] })
    await b.teamStore.updateTeamActive({ teamId: 't1', ext: JSON.stringify({ ALLOW_AT: 'manager' }) })
    await b.teamStore.muteTeamActive({ teamId: 't1', mute: true })
    await c.teamMemberStore.updateMyMemberInfo({ teamId: 't1', nickInTeam: '小三' })
    await flushPromises()
    expect(roles(c.teamMemberStore.getTeamMember('t1', ['b2']))).toEqual(['b2:manager'])
    expect(c.teamStore.teams.t1).toMatchObject({ mute: true, ext: '{"ALLOW_AT":"manager"}' })
    // With a teamId the group nickname wins; without one the same account keeps its ordinary name.
    expect([a.uiStore.getAppellation({ account: 'c3', teamId: 't1' }), a.uiStore.getAppellation({ account: 'c3' })]).toEqual(['小三', '阿三'])
    await expect(c.msgStore.sendTextMsgActive({ scene: 'team', to: 't1', body: '能说话吗' })).rejects.toMatchObject({ code: 802 })
    await expect(c.teamStore.updateTeamActive({ teamId: 't1', name: '改名' })).rejects.toMatchObject({ code: 802 })
    await a.teamStore.removeTeamManagersActive({ teamId: 't1', accounts: ['b2'] })
    // An empty nickname clears the earlier one, so the name falls back to 阿三 below.
    await c.teamMemberStore.updateMyMemberInfo({ teamId: 't1', nickInTeam: '' })
    await flushPromises()
    expect(roles(a.teamMemberStore.getTeamMember('t1', ['b2']))).toEqual(['b2:normal'])
    expect(b.uiStore.getAppellation({ account: 'c3', teamId: 't1' })).toBe('阿三')
  })

  it('applications and invitations: the validation list names the group; answering marks the entry', async () => {
    const svc = createTestImService(NAMES)
    createTeam(svc, 'a1', { name: '审核群', accounts: [], joinMode: 'needVerify', beInviteMode: 'needVerify' }, { teamId: 't2' })
    const [a, b] = await online(svc, 'a1', 'b2')
    await b.teamStore.applyTeamActive({ teamId: 't2', ps: '求加' })
    await flushPromises()
    expect(a.uiStore.applyMsgList[0]).toMatchObject({ type: 'applyTeam', state: 'init', attach: { toTeam: { teamId: 't2', name: '审核群' }, fromUser: { account: 'b2' } } })
    await a.teamStore.passTeamApplyActive({ teamId: 't2', from: 'b2' })
    await flushPromises()
    expect(a.uiStore.applyMsgList[0].state).toBe('pass')
    expect(b.uiStore.teamList.map((t) => t.teamId)).toEqual(['t2'])

    const [c] = await online(svc, 'c3')
    await a.teamMemberStore.addTeamMemberActive({ teamId: 't2', accounts: ['c3'] })
    await flushPromises()
    // not a member yet: the group's name comes with the invitation
    expect(c.uiStore.applyMsgList[0]).toMatchObject({ type: 'teamInvite', attach: { toTeam: { teamId: 't2', name: '审核群' } } })
    // Here `from` is the inviter a1, while for the application above it was the applicant b2. The
    // entry is found by that sender, so the wrong account would leave it open.
    await c.teamStore.acceptTeamInviteActive({ teamId: 't2', from: 'a1' })
    await flushPromises()
    expect(c.uiStore.applyMsgList[0].state).toBe('pass')
    expect(c.teamStore.teams.t2.memberNum).toBe(3)
    // The invitation was settled by accepting it, so the service finds none left to reject.
    await expect(c.teamStore.rejectTeamInviteActive({ teamId: 't2', from: 'a1' })).rejects.toMatchObject({ code: 404 })
  })

  it('after signing in again the store takes the groups and loaded members as the service has them', async () => {
    const svc = withTeam()
    const { kit, store } = imClientOf(svc, 'b2', APP_OPTIONS)
    await kit.connect()
    await flushPromises()
    // After a login, members are fetched again only for groups that already have a list; without
    // this load the new nickname would not reach the store.
    await store.teamMemberStore.getTeamMemberActive('t1')
    kit.disconnect()
    await flushPromises()
    // while b2 is away: a nickname changes and a new group appears
    svc.call('c3', 'updateMyMemberInfo', { teamId: 't1', nickInTeam: '三哥' })
    createTeam(svc, 'c3', { name: '新群', accounts: ['b2'], beInviteMode: 'noVerify' }, { teamId: 't3', time: 2000 })
    await kit.connect()
    // The groups come first and the member lists are reloaded without being awaited, so both need
    // time to settle before the checks.
    await flushPromises()
    expect(store.uiStore.teamList.map((t) => t.teamId)).toEqual(['t3', 't1'])
    expect(store.uiStore.getAppellation({ account: 'c3', teamId: 't1' })).toBe('三哥')
    store.destroy()
  })
})
