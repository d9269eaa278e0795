/*
 * Checks the contacts page: its three entries, the friend list grouped by initial, the unread
 * badge and the way from a friend to the app's user card. The friends and any further state are
 * put into an in-process IM service before the client connects and the page is mounted. Later
 * calls on the service must show up in the list by themselves. Some tests hold the animation
 * frames and release them step by step, because the list is drawn over several frames.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { holdFrames, installFakes, mountPage, type Mounted } from '@/testing'
import { createTestImService, installImClientOf } from '@/testing/imService'
import { applyFriend, makeFriends, type ImService } from '../../../../../server/im/service'

const PAGE = '/pages/imkit/pages/Contact/index'
/**
 * The names cover the grouping cases: Latin in both cases, Chinese sorted by its reading, a digit
 * and an emoji that go under #, and an empty name.
 */
const NAMES = { me: '我', a1: 'Anna', a2: 'abby', l1: '李雷', z1: '张伟', d1: '1号', e1: '😀', n1: '', s1: '陌生人' }

let ends: (() => void)[] = []
let held: ReturnType<typeof holdFrames> | undefined
afterEach(() => {
  ends.forEach((end) => end())
  ends = []
})

async function open(friends: string[], setup: (svc: ImService) => void = () => {}, frames = false) {
  const svc = createTestImService(NAMES)
  for (const f of friends) makeFriends(svc, 'me', f)
  setup(svc)
  const f = installFakes({ logintoken: 't' })
  // Frames must be held before mounting, or the page would already have drawn its list.
  if (frames) held = holdFrames()
  const client = await installImClientOf(svc, 'me')
  ends.push(client.end)
  const m = await mountPage(PAGE, { fakes: f })
  return { m, svc, client }
}

/**
 * Turns each group into a pair of its heading and its names, in page order.
 */
const groups = (m: Mounted) =>
  [...m.page().querySelectorAll('[data-testid="friend-group"]')].map((g) => [
    g.querySelector('h3')!.textContent,
    [...g.querySelectorAll('.friend-list__name')].map((r) => r.textContent),
  ])
const friendRow = (m: Mounted, name: string) => [...m.page().querySelectorAll<HTMLElement>('[data-testid="friend-row"]')].find((r) => r.querySelector('.friend-list__name')!.textContent === name)!
const tap = async (m: Mounted, el: Element | null) => {
  ;(el as HTMLElement).click()
  await m.settle()
}

