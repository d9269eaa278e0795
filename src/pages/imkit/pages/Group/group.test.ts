/*
 * Checks the group pages and the helpers in ./group. The helpers are called directly, while the
 * page tests go through `open`, which connects one client per account to a shared service and
 * mounts the page as the chosen viewer. A test can therefore change the group through another
 * account's store and watch the viewer's page follow. The viewer's kit and store sit on `app`,
 * from where afterEach tears them down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { app } from '@/app'
import { href } from '@/pages'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { createTestImService, imClientOf } from '@/testing/imService'
import { createTeam, makeFriends, type ImService, type NewTeam } from '../../../../../server/im/service'
import { ALLOW_AT } from '@/im/protocol'
import { canRemove, newTeamName, rolesOf, sortMembers, withAllowAt } from './group'

const NAMES = { a1: '阿一', b2: '阿二', c3: '阿三', d4: '阿四' }
const TEAM = 'g1'
type Client = ReturnType<typeof imClientOf>

/** a1 owns group g1 with b2 as manager and c3 as ordinary member; d4 is a1's friend outside it */
async function open(viewer: string, url: string, team: Partial<NewTeam> = {}, prep: (svc: ImService) => void = () => {}) {
  const svc = createTestImService(NAMES)
  for (const b of ['b2', 'c3', 'd4']) makeFriends(svc, 'a1', b)
  const g = createTeam(svc, 'a1', { name: '跑腿群', accounts: ['b2', 'c3'], joinMode: 'noVerify', beInviteMode: 'noVerify', ...team }, { teamId: TEAM })
  // The role is written straight into the service's member record, before any client connects, so
  // the clients start out with b2 as manager.
  g.members.get('b2')!.type = 'manager'
  prep(svc)
  // Has to follow all the setup and precede the connections: whatever making the friends, the
  // group and `prep` queued here is gone before a client could receive it.
  svc.offline.clear()
  const f = installFakes({ logintoken: 't' })
  const clients: Record<string, Client> = {}
  // Every account gets a client, not just the viewer, so that a test can act as somebody else
  // while the page is open.
  for (const a of Object.keys(NAMES)) clients[a] = imClientOf(svc, a)
  await Promise.all(Object.values(clients).map((c) => c.kit.connect()))
  await flushPromises()
  const me = clients[viewer]
  // Loads the member list before mounting, but only for a viewer who is in the group; d4 is
  // outside it by default.
  if (svc.account(viewer) && g.members.has(viewer)) await me.store.teamMemberStore.getTeamMemberActive(TEAM)
  // Must be set before the page is mounted, and afterEach relies on both to find the client it has
  // to end.
  app.$imKit = me.kit
  app.$imStore = me.store
  const m = await mountPage(url, { fakes: f })
  return { m, svc, me, clients }
}
const SET = href('/pages/imkit/pages/Group/group-set/index', { id: TEAM })
const MEMBERS = href('/pages/imkit/pages/Group/group-member/index', { teamId: TEAM })
const MANAGERS = href('/pages/imkit/pages/Group/group-set/group-manager-list', { id: TEAM })
const MANAGE = href('/pages/imkit/pages/Group/group-set/group-manage', { id: TEAM })

const buttons = (m: Mounted) => [...m.page().querySelectorAll<HTMLElement>('button, [role="button"]')]
const tap = async (m: Mounted, text: string) => {
  // Matches the whole trimmed text or the aria-label and takes the first hit in page order: with
  // several 移除 buttons the topmost row is the one pressed.
  const b = buttons(m).find((x) => x.textContent!.trim() === text || x.getAttribute('aria-label') === text)
  if (!b) throw new Error(`no ${text}`)
  b.click()
  await m.settle()
}
// each row as read after its avatar: name, tag, remove button
const rows = (m: Mounted) =>
  [...m.page().querySelectorAll('.member-row')].map((r) =>
    [...r.children]
      .slice(1)
      .map((c) => c.textContent!.trim())
      .join(''),
  )

