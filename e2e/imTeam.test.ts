import { expect, imSignedIn, test } from './standIn'

// The seeded group over the real IM link: members and roles, a group message, the mute, a member
// leaving from elsewhere, and the dismissal reaching another member, driven through the IM store
// (the group screens have their own browser test).

const TEAM = '100001'

test('a group over the IM link: messages, mute, a member leaving and the dismissal reach the other members at once', async ({ standIn, context, browser }) => {
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL })
  await other.addCookies(await context.cookies())
  const one = await imSignedIn(context, '13800000001', 'velkor001')
  const two = await imSignedIn(other, '13800000002', 'velkor002')
  const call = (as: string, op: string, args: Record<string, unknown>) => standIn.control('/__control/im/call', { as, op, args })

  await expect.poll(() => two.evaluate(() => window.__velkor.im().uiStore.teamList.map((t: any) => [t.teamId, t.name, t.memberNum]))).toEqual([[TEAM, '周末跑腿互助群', 4]])
  const roles = (id: string) =>
    window.__velkor
      .im()
      .teamMemberStore.getTeamMember(id)
      .map((m: any) => `${m.account}:${m.type}`)
  for (const page of [one, two]) await page.evaluate((id) => window.__velkor.im().teamMemberStore.getTeamMemberActive(id), TEAM)
  expect(await two.evaluate(roles, TEAM)).toEqual(['vk1:owner', 'vk2:manager', 'vk3:normal', 'vk4:normal'])

  await two.evaluate((id) => window.__velkor.im().msgStore.sendTextMsgActive({ scene: 'team', to: id, body: '周六九点集合' }), TEAM)
  await expect.poll(() => one.evaluate((id) => window.__velkor.im().msgStore.getMsg(`team-${id}`).at(-1)?.body, TEAM)).toBe('周六九点集合')
  const received = (await standIn.control('/__control/im/received?account=vk4')).body
  expect(received.msgs.at(-1)).toMatchObject({ from: 'vk2', body: '周六九点集合', sessionId: `team-${TEAM}` })

  // muted: an ordinary member is refused, the manager is not
  await one.evaluate((id) => window.__velkor.im().teamStore.muteTeamActive({ teamId: id, mute: true }), TEAM)
  await expect.poll(() => two.evaluate((id) => window.__velkor.im().teamStore.teams[id].mute, TEAM)).toBe(true)
  const refused = await call('vk4', 'sendMsg', { msg: { scene: 'team', to: TEAM, type: 'text', body: '我能说话吗', idClient: 'e2e-1' } })
  expect(refused.body).toMatchObject({ ok: false, code: 802 })
  await two.evaluate((id) => window.__velkor.im().msgStore.sendTextMsgActive({ scene: 'team', to: id, body: '管理员可以' }), TEAM)

  // vk4 leaves from a device of its own
  expect((await call('vk4', 'leaveTeam', { teamId: TEAM })).status).toBe(200)
  await expect.poll(() => one.evaluate(roles, TEAM)).toEqual(['vk1:owner', 'vk2:manager', 'vk3:normal'])

  await one.evaluate((id) => window.__velkor.im().teamStore.dismissTeamActive(id), TEAM)
  await expect
    .poll(() => two.evaluate((id) => [!!window.__velkor.im().teamStore.teams[id], window.__velkor.im().uiStore.sessionList.map((s: any) => s.id)], TEAM))
    .toEqual([false, ['p2p-vk1']])
  await other.close()
})
