// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ALLOW_AT, FORCE_PUSH_ALL } from '../../../src/im/protocol'
import { createTeam, type ImService, type NewTeam } from '.'
import { teamsOf } from './teams'
import { device, serviceOf } from './testDevice'

// o owns the group; m and y are managers; n and x are ordinary members; z is outside
const ACCOUNTS = ['o', 'm', 'n', 'x', 'y', 'z']
/**
 * The id is passed in at creation, so tests can name the group without reading it from a reply.
 */
const TEAM = 't1'

/**
 * Members join at once because of noVerify. The caller's modes are spread last and can override
 * that or any other option. Managers are set straight on the member records, so no operation runs
 * and nobody is told about it.
 */
function group(modes: Partial<NewTeam> = {}): ImService {
  const svc = serviceOf(ACCOUNTS)
  const t = createTeam(svc, 'o', { name: '群', accounts: ['m', 'n', 'x', 'y'], beInviteMode: 'noVerify', ...modes }, { teamId: TEAM })
  t.members.get('m')!.type = 'manager'
  t.members.get('y')!.type = 'manager'
  return svc
}

/** the service's code, or "ok" */
function outcome(run: () => unknown): number | 'ok' {
  // Turning a refusal into a value lets one assertion compare the results of several roles side by
  // side.
  try {
    run()
    return 'ok'
  } catch (e) {
    return (e as { code: number }).code
  }
}

/**
 * The random suffix keeps idClients unique, so the same body sent twice is not treated as a
 * resend. Fields in extra come last and can add an ext or pushInfo, or replace a default.
 */
const msg = (body: string, extra: Record<string, unknown> = {}) => ({ msg: { scene: 'team', to: TEAM, type: 'text', body, idClient: `${body}-${Math.random()}`, ...extra } })