afterEach(() => {
  // Undoes the faked Date of the double-press test, so later tests see the real clock again.
  vi.useRealTimers()
  app.$imKit?.disconnect()
  app.$imStore?.destroy()
  app.$imKit = app.$imStore = undefined
})

describe('who may do what in a group', () => {
  const member = (account: string, type: 'owner' | 'manager' | 'normal') => ({ account, type })
  // e5 is a second manager, which shows that b2 may remove c3 but neither the owner, nor itself,
  // nor a fellow manager.
  const list = [member('a1', 'owner'), member('b2', 'manager'), member('c3', 'normal'), member('e5', 'manager')]
  it.each([
    // viewer, inviteMode, may add, removable rows
    ['a1', 'manager', true, ['b2', 'c3', 'e5']],
    ['b2', 'manager', true, ['c3']],
    ['c3', 'manager', false, []],
    ['c3', 'all', true, []],
  ] as const)('%s with inviteMode %s', (me, inviteMode, add, removable) => {
    const roles = rolesOf({ owner: 'a1', inviteMode }, list, me)
    expect(roles.canAdd).toBe(add)
    // inviteMode widens adding only: with 'all' c3 may add, yet its removable list stays empty.
    expect(list.filter((r) => canRemove(roles, r, me)).map((r) => r.account)).toEqual(removable)
  })

  it.each([
    // viewer, third card, bottom button, manage page shows the transfer
    ['a1', true, '解散群组', true],
    ['b2', true, '退出群聊', false],
    ['c3', false, '退出群聊', false],
  ] as const)('settings and management as %s', async (viewer, third, bottom, transfer) => {
    const { m } = await open(viewer, SET)
    expect(m.text().includes('群禁言') && m.text().includes('群管理')).toBe(third)
    expect(m.text()).toContain(bottom)
    expect(m.text()).toContain('跑腿群')
    // An ordinary member has no management card, so there is no management page to look at.
    if (!third) return
    // Reuses the fakes of the first mount; the viewer's client on `app` is still the same one.
    const manage = await mountPage(MANAGE, { fakes: m })
    expect(manage.text()).toContain('谁可以编辑群信息')
    expect(manage.text().includes('转让群主')).toBe(transfer)
  })

  it('an ordinary member: the add button opens the adding page only while anyone may invite', async () => {
    const { m } = await open('c3', SET)
    await tap(m, '添加成员')
    expect(m.ui.lastToast()).toBe('您暂无权限操作')
    expect(m.route()).toBe('/pages/imkit/pages/Group/group-set/index')
    // The second group differs only in inviteMode, so the changed outcome of the same press comes
    // from that setting.
    const all = await open('c3', SET, { inviteMode: 'all' })
    await tap(all.m, '添加成员')
    expect(all.m.route()).toBe('/pages/imkit/pages/Group/group-add/index')
  })
})

