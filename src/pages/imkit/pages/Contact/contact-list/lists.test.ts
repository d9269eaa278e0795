/*
 * Checks the blacklist page and the group list page, each mounted for the account "me" on an
 * in-process IM service. A test first fills the service, then a client is connected and the page
 * mounted, so the page starts with data; later calls on the service play the part of other devices
 * or members. Each client leaves its end function in a shared array, which the teardown runs and
 * empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { createTestImService, installImClientOf } from '@/testing/imService'
import { createTeam, makeFriends, type ImService } from '../../../../../../server/im/service'

const NAMES = { me: '我', b1: '黑一', b2: '黑二', b3: '黑三' }

let ends: (() => void)[] = []
afterEach(() => {
  ends.forEach((end) => end())
  ends = []
})

async function open(page: string, setup: (svc: ImService) => void) {
  const svc = createTestImService(NAMES)
  setup(svc)
  const f = installFakes({ logintoken: 't' })
  const client = await installImClientOf(svc, 'me')
  ends.push(client.end)
  const m = await mountPage(page, { fakes: f })
  // Counted after mounting, so that toastsSince leaves out whatever was shown before the test
  // acts.
  return { m, svc, client, since: f.ui.toasts.length }
}
const body = (m: Mounted, sel: string) => m.page().querySelector(sel)!
const names = (m: Mounted, sel: string) => [...m.page().querySelectorAll(sel)].map((e) => e.textContent)
const toastsSince = (m: Mounted, since: number) => m.ui.toasts.slice(since).map((x) => [x.title, x.icon])

describe('blacklist page', () => {
  const PAGE = '/pages/imkit/pages/Contact/contact-list/black-list'
  const block = (svc: ImService, account: string) => svc.call('me', 'setBlack', { account, isAdd: true })

  it('lists blocked accounts in order, follows other devices, lifts blocks until the empty state', async () => {
    const { m, svc, client, since } = await open(PAGE, (svc) => {
      // The alias 老二 replaces the nickname 黑二 in the list, although the account is blocked.
      makeFriends(svc, 'me', 'b2', { ofB: '老二' })
      block(svc, 'b2')
      block(svc, 'b1')
    })
    expect(names(m, '.black-list__name')).toEqual(['老二', '黑一'])
    block(svc, 'b3')
    await m.settle()
    expect(names(m, '.black-list__name')).toEqual(['老二', '黑一', '黑三'])

    // Only the next call is rejected; later ones reach the real store action again.
    vi.spyOn(client.store.relationStore, 'setBlackActive').mockRejectedValueOnce(new Error('x'))
    const lift = async (i: number) => {
      m.page().querySelectorAll<HTMLElement>('.black-list__btn')[i].click()
      await m.settle()
    }
    await lift(0)
    expect(names(m, '.black-list__name')).toEqual(['老二', '黑一', '黑三'])
    // The first row is lifted each time, as the list moves up by one: three rows, three taps, none
    // left.
    for (let i = 0; i < 3; i++) await lift(0)
    expect(toastsSince(m, since)).toEqual([['解除黑名单失败', 'error'], ...Array(3).fill(['解除黑名单成功', 'success'])])
    // textContent joins the hint at the top and the empty text without a gap.
    expect(body(m, '.black-list').textContent).toBe('你不会收到列表中任何联系人的消息暂无黑名单')
    expect(svc.blacklists.get('me')).toEqual([])
  })

  it('an avatar opens the friend card of that account', async () => {
    const { m } = await open(PAGE, (svc) => block(svc, 'b1'))
    m.page().querySelector<HTMLElement>('.avatar__cover')!.click()
    await m.settle()
    expect([m.route(), m.platform.router.top!.query]).toEqual(['/pages/imkit/pages/user-card/friend/index', { account: 'b1' }])
  })
})

describe('my groups page', () => {
  const PAGE = '/pages/imkit/pages/Contact/contact-list/group-list'

  it('lists the groups newest first, drops a dismissed one, and opens a group chat', async () => {
    const { m, svc, client } = await open(PAGE, (svc) => {
      // Fixed creation times make the order certain: 2000 comes before 1000 when the newest is
      // first.
      createTeam(svc, 'me', { name: '早的群', accounts: ['b1'] }, { teamId: '701', time: 1000 })
      // With noVerify the invited account joins at once, so the group is listed without an answer
      // to an invitation.
      createTeam(svc, 'b1', { name: '晚的群', accounts: ['me'], beInviteMode: 'noVerify' }, { teamId: '702', time: 2000 })
    })
    expect(names(m, '.group-list__name')).toEqual(['晚的群', '早的群'])
    svc.call('b1', 'dismissTeam', { teamId: '702' })
    await m.settle()
    expect(names(m, '.group-list__name')).toEqual(['早的群'])
    m.page().querySelector<HTMLElement>('[data-testid="group-row"]')!.click()
    await m.settle()
    expect([client.store.uiStore.selectedSession, m.route()]).toEqual(['team-701', '/pages/imkit/pages/Chat/index'])
    await m.platform.router.navigateBack()
    expect(m.route()).toBe(PAGE)
  })

  it('without groups shows 暂无群聊', async () => {
    const { m } = await open(PAGE, () => {})
    expect(body(m, '.group-list').textContent!.trim()).toBe('暂无群聊')
  })
})