describe('IM service: group rights', () => {
  // Each row gives a name, the operation with its arguments, the options the group is made with,
  // and the results for o, m and n. The targets are chosen so that nobody acts on themselves by
  // accident: y is a second manager for m to try, and x a second ordinary member for n. In "remove
  // a manager" the owner succeeds, while m gets 802 although y has the same rank.
  const rows: [string, string, Record<string, unknown>, Partial<NewTeam>, [owner: number | 'ok', manager: number | 'ok', normal: number | 'ok']][] = [
    ['rename (info by managers)', 'updateTeam', { name: '新名' }, {}, ['ok', 'ok', 802]],
    ['rename (info by all)', 'updateTeam', { name: '新名' }, { updateTeamMode: 'all' }, ['ok', 'ok', 'ok']],
    ['ext (by managers)', 'updateTeam', { ext: '{}' }, {}, ['ok', 'ok', 802]],
    ['invite mode', 'updateTeam', { inviteMode: 'all' }, { updateTeamMode: 'all' }, ['ok', 'ok', 802]],
    ['add a member (invite by managers)', 'addTeamMembers', { accounts: ['z'] }, {}, ['ok', 'ok', 802]],
    ['add a member (invite by all)', 'addTeamMembers', { accounts: ['z'] }, { inviteMode: 'all' }, ['ok', 'ok', 'ok']],
    ['remove an ordinary member', 'removeTeamMembers', { accounts: ['x'] }, {}, ['ok', 'ok', 802]],
    ['remove a manager', 'removeTeamMembers', { accounts: ['y'] }, {}, ['ok', 802, 802]],
    ['remove the owner', 'removeTeamMembers', { accounts: ['o'] }, {}, [802, 802, 802]],
    ['name a manager', 'addTeamManagers', { accounts: ['x'] }, {}, ['ok', 802, 802]],
    ['unname a manager', 'removeTeamManagers', { accounts: ['y'] }, {}, ['ok', 802, 802]],
    ['mute', 'muteTeam', { mute: true }, {}, ['ok', 'ok', 802]],
    ['transfer', 'transferTeam', { account: 'x', leave: false }, {}, ['ok', 802, 802]],
    ['dismiss', 'dismissTeam', {}, {}, ['ok', 802, 802]],
    ['leave', 'leaveTeam', {}, {}, [802, 'ok', 'ok']],
  ]

  it.each(rows)('%s: owner, manager, ordinary member; an outsider gets 804', (_name, op, args, modes, expected) => {
    // Every role gets a fresh group, since a success such as dismissing it would change the result
    // of the next role.
    const got = (['o', 'm', 'n', 'z'] as const).map((who) => outcome(() => device(group(modes), who).call(op, { teamId: TEAM, ...args })))
    expect(got).toEqual([...expected, 804])
  })

  /** everything a call could change: groups, members, messages, conversations, validation entries */
  const stateOf = (svc: ImService) =>
    JSON.stringify([[...teamsOf(svc)].map(([id, t]) => [id, t.record, [...t.members]]), [...svc.convs], [...svc.sessions].map(([a, m]) => [a, [...m]]), [...svc.sysMsgs], [...svc.deletedFor].map(([a, d]) => [a, [...d]])])

  // Derives one case for each refusal in the table. The expected list has three entries, so index
  // 3, the outsider z, falls back to 804 and is always kept. "rename (info by all)" therefore
  // yields one case, for z, and "remove the owner" yields four.
  it.each(rows.flatMap(([name, op, args, modes, expected]) => (['o', 'm', 'n', 'z'] as const).filter((_w, i) => (expected[i] ?? 804) !== 'ok').map((who) => [name, who, op, args, modes] as const)))(
    '%s refused for %s: nothing changed and nobody heard of it',
    (_name, who, op, args, modes) => {
      const svc = group(modes)
      // Everyone else is linked before the call, so a push to any of them would land in recorded
      // frames.
      const others = ACCOUNTS.filter((a) => a !== who).map((a) => device(svc, a))
      const before = stateOf(svc)
      expect(outcome(() => device(svc, who).call(op, { teamId: TEAM, ...args }))).not.toBe('ok')
      expect(stateOf(svc)).toBe(before)
      // Pushes of every kind count here, so even a stray notice to a single bystander fails the
      // case.
      expect(others.flatMap((d) => d.frames.filter((f) => f.type === 'push'))).toEqual([])
    },
  )

  it('a refused recall or member change leaves everything as it was', () => {
    const svc = group()
    const [o, x] = ['o', 'x'].map((a) => device(svc, a))
    const sent = x.call('sendMsg', msg('说错了'))
    // From here on x is the author of a message in a group it no longer belongs to, which is what
    // the first case below relies on.
    x.call('leaveTeam', { teamId: TEAM })
    // In both manager calls the valid account comes first and x, who has left, second. Handling
    // the list one by one would change n or m before failing on x, so the whole list has to be
    // checked first. The last case reports ok, but z never had the message, so nothing may be
    // recorded for it either.
    for (const [d, op, args, code] of [
      [x, 'recallMsg', { idServer: sent.idServer }, 804],
      [o, 'addTeamManagers', { teamId: TEAM, accounts: ['n', 'x'] }, 804],
      [o, 'removeTeamManagers', { teamId: TEAM, accounts: ['m', 'x'] }, 804],
      [device(svc, 'z'), 'deleteMsgs', { idServers: [sent.idServer] }, 'ok'],
    ] as const) {
      // The snapshot is taken again for each case, so a change is pinned to the call that made it.
      const before = stateOf(svc)
      expect(outcome(() => d.call(op, args))).toBe(code)
      expect(stateOf(svc)).toBe(before)
    }
    // The message is still a text with its body, not the notice that a recall leaves in its place.
    expect(o.call('getHistory', { sessionId: `team-${TEAM}`, limit: 10 }).find((m: { idServer: string }) => m.idServer === sent.idServer)).toMatchObject({ type: 'text', body: '说错了' })
  })

  it('acting on an account that is not in the group is 804; a refusal changes nothing', () => {
    const svc = group()
    const o = device(svc, 'o')
    // The caller is the owner and has every right needed here, so the 804 is about the target
    // account and not about who asks.
    for (const [op, args] of [
      ['removeTeamMembers', { accounts: ['z'] }],
      ['addTeamManagers', { accounts: ['z'] }],
      ['transferTeam', { account: 'z' }],
    ] as const) {
      expect(outcome(() => o.call(op, { teamId: TEAM, ...args }))).toBe(804)
    }
    // A member without the right gets 802, whereas a missing membership gives 804.
    expect(outcome(() => device(svc, 'n').call('updateTeam', { teamId: TEAM, name: '偷改' }))).toBe(802)
    // The five are o, m, n, x and y: neither the failed removal nor the failed appointment touched
    // the group.
    expect(o.call('getTeams')[0]).toMatchObject({ name: '群', owner: 'o', memberNum: 5 })
  })
})