describe('member lists', () => {
  it('orders owner, managers, others by join time, equal times in the store order', () => {
    const m = (account: string, type: 'owner' | 'manager' | 'normal', joinTime: number) => ({ account, type, joinTime })
    // The owner comes first despite the latest join time, 10. Managers follow as k1 (2), k2 (9),
    // then n2 and n3, which share time 3 and keep their input order, and n1 (5) last.
    const sorted = sortMembers([m('n1', 'normal', 5), m('n2', 'normal', 3), m('k2', 'manager', 9), m('n3', 'normal', 3), m('o', 'owner', 10), m('k1', 'manager', 2)])
    expect(sorted.map((x) => x.account)).toEqual(['o', 'k1', 'k2', 'n2', 'n3', 'n1'])
  })

  it('a manager removes an ordinary member; the list follows the store, and a member gone meanwhile is told apart', async () => {
    const { m, clients } = await open('b2', MEMBERS)
    expect(rows(m)).toEqual(['阿一群主', '阿二管理员', '阿三移除'])
    expect(m.text()).toContain('添加成员')
    // A scripted answer serves one modal. It has to be set before the press, or the question stays
    // open, as the last part of this test uses on purpose.
    m.ui.scriptModals(true)
    await tap(m, '移除')
    expect(m.ui.modals[0].options).toMatchObject({ title: '是否移除？', content: '将移除该成员', confirmText: '移除' })
    expect(m.ui.lastToast()).toBe('移除成功')
    expect(rows(m)).toEqual(['阿一群主', '阿二管理员'])
    // d4 joins, then leaves on another device before the removal lands
    await clients.a1.store.teamMemberStore.addTeamMemberActive({ teamId: TEAM, accounts: ['d4'] })
    await m.settle()
    expect(rows(m)).toContain('阿四移除')
    // Declining must leave the row in place.
    m.ui.scriptModals(false)
    await tap(m, '移除')
    expect(rows(m)).toContain('阿四移除')
    // the question is open while d4 leaves
    await tap(m, '移除')
    // d4 is still listed when the question opens but has left when it is answered, so the removal
    // names an account that is no longer a member and gets its own message instead of 移除成功.
    await clients.d4.store.teamStore.leaveTeamActive(TEAM)
    m.ui.answerModal(true)
    await m.settle()
    expect(m.ui.lastToast()).toBe('该用户不在群里')
  })

  it('the manager list: the owner adds and removes managers; the adding page keeps present managers', async () => {
    const { m } = await open('a1', MANAGERS)
    // Managers only: neither the owner a1 nor the member c3 has a row here.
    expect(rows(m)).toEqual(['阿二移除'])
    await tap(m, '添加成员')
    expect(m.route()).toBe('/pages/imkit/pages/Group/group-set/add-group-manager')
    const boxes = () => [...m.page().querySelectorAll('.van-checkbox')]
    // Label, checked, disabled. The present manager 阿二 is ticked and locked, so this page can add
    // managers but not drop one.
    expect(boxes().map((b) => [b.getAttribute('aria-label'), b.querySelector('.van-checkbox__icon--checked') !== null, b.classList.contains('van-checkbox--disabled')])).toEqual([
      ['阿二', true, true],
      ['阿三', false, false],
    ])
    ;(boxes()[1] as HTMLElement).click()
    await m.settle()
    await tap(m, '确定')
    expect(m.ui.lastToast()).toBe('添加管理员成功')
    expect(m.route()).toBe('/pages/imkit/pages/Group/group-set/group-manager-list')
    expect(rows(m)).toEqual(['阿二移除', '阿三移除'])
    m.ui.scriptModals(true)
    // Two rows offer 移除 now; the first is 阿二's, which is why 阿三 remains.
    await tap(m, '移除')
    expect(m.ui.modals.at(-1)!.options.content).toBe('移除后该成员将无管理权限')
    expect(rows(m)).toEqual(['阿三移除'])
  })

  it('a manager sees the manager list without adding or removing', async () => {
    const { m } = await open('b2', MANAGERS)
    expect(rows(m)).toEqual(['阿二'])
    expect(m.text()).not.toContain('添加成员')
  })
})