describe('contacts page: the friend list', () => {
  it('groups by initial, A to Z then #, keeping the store order, and follows blacklist and alias changes', async () => {
    // The order given here is the order expected inside a group: a1 before a2, and d1 before e1
    // under #.
    const { m, svc } = await open(['a1', 'd1', 'a2', 'l1', 'z1', 'e1', 'n1'])
    expect(groups(m)).toEqual([
      ['A', ['Anna', 'abby']],
      ['L', ['李雷']],
      // no nickname: the account is the name
      ['N', ['n1']],
      ['Z', ['张伟']],
      ['#', ['1号', '😀']],
    ])
    svc.call('me', 'setBlack', { account: 'a1', isAdd: true })
    await m.settle()
    // A blocked friend leaves the list but the group stays, as abby is still in it.
    expect(groups(m)[0]).toEqual(['A', ['abby']])
    svc.call('me', 'setBlack', { account: 'a1', isAdd: false })
    svc.call('me', 'updateFriend', { account: 'z1', alias: 'Zhang' })
    svc.call('me', 'updateFriend', { account: 'd1', alias: '阿杜' })
    await m.settle()
    // The alias 阿杜 moves d1 from # to A, where it lands between Anna and abby because d1 was added
    // between a1 and a2. Zhang stays under Z.
    expect(groups(m)).toEqual([
      ['A', ['Anna', '阿杜', 'abby']],
      ['L', ['李雷']],
      ['N', ['n1']],
      ['Z', ['Zhang']],
      ['#', ['😀']],
    ])
  })

  it('the page opens with its entries; the friends are grouped once it has drawn its first frames', async () => {
    const { m } = await open(['a1', 'l1'], undefined, true)
    expect(m.page().querySelectorAll('.contact-list__entry')).toHaveLength(3)
    expect(groups(m)).toEqual([])
    // While the friends are not grouped yet, the page must not claim that there are none.
    expect(m.text()).not.toContain('暂无好友')
    await held!.run()
    await m.settle()
    // One release of frames is not enough; the groups come with the second.
    expect(groups(m)).toEqual([])
    await held!.run()
    await m.settle()
    expect(groups(m)).toEqual([
      ['A', ['Anna']],
      ['L', ['李雷']],
    ])
  })

  it('a long list draws a friend with the first initial it draws', async () => {
    // Accounts f00 to f44 have no nickname, so each goes by its account and all share the initial
    // F.
    const many = Array.from({ length: 45 }, (_, i) => `f${String(i).padStart(2, '0')}`)
    const { m } = await open(many, undefined, true)
    const seen = () => [m.page().querySelectorAll('.friend-list__key').length, m.page().querySelectorAll('[data-testid="friend-row"]').length]
    // Stops at the first frame that shows a heading, and gives up after five, so the check below
    // sees the earliest drawing.
    for (let i = 0; i < 5 && !seen()[0]; i++) {
      await held!.run()
      await m.settle()
    }
    // One heading with one row: a heading is not drawn alone.
    expect(seen()).toEqual([1, 1])
    await held!.run(20)
    await m.settle()
    expect(m.page().querySelector('.friend-list__key')!.textContent).toBe('F')
    expect(seen()[1]).toBeGreaterThan(1)
  })

  it('without friends shows the three entries and 暂无好友', async () => {
    const { m } = await open([])
    const entries = [...m.page().querySelectorAll('.contact-list__entry')].map((e) => e.textContent!.trim())
    expect(entries).toEqual(['验证消息', '黑名单', '我的群组'])
    expect(m.text()).toContain('暂无好友')
  })

  it('the validation entry carries the unread count, clears it on tap and opens the list', async () => {
    const { m, svc } = await open([], (svc) => applyFriend(svc, 's1', 'me'))
    // Gives an empty text when there is no badge, so a missing badge can be compared like a count.
    const badge = () => m.page().querySelector('[data-testid="icon-yanzheng"] .van-badge')?.textContent ?? ''
    expect(badge()).toBe('1')
    await tap(m, m.page().querySelector('[data-testid="icon-yanzheng"]'))
    expect(m.route()).toBe('/pages/imkit/pages/Contact/contact-list/valid-list')
    // The tap marks the messages as read in the service too, not just on the page.
    expect(svc.listOf(svc.sysMsgs, 'me').every((x) => x.read)).toBe(true)
    await m.platform.router.navigateBack()
    await m.settle()
    expect(badge()).toBe('')
  })

  // The id is taken from user_id, from id, or from the result itself. Without a usable one, or on
  // a refusal, the page stays and says why.
  it.each([
    ['user_id', { status: 200, result: { user_id: 7 } }, '/pages/my/userCard?user_id=7', []],
    ['id', { status: 200, result: { id: 8 } }, '/pages/my/userCard?user_id=8', []],
    ['the result itself', { status: 200, result: '9' }, '/pages/my/userCard?user_id=9', []],
    ['no usable id', { status: 200, result: { name: 'x' } }, undefined, ['未找到该好友的用户资料']],
    ['a refusal', { status: 500, message: '服务繁忙' }, undefined, ['服务繁忙', '跳转失败，请稍后重试']],
  ])('a friend row opens the app card by %s', async (_case, reply, opened, toasts) => {
    const { m } = await open(['l1'])
    m.http.reply('/getUserIdByAccid', reply)
    m.http.reply('/getUserOtherData', { status: 200, message: 'ok', result: { list: [], total: 0 } })
    // Toasts from mounting are left out of the comparison.
    const before = m.ui.toasts.length
    await tap(m, friendRow(m, '李雷'))
    // the card opened asks for its own data after this
    expect(m.http.requests.filter((r) => r.url === '/getUserIdByAccid').map((r) => r.data)).toEqual([{ accid: 'l1' }])
    const top = m.platform.router.top!
    // When a card is expected the query is compared too; otherwise the path alone must still be
    // the contacts page.
    expect(opened ? `${top.route.path}?${new URLSearchParams(top.query)}` : top.route.path).toBe(opened ?? PAGE)
    expect(m.ui.toasts.slice(before).map((x) => x.title)).toEqual(toasts)
  })
})