describe('IM service: group messages', () => {
  it('reach every member; a muted group refuses ordinary members only; non-members are 804', () => {
    const svc = group()
    const [o, m, n, z] = ['o', 'm', 'n', 'z'].map((a) => device(svc, a))
    n.call('sendMsg', msg('大家好'))
    expect([o, m].map((d) => d.pushes('msg').at(-1)?.body)).toEqual(['大家好', '大家好'])
    // No device of x is linked, yet its conversation and unread count are kept up to date.
    expect(svc.sessionsOf('x').get(`team-${TEAM}`)?.unread).toBe(1)
    // Sending and reading are separate checks in a scene's rule, so an outsider is tried on both.
    expect(outcome(() => z.call('sendMsg', msg('路过')))).toBe(804)
    expect(outcome(() => z.call('getHistory', { sessionId: `team-${TEAM}`, endTime: Date.now(), limit: 10 }))).toBe(804)

    // A manager mutes and the owner lifts it further down: the state belongs to the group, not to
    // whoever set it.
    m.call('muteTeam', { teamId: TEAM, mute: true })
    expect(outcome(() => n.call('sendMsg', msg('禁言中')))).toBe(802)
    // The group is still muted at this point; owner and managers are exempt.
    expect([outcome(() => o.call('sendMsg', msg('群主'))), outcome(() => m.call('sendMsg', msg('管理')))]).toEqual(['ok', 'ok'])
    o.call('muteTeam', { teamId: TEAM, mute: false })
    expect(outcome(() => n.call('sendMsg', msg('解禁了')))).toBe('ok')
  })

  it('mentioning everyone follows ALLOW_AT; force push goes only to mentioned members', () => {
    const svc = group()
    const [o, m, n] = ['o', 'm', 'n'].map((a) => device(svc, a))
    // There are two ways to address everyone: an ait_all entry in the message's ext, and
    // FORCE_PUSH_ALL as the forced list. They are kept apart so that each can be tried alone.
    const atAll = { ext: JSON.stringify({ aitMsg: { ait_all: { text: '@所有人', segments: [] } } }) }
    const forceAll = { pushInfo: { needPush: true, needForcePush: true, forcePushIDsList: FORCE_PUSH_ALL, pushContent: 'x' } }
    // The group has no ext yet, and without an ALLOW_AT setting ordinary members may mention
    // everyone.
    expect(outcome(() => n.call('sendMsg', msg('@所有人', atAll)))).toBe('ok')
    o.call('updateTeam', { teamId: TEAM, ext: JSON.stringify({ [ALLOW_AT]: 'manager', other: 1 }) })
    // The second message has no ait_all entry and is refused for its forced list alone, so the
    // restriction cannot be passed by leaving the mention out.
    expect([outcome(() => n.call('sendMsg', msg('@所有人', atAll))), outcome(() => n.call('sendMsg', msg('偷偷', forceAll)))]).toEqual([802, 802])
    expect(outcome(() => m.call('sendMsg', msg('@所有人', { ...atAll, ...forceAll })))).toBe('ok')
    // The received list keeps messages as delivered, with pushInfo, so the manager's forced list
    // is seen to arrive unchanged.
    expect(svc.received.get('n')!.at(-1)!.pushInfo?.forcePushIDsList).toBe(FORCE_PUSH_ALL)
    // an ext that is not JSON lets everyone again
    o.call('updateTeam', { teamId: TEAM, ext: 'oops' })
    expect(outcome(() => n.call('sendMsg', msg('@所有人', atAll)))).toBe('ok')

    // The list names a member, an outsider and the sender. The copy that x receives is cut down to
    // x alone.
    const named = { pushInfo: { needPush: true, needForcePush: true, forcePushIDsList: JSON.stringify(['x', 'z', 'n']), pushContent: '@x' } }
    n.call('sendMsg', msg('@x', named))
    expect(svc.received.get('x')!.at(-1)!.pushInfo).toMatchObject({ needForcePush: true, forcePushIDsList: '["x"]' })
    // Being named in a push list does not make z a receiver: no list of received messages was even
    // started for it.
    expect(svc.received.get('z')).toBeUndefined()
  })
})