describe('modes and transfer', () => {
  it('keeps every other entry of the extension; an unreadable one becomes just the entry', () => {
    // The input spells the key out, so this also ties ALLOW_AT to that very string: with another
    // key the old entry would survive beside the new one and the comparison would fail.
    expect(JSON.parse(withAllowAt('{"x":1,"ALLOW_AT":"all"}', 'manager'))).toEqual({ x: 1, [ALLOW_AT]: 'manager' })
    // '[1]' parses without error but is an array, not an object of entries, so it is dropped like
    // the text that does not parse.
    for (const bad of [undefined, '', 'not json', '[1]']) expect(JSON.parse(withAllowAt(bad, 'all'))).toEqual({ [ALLOW_AT]: 'all' })
  })

  it('shows the app\'s defaults and sends each pick at once; a refusal shows its text', async () => {
    const { m, me } = await open('a1', MANAGE, { ext: '{"tone":"quiet"}' })
    const choices = () => [...m.page().querySelectorAll('.group-manage__choice')].map((e) => e.textContent)
    expect(choices()).toEqual(['群主和管理员', '群主和管理员', '所有人'])
    // The number is the position in the action sheet: 1 picks 群主和管理员 and 0 picks 所有人, as the
    // choices read afterwards show.
    m.ui.scriptSheets(1)
    await tap(m, '谁可以@所有人')
    // `tone` was in the extension from the start and must still be there, because the pick is
    // merged into the text rather than replacing it.
    expect(JSON.parse(me.store.teamStore.teams[TEAM].ext!)).toEqual({ tone: 'quiet', [ALLOW_AT]: 'manager' })
    m.ui.scriptSheets(0)
    await tap(m, '谁可以编辑群成员')
    expect(choices()).toEqual(['群主和管理员', '所有人', '群主和管理员'])
    // the same pick again is sent too, and a link that is gone says so
    me.kit.disconnect()
    m.ui.scriptSheets(0)
    await tap(m, '谁可以编辑群成员')
    expect(m.ui.lastToast()).toBe('修改失败')
  })

  it('the owner passes the group to a member by name and then sees the group as a member', async () => {
    const { m, me } = await open('a1', MANAGE)
    await tap(m, '转让群主')
    expect(m.text()).toContain('选择转让成员')
    // The owner is not offered as a target, so index 1 below is 阿三.
    expect(rows(m)).toEqual(['阿二管理员', '阿三'])
    m.ui.scriptModals(true)
    ;(m.page().querySelectorAll<HTMLElement>('.member-row')[1]).click()
    await m.settle()
    expect(m.ui.modals[0].options.content).toBe('确认转让群主给 阿三 吗？')
    expect(m.ui.lastToast()).toBe('转让群主成功')
    // The store already names c3 as owner, and the page texts checked next follow from that: a1
    // may now leave the group but not dismiss it.
    expect(me.store.teamStore.teams[TEAM].owner).toBe('c3')
    expect(m.route()).toBe('/pages/imkit/pages/Group/group-set/index')
    expect(m.text()).toContain('退出群聊')
    expect(m.text()).not.toContain('解散群组')
    // back on the management page the transfer is gone
    m.platform.router.navigateBack({ delta: 1 })
    await m.settle()
    expect(m.route()).toBe('/pages/imkit/pages/Group/group-set/group-manage')
    expect(m.text()).not.toContain('转让群主')
  })
})

describe('leaving and dismissing', () => {
  it.each([
    ['b2', '退出群聊', '是否确认退出该群组', '已成功退出此群'],
    ['a1', '解散群组', '是否确认解散该群组', '群解散成功'],
  ])('%s: %s asks first, then switches to the messages tab', async (viewer, button, content, done) => {
    const { m, me } = await open(viewer, SET)
    // The first press is declined and must change nothing; the second is confirmed.
    m.ui.scriptModals(false)
    await tap(m, button)
    expect(m.route()).toBe('/pages/imkit/pages/Group/group-set/index')
    m.ui.scriptModals(true)
    await tap(m, button)
    // Two equal entries prove that the declined press asked the same question as the confirmed
    // one.
    expect(m.ui.modals.map((x) => x.options.content)).toEqual([content, content])
    expect(m.ui.lastToast()).toBe(done)
    expect(m.route()).toBe('/pages/imkit/pages/Conversation/index')
    // g1 was the viewer's only group, so the list is empty whether the group was left or
    // dismissed.
    expect(me.store.uiStore.teamList).toEqual([])
  })

  it('muting follows the store, and the card goes with the rights', async () => {
    const { m, clients } = await open('b2', SET)
    // Looked up afresh on each call; the mute switch is the second on the page.
    const mute = () => [...m.page().querySelectorAll<HTMLElement>('.van-switch')][1]
    await clients.a1.store.teamStore.muteTeamActive({ teamId: TEAM, mute: true })
    await m.settle()
    expect(mute().classList.contains('van-switch--on')).toBe(true)
    // The owner takes the role away while b2's settings are open, so the card must vanish without
    // a new mount.
    await clients.a1.store.teamStore.removeTeamManagersActive({ teamId: TEAM, accounts: ['b2'] })
    await m.settle()
    expect(m.text()).not.toContain('群禁言')
  })
})

describe('creating a group and adding members', () => {
  it('names a group by code units and never splits a character outside the basic plane', () => {
    expect(newTeamName('A', ['B', 'C'])).toBe('A、B、C')
    // The full text would be 17 units. Cut to 15 it ends right after the fifth name, and the
    // separator there is kept.
    expect(newTeamName('阿一', ['阿二', '阿三', '阿四', '阿五', '阿六'])).toBe('阿一、阿二、阿三、阿四、阿五、')
    // 14 units, then a pair: the pair does not fit and is left out whole
    expect(newTeamName('一二三四五六七八九十一二三', ['𠮷'])).toBe('一二三四五六七八九十一二三、')
    // 12 units, the separator and the pair make exactly 15, so the last character still fits.
    expect(newTeamName('一二三四五六七八九十一二', ['𠮷'])).toBe('一二三四五六七八九十一二、𠮷')
  })

  it('starts with the peer selected, counts the selection, creates and opens the chat', async () => {
    // c3 is a friend of a1, so the query finds a contact to tick in advance.
    const { m, me } = await open('a1', href('/pages/imkit/pages/Group/group-create/index', { account: 'c3' }))
    expect(m.text()).toContain('创建(1)')
    const box = [...m.page().querySelectorAll<HTMLElement>('.van-checkbox')].find((b) => b.getAttribute('aria-label') === '阿四')!
    box.click()
    await m.settle()
    await tap(m, '创建(2)')
    expect(m.route()).toBe('/pages/imkit/pages/Chat/index')
    expect(m.ui.lastToast()).toBe('创建群组成功')
    // The viewer is already in g1, so the new group is the one with a different id.
    const made = me.store.uiStore.teamList.find((x) => x.teamId !== TEAM)!
    expect(made).toMatchObject({ name: '阿一、阿三、阿四', inviteMode: 'manager', updateTeamMode: 'manager' })
    // One of five pictures may be used, so only the pattern can be checked.
    expect(made.avatar).toMatch(/^\/static\/im\/groupAvatar[1-5]\.png$/)
    expect(me.store.uiStore.selectedSession).toBe(`team-${made.teamId}`)
  })

  it('refuses an empty selection; a stranger in the query selects nobody', async () => {
    const { m } = await open('a1', href('/pages/imkit/pages/Group/group-create/index', { account: 'zz' }))
    expect(m.text()).toContain('创建(0)')
    await tap(m, '创建(0)')
    expect(m.ui.lastToast()).toBe('请选择联系人')
    expect(m.route()).toBe('/pages/imkit/pages/Group/group-create/index')
  })

  it('adding: members cannot be chosen again, and two presses within 800 ms send one request', async () => {
    // Only Date is faked. Real timers keep running, so the page can still settle, while the 800 ms
    // window moves just when the test advances the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { m, me } = await open('a1', href('/pages/imkit/pages/Group/group-add/index', { teamId: TEAM }))
    const boxes = () => [...m.page().querySelectorAll<HTMLElement>('.van-checkbox')]
    expect(boxes().map((b) => [b.getAttribute('aria-label'), b.classList.contains('van-checkbox--disabled')])).toEqual([
      ['阿二', true],
      ['阿三', true],
      ['阿四', false],
    ])
    await tap(m, '确定')
    expect(m.ui.lastToast()).toBe('请选择联系人')
    // The refused press above has started a window of its own; without this step the next press
    // would fall inside it and be ignored.
    vi.advanceTimersByTime(800)
    boxes()[2].click()
    await m.settle()
    const spy = vi.spyOn(me.store.teamMemberStore, 'addTeamMemberActive')
    const btn = buttons(m).find((b) => b.textContent!.trim() === '确定')!
    btn.click()
    // One millisecond short of the window, so the second press must be dropped and a single
    // request remains.
    vi.advanceTimersByTime(799)
    btn.click()
    await m.settle()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(spy).toHaveBeenCalledWith({ teamId: TEAM, accounts: ['d4'] })
    expect(m.route()).toBe('/pages/index/index')
  })

  it('an ordinary member without the right to invite is told so', async () => {
    // By default c3's only friend is a1, who is in the group already and cannot be chosen. The
    // extra friendship with d4 gives c3 a box to tick, so the refusal is about rights and not
    // about an empty selection.
    const { m } = await open('c3', href('/pages/imkit/pages/Group/group-add/index', { teamId: TEAM }), {}, (svc) => makeFriends(svc, 'c3', 'd4'))
    ;[...m.page().querySelectorAll<HTMLElement>('.van-checkbox')].find((b) => b.getAttribute('aria-label') === '阿四')!.click()
    await m.settle()
    await tap(m, '确定')
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '您暂无权限操作', icon: 'error' })
    expect(m.route()).toBe('/pages/imkit/pages/Group/group-add/index')
  })
})