describe('IM service: group life', () => {
  it('creation makes the creator owner with the options asked for; invitees join at once with noVerify', () => {
    const svc = serviceOf(ACCOUNTS)
    const o = device(svc, 'o')
    const n = device(svc, 'n')
    // The account n is listed twice but joins once, which gives three members: o, n and x. The
    // creator is added without being listed.
    const { team, members } = o.call('createTeam', {
      name: '新群',
      avatar: 'a.png',
      intro: 'no content',
      accounts: ['n', 'x', 'n'],
      joinMode: 'noVerify',
      beInviteMode: 'noVerify',
      inviteMode: 'manager',
      updateTeamMode: 'manager',
      updateExtMode: 'manager',
    })
    expect(team).toMatchObject({ owner: 'o', memberNum: 3, intro: 'no content', joinMode: 'noVerify', inviteMode: 'manager', updateTeamMode: 'manager', mute: false })
    expect(team.ext).toBeUndefined()
    // The owner comes first, then the invitees in the order they were given.
    expect(members.map((m: { account: string; type: string }) => [m.account, m.type])).toEqual([
      ['o', 'owner'],
      ['n', 'normal'],
      ['x', 'normal'],
    ])
    expect(n.pushes('team').at(-1).teamId).toBe(team.teamId)
    expect(n.pushes('session').at(-1).id).toBe(`team-${team.teamId}`)
    // All 201 entries are the same valid account, so dropping duplicates before the size check
    // would let the call through. The blank name overrides the good one, because the bad fields
    // are spread last.
    for (const bad of [{ accounts: [] }, { accounts: ['nobody'] }, { accounts: Array(201).fill('n') }, { accounts: ['n'], name: ' ' }]) {
      expect(outcome(() => o.call('createTeam', { name: '群', ...bad }))).not.toBe('ok')
    }
  })

  it('transfer: the group and both member records change, and every member hears of it', () => {
    const svc = group()
    const o = device(svc, 'o')
    const n = device(svc, 'n')
    o.call('transferTeam', { teamId: TEAM, account: 'x', leave: false })
    expect(n.pushes('team').at(-1).owner).toBe('x')
    // The push holds just the two records that changed, not the whole member list.
    expect(n.pushes('teamMembers').at(-1).members.map((m: { account: string; type: string }) => [m.account, m.type])).toEqual([
      ['o', 'normal'],
      ['x', 'owner'],
    ])
    expect(n.pushes('msg').at(-1)).toMatchObject({ type: 'notification', attach: { type: 'transferOwner', accounts: ['x'] } })
    // the former owner is now ordinary
    expect(outcome(() => o.call('dismissTeam', { teamId: TEAM }))).toBe(802)
    // An owner may not leave, as the rights table shows with 802, so this ok also proves that the
    // ownership really moved.
    expect(outcome(() => o.call('leaveTeam', { teamId: TEAM }))).toBe('ok')
  })

  it('removal and leaving: everyone, the removed included, hears removeTeamMembers; notifications count as unread for nobody', () => {
    const svc = group()
    const [o, n, x] = ['o', 'n', 'x'].map((a) => device(svc, a))
    o.call('removeTeamMembers', { teamId: TEAM, accounts: ['x'] })
    // x is no longer a member when this goes out, but its device must hear of it too, or it would
    // go on showing the group as its own.
    for (const d of [o, n, x]) expect(d.pushes('removeTeamMembers').at(-1)).toEqual({ team: { teamId: TEAM }, accounts: ['x'] })
    expect(x.pushes('msg').at(-1)).toMatchObject({ type: 'notification', attach: { type: 'removeTeamMembers', accounts: ['x'] } })
    // Five members less x.
    expect(n.pushes('team').at(-1).memberNum).toBe(4)
    expect(outcome(() => x.call('sendMsg', msg('还在吗')))).toBe(804)
    n.call('leaveTeam', { teamId: TEAM })
    expect(o.pushes('removeTeamMembers').at(-1).accounts).toEqual(['n'])
    // Two notifications have reached this conversation by now. Each may become its last message,
    // but neither adds to the unread count.
    expect(svc.sessionsOf('o').get(`team-${TEAM}`)).toMatchObject({ unread: 0, lastMsg: { attach: { type: 'leaveTeam' } } })
    // a group left keeps its conversation, marked no longer valid
    expect(n.call('getTeams')).toEqual([expect.objectContaining({ teamId: TEAM, isValidTeam: false })])
  })

  it('dismissal reaches every member device, the owner own included, and ends the conversation', () => {
    const svc = group()
    const o = device(svc, 'o')
    const o2 = device(svc, 'o')
    const n = device(svc, 'n')
    n.call('sendMsg', msg('再见'))
    o.call('dismissTeam', { teamId: TEAM })
    // The link that asked gets the push as well, unlike with sendMsg, where the sender has only
    // the reply. Comparing the full list also shows that it comes exactly once.
    for (const d of [o, o2, n]) expect(d.pushes('dismissTeam')).toEqual([{ teamId: TEAM }])
    expect(n.call('sync').sessions).toEqual([])
    // Leaving keeps the group in the list, marked as not valid; dismissal takes it out altogether.
    expect(n.call('getTeams')).toEqual([])
    // The group itself is gone, so the answer is 404 and not the 804 of someone outside an
    // existing group.
    expect(outcome(() => n.call('sendMsg', msg('人呢')))).toBe(404)
  })

  it('nickname in the group: own record only, trimmed, empty clears it', () => {
    const svc = group()
    const n = device(svc, 'n')
    const o = device(svc, 'o')
    expect(n.call('updateMyMemberInfo', { teamId: TEAM, nickInTeam: ' 小n ' }).nickInTeam).toBe('小n')
    // Others are sent only the record that changed.
    expect(o.pushes('teamMembers').at(-1).members).toEqual([expect.objectContaining({ account: 'n', nickInTeam: '小n' })])
    n.call('updateMyMemberInfo', { teamId: TEAM, nickInTeam: '' })
    // Clearing stores an empty string, so the field stays present in the record.
    expect(o.call('getTeamMembers', { teamId: TEAM }).find((m: { account: string }) => m.account === 'n').nickInTeam).toBe('')
    expect(outcome(() => device(svc, 'z').call('updateMyMemberInfo', { teamId: TEAM, nickInTeam: 'x' }))).toBe(804)
  })
})