describe('name and nickname editors', () => {
  const NAME = href('/pages/imkit/pages/Group/group-set/group-info-edit', { id: TEAM })
  const NICK = href('/pages/imkit/pages/Group/group-set/nick-in-team', { id: TEAM })
  const type = async (m: Mounted, value: string) => {
    const input = m.page().querySelector<HTMLInputElement>('input')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await m.settle()
    // Handed back so that the caller can read what the page made of the typed text.
    return input
  }

  it('opens a long name cut to 15, drops every blank while typing, refuses an empty name', async () => {
    // The name has 17 characters, two more than the field takes.
    const { m, me } = await open('a1', NAME, { name: '一二三四五六七八九十一二三四五六七' })
    expect(m.page().querySelector('input')!.value).toBe('一二三四五六七八九十一二三四五')
    expect(m.text()).toContain('15/15')
    // Blanks inside the text and the tab go as well, not only those at the ends, which leaves
    // three characters.
    const input = await type(m, ' 周 末\t群 ')
    expect(input.value).toBe('周末群')
    expect(m.text()).toContain('3/15')
    // Three spaces reduce to nothing, so saving meets the empty-name check.
    await type(m, '   ')
    await tap(m, '保存')
    expect(m.ui.lastToast()).toBe('群名称不能为空')
    await type(m, '周末群')
    await tap(m, '保存')
    expect(m.ui.lastToast()).toBe('修改成功')
    expect(me.store.teamStore.teams[TEAM].name).toBe('周末群')
    expect(m.route()).toBe('/pages/index/index')
  })

  it('an ordinary member may not rename while only leaders may edit', async () => {
    // The editor opens for c3 all the same; the refusal comes on saving, and the name in the store
    // stays as it was.
    const { m, me } = await open('c3', NAME)
    await type(m, '新名字')
    await tap(m, '保存')
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '您暂无权限操作', icon: 'error' })
    expect(me.store.teamStore.teams[TEAM].name).toBe('跑腿群')
    expect(m.route()).toBe('/pages/imkit/pages/Group/group-set/group-info-edit')
  })

  it('the nickname follows the store, saves trimmed, and an empty one clears it', async () => {
    const { m, me } = await open('b2', NICK)
    expect(m.page().querySelector('input')!.value).toBe('')
    // a change made elsewhere replaces the text
    await me.store.teamMemberStore.updateMyMemberInfo({ teamId: TEAM, nickInTeam: '小二' })
    await m.settle()
    expect(m.page().querySelector('input')!.value).toBe('小二')
    // Unlike the group name, the nickname loses its outer blanks on saving.
    await type(m, '  跑腿小二 ')
    await tap(m, '确定')
    expect(me.store.uiStore.getAppellation({ account: 'b2', teamId: TEAM })).toBe('跑腿小二')
    // Sets aside the toast of a request the fakes have no reply for; nothing else may be left, so
    // saving a nickname raises no toast of its own.
    expect(m.ui.toasts.filter((x) => x.title !== 'no fake reply for POST /getIndexData')).toEqual([])
    await m.platform.router.navigateTo(NICK)
    await m.settle()
    await type(m, '')
    await tap(m, '确定')
    // With the nickname cleared, the displayed name falls back to the account's own, 阿二.
    expect(me.store.uiStore.getAppellation({ account: 'b2', teamId: TEAM })).toBe('阿二')
  })
})