describe('IM service: applications and invitations', () => {
  it('an application reaches owner and managers; one answer settles it for all; a second answer is 404', () => {
    const svc = group({ joinMode: 'needVerify' })
    const [o, m, z] = ['o', 'm', 'z'].map((a) => device(svc, a))
    z.call('applyTeam', { teamId: TEAM, ps: '想加入' })
    // No text of the group's own state is needed to show the entry: it carries the group's name
    // along with the applicant's words.
    for (const d of [o, m]) expect(d.pushes('sysMsgs').at(-1).at(-1)).toMatchObject({ type: 'applyTeam', from: 'z', to: TEAM, state: 'init', attach: { teamId: TEAM, team: { name: '群' }, ps: '想加入' } })
    // A refused answer must leave the application open, or the manager's answer on the next step
    // would find nothing to settle.
    expect(outcome(() => device(svc, 'n').call('passTeamApply', { teamId: TEAM, from: 'z' }))).toBe(802)
    m.call('passTeamApply', { teamId: TEAM, from: 'z' })
    // The owner's copy of the entry changes too, although the manager answered, so no one is left
    // with an open request.
    expect(o.pushes('sysMsgs').at(-1).at(-1).state).toBe('pass')
    expect(z.pushes('team').at(-1).memberNum).toBe(6)
    expect(outcome(() => o.call('rejectTeamApply', { teamId: TEAM, from: 'z' }))).toBe(404)
  })

  it('a rejected application tells the applicant; noVerify lets them in at once; rejectAll refuses', () => {
    const svc = group({ joinMode: 'needVerify' })
    const o = device(svc, 'o')
    const z = device(svc, 'z')
    z.call('applyTeam', { teamId: TEAM })
    o.call('rejectTeamApply', { teamId: TEAM, from: 'z' })
    // The entry names the group in its "to" field, not the applicant who receives it.
    expect(z.pushes('sysMsgs').at(-1).at(-1)).toMatchObject({ type: 'rejectTeamApply', from: 'o', to: TEAM })
    o.call('updateTeam', { teamId: TEAM, joinMode: 'rejectAll' })
    expect(outcome(() => z.call('applyTeam', { teamId: TEAM }))).toBe(802)
    o.call('updateTeam', { teamId: TEAM, joinMode: 'noVerify' })
    // The earlier rejection does not count against z: with noVerify the same call now joins at
    // once, and the group grows from five to six.
    z.call('applyTeam', { teamId: TEAM })
    expect(z.call('getTeams')[0].memberNum).toBe(6)
  })

  it('with needVerify an invitation waits; accepting joins, rejecting tells the inviter', () => {
    const svc = group()
    const m = device(svc, 'm')
    const z = device(svc, 'z')
    // the group was made with noVerify members; invitations from now on wait
    m.call('updateTeam', { teamId: TEAM, beInviteMode: 'needVerify' })
    // The call succeeds, but it only sends an invitation; z is not a member until it accepts.
    m.call('addTeamMembers', { teamId: TEAM, accounts: ['z'] })
    expect(z.call('getTeams')).toEqual([])
    expect(z.pushes('sysMsgs').at(-1).at(-1)).toMatchObject({ type: 'teamInvite', from: 'm', to: TEAM, attach: { team: { name: '群' } } })
    z.call('rejectTeamInvite', { teamId: TEAM, from: 'm' })
    expect(m.pushes('sysMsgs').at(-1).at(-1)).toMatchObject({ type: 'rejectTeamInvite', from: 'z', to: TEAM })
    // The rejection used the invitation up, so accepting afterwards finds none. The next call has
    // to invite again before z can join.
    expect(outcome(() => z.call('acceptTeamInvite', { teamId: TEAM, from: 'm' }))).toBe(404)
    m.call('addTeamMembers', { teamId: TEAM, accounts: ['z'] })
    z.call('acceptTeamInvite', { teamId: TEAM, from: 'm' })
    // The inviter learns of the acceptance from a notification in the group, while a rejection
    // came as an entry among its system messages.
    expect(m.pushes('msg').at(-1)).toMatchObject({ type: 'notification', attach: { type: 'acceptTeamInvite', accounts: ['z'] } })
    expect(z.call('getTeams')[0].teamId).toBe(TEAM)
  })
})
