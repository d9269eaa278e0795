/*
 * Drives the user card page against a scripted server and checks what it shows and which requests
 * it sends. One endpoint serves the card (mode 1), the order rows (mode 0) and the posts (mode 2),
 * so `open` answers by mode and the tests read the recorded bodies back through `listBodies`.
 * Dialog answers and replaced replies have to be set before the tap that uses them. The fake IM
 * store is installed apart from the mounted page, so a cleanup after each test removes it and
 * brings back the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { bodiesTo, control, isDisabled, openPage, tap, toastTitles } from '@/testing/forms'
import { createFakeImStore, installFakeImStore, type Mounted } from '@/testing'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const card = (extra: object = {}) => ({ id: 2, nickname: '苏念禾', mobile: '138******02', creditScore: 88, strengthScore: 42, isGz: false, isHy: false, is_self: false, im_accid: 'vk2', location_time: '', location_city: '', ...extra })
/**
 * Id and text both carry kind and index: `row(4, 1)` has id 401 and text 内容4-1, so the page text
 * tells which kind's request filled the list.
 */
const row = (kind: number, i: number) => ({ id: kind * 100 + i, type: kind, service_content: `内容${kind}-${i}`, task_status: 0, party_a: { id: 2, nickname: '苏念禾' } })

type Body = { mode: number; type?: number; page?: number }
/** the card of user 2 over a server of `total` rows per kind (5 a page), and `posts` posts */
async function open(query = '?user_id=2', o: { card?: object; total?: number; posts?: number; listReply?: (b: Body) => unknown } = {}) {
  const m = await openPage('/pages/index/index', { logintoken: 'tok' })
  const total = o.total ?? 3
  m.http.reply('POST /getUserOtherData', (req: HttpRequest) => {
    const b = req.data as Body
    if (b.mode === 1) return ok(card(o.card))
    if (o.listReply) {
      const r = o.listReply(b)
      // An undefined result falls through to the generated rows, so a test can override some
      // requests and leave the rest to the defaults.
      if (r !== undefined) return r
    }
    const n = b.mode === 2 ? (o.posts ?? 0) : total
    // With `total` 7, page 2 starts at 5 and yields min(5, 2) = 2 rows, numbered 6 and 7; page 3
    // would give 7 - 10 = -3, which the max turns into an empty list.
    const from = (b.page! - 1) * 5
    const list = Array.from({ length: Math.max(0, Math.min(5, n - from)) }, (_, i) => (b.mode === 2 ? { id: from + i + 1, content: `动态${from + i + 1}`, create_time: '2026-01-02 10:00:00' } : row(b.type!, from + i + 1)))
    return ok({ list, total: n })
  })
  // The reply has to be in place before this navigation, because the page requests the card and
  // its first list on opening.
  await m.platform.router.navigateTo(`/pages/my/userCard${query}`)
  await m.settle()
  return m
}
const listBodies = (m: Mounted) => (bodiesTo(m, '/getUserOtherData') as Body[]).filter((b) => b.mode !== 1)
const account = (m: Mounted) => m.page().querySelector('.user-card__account')!.textContent
const cards = (m: Mounted) => m.page().querySelectorAll('.paged-list__row').length

afterEach(() => {
  installFakeImStore(undefined)
  vi.useRealTimers()
})

describe("other user's card: header", () => {
  // Eleven digits keep 3 in front and 2 behind around six stars, seven digits keep 2 and 2 around
  // four stars, and four digits stay as they are. A friend (`isHy`) or the user's own card shows
  // the number whole, and just those two rows expect a call.
  it.each([
    ['13812345678', {}, '138******78', false],
    ['1234567', {}, '12****67', false],
    ['1234', {}, '1234', false],
    ['13812345678', { isHy: true }, '13812345678', true],
    ['13812345678', { is_self: true }, '13812345678', true],
  ])('mobile %s with %j reads %s; dials: %j', async (mobile, extra, shown, dials) => {
    const m = await open('?user_id=2', { card: { mobile, ...extra } })
    expect(account(m)).toBe(`账号:${shown}`)
    await m.page().querySelector<HTMLElement>('.user-card__account')!.click()
    expect(m.system.calls.includes(`makePhoneCall:${mobile}`)).toBe(dials)
  })

  it('without user_id asks everything for user 0; a failed card leaves the empty header', async () => {
    const m = await openPage('/pages/index/index', { logintoken: 'tok' })
    m.http.reply('POST /getUserOtherData', (req: HttpRequest) => ((req.data as Body).mode === 1 ? { status: 500, message: '服务器繁忙', result: null } : ok({ list: [] })))
    await m.platform.router.navigateTo('/pages/my/userCard')
    await m.settle()
    // The two bodies are the card request and the first list request. Both carry 0, and the failed
    // card does not hold back the list.
    expect((bodiesTo(m, '/getUserOtherData') as { user_id: number }[]).map((b) => b.user_id)).toEqual([0, 0])
    expect(account(m)).toBe('账号:')
    expect(m.page().querySelector('.user-card__online')!.textContent).toBe('未知·上线地点: 未知')
    expect(control(m, '关注')).toBeTruthy()
    expect(control(m, '加好友')).toBeTruthy()
    expect(m.text()).toContain('暂无订单记录')
  })

  it('shows the last online time relative to now and the city', async () => {
    // 04:00 UTC is 12:00 at UTC+8. Read in that zone, 10:30 lies 90 minutes back, which the page
    // rounds down to one hour.
    vi.setSystemTime(Date.UTC(2026, 0, 2, 4, 0))
    const m = await open('?user_id=2', { card: { location_time: '2026-01-02 10:30:00', location_city: '杭州市' } })
    expect(m.page().querySelector('.user-card__online')!.textContent).toBe('1小时前在线·上线地点: 杭州市')
  })

  it('shows the compact bar only beyond the threshold', async () => {
    const m = await open()
    const scroller = m.page().querySelector('.user-card')!.closest<HTMLElement>('.page-body')!
    const scrollTo = async (y: number) => {
      scroller.scrollTop = y
      // The event is dispatched by hand so that the page's scroll handling runs whether or not the
      // test DOM reacts to the assignment.
      scroller.dispatchEvent(new Event('scroll'))
      await m.settle()
    }
    await scrollTo(51)
    expect(m.text()).toContain('用户资料')
    await scrollTo(40)
    // 51 and 40 bracket the threshold without fixing its exact value; this second check also shows
    // that the bar goes away again on scrolling back.
    expect(m.text()).not.toContain('用户资料')
  })
})

describe("other user's card: lists", () => {
  it('pages each kind 5 at a time; a sub-tab starts over from its first page', async () => {
    const m = await open('?user_id=2', { total: 7 })
    // `toEqual` on the whole list also proves that opening the page sends one list request, with
    // coordinates of 0 when no location is known.
    expect(listBodies(m)).toEqual([{ mode: 0, user_id: 2, latitude: 0, longitude: 0, type: 0, page: 1, pageSize: 5 }])
    expect(cards(m)).toBe(5)
    m.platform.router.reachBottom(m.platform.router.top!)
    await m.settle()
    expect(cards(m)).toBe(7)
    await tap(m, '转卖')
    await tap(m, '找搭子')
    await tap(m, '任务')
    // The second entry comes from reaching the bottom. The last one shows that 任务 is asked again
    // from page 1 on return, so 5 cards are left and not the 7 loaded before.
    expect(listBodies(m).map((b) => [b.type, b.page])).toEqual([[0, 1], [0, 2], [1, 1], [4, 1], [0, 1]])
    expect(cards(m)).toBe(5)
  })

  it('drops a reply that arrives after its sub-tab was left', async () => {
    let release: (v: unknown) => void = () => {}
    const m = await open('?user_id=2', { listReply: (b) => (b.type === 0 && b.mode === 0 && listBodies(m).length === 1 ? new Promise((r) => (release = r)) : undefined) })
    await tap(m, '转卖')
    expect(m.text()).toContain('内容1-1')
    release(ok({ list: [row(0, 1)], total: 1 }))
    await m.settle()
    expect(m.text()).not.toContain('内容0-1')
    expect(cards(m)).toBe(3)
  })

  it('a reply without total ends the list after its first page', async () => {
    const m = await open('?user_id=2', { listReply: (b) => (b.mode === 0 ? ok({ list: [row(0, 1)] }) : undefined) })
    expect(m.page().querySelector('.load-more')?.getAttribute('data-status')).toBe('nomore')
  })

  it('"订单记录" comes back on 任务 from page 1; posts load the first time and stay', async () => {
    const m = await open('?user_id=2', { posts: 2 })
    await tap(m, '找搭子')
    await tap(m, '朋友圈')
    expect(m.text()).toContain('动态2')
    await tap(m, '个人资料')
    expect(m.text()).toContain('手机号')
    await tap(m, '朋友圈')
    await tap(m, '订单记录')
    const bodies = listBodies(m)
    // 朋友圈 was opened twice but its posts were requested once, while the order list is requested
    // anew although 找搭子 was the sub-tab left behind.
    expect(bodies.filter((b) => b.mode === 2)).toHaveLength(1)
    expect(bodies.at(-1)).toMatchObject({ mode: 0, type: 0, page: 1 })
    expect(m.page().querySelector('[aria-selected="true"].user-card__subtab')!.textContent).toBe('任务')
  })

  it('gives the pager at least the window height minus 680rpx', async () => {
    const m = await open('?user_id=2', { total: 1 })
    // 812 - 680 * 375 / 750
    expect(m.page().querySelector<HTMLElement>('.user-card__slot')!.style.minHeight).toBe('472px')
    // The slot has the exact minimum, 812 - 340 = 472; the pager may grow beyond it with its
    // content, so just the lower bound is checked.
    expect(parseFloat(m.page().querySelector<HTMLElement>('.user-card__pager')!.style.height)).toBeGreaterThanOrEqual(472)
  })
})

describe("other user's card: follow and friendship", () => {
  it('follows and unfollows after confirming; a refusal keeps the state and shows the message', async () => {
    const m = await open()
    m.http.reply('POST /userConcernAction', ok({ isGz: true }))
    // The answer is scripted before the tap, since the dialog opens and is answered within it.
    m.ui.scriptModals(true)
    await tap(m, '关注')
    expect(m.ui.modals[0].options).toMatchObject({ title: '提示', content: '确定关注该用户吗？', confirmText: '确定' })
    expect(bodiesTo(m, '/userConcernAction')).toEqual([{ concern_user_id: 2 }])
    expect(toastTitles(m)).toContain('已关注')
    m.http.reply('POST /userConcernAction', { status: 400, message: '操作太频繁' })
    m.ui.scriptModals(true)
    await tap(m, '取消关注')
    expect(m.ui.modals[1].options.content).toBe('确定取消关注该用户吗？')
    // The last toast is compared because 已关注 from the first step is still in the list.
    expect(toastTitles(m).at(-1)).toBe('操作太频繁')
    expect(control(m, '取消关注')).toBeTruthy()
    m.ui.scriptModals(false)
    await tap(m, '取消关注')
    // Two requests in total: the follow and the refused unfollow. Declining the third dialog adds
    // none.
    expect(bodiesTo(m, '/userConcernAction')).toHaveLength(2)
  })

  it('an application waits for the answer; the whole number shows once the IM service has the friendship', async () => {
    // The store has to exist before the page opens. Its account `vk1` is the viewer, while `vk2`
    // comes from the card's `im_accid` and is what the friend requests carry.
    const store = installFakeImStore(createFakeImStore({ account: 'vk1' }))!
    const m = await open('?user_id=2', { card: { mobile: '138******02' } })
    m.http.reply('POST /imAddFriend', ok(null))
    m.ui.scriptModals(true)
    await tap(m, '加好友')
    expect(m.ui.modals[0].options.content).toBe('确定向该用户发送好友申请吗？')
    expect(bodiesTo(m, '/imAddFriend')).toEqual([{ faccid: 'vk2', type: 2 }])
    expect(toastTitles(m)).toContain('好友申请已发送')
    expect(isDisabled(m, '等待验证')).toBe(true)
    expect(account(m)).toBe('账号:138******02')

    // user 2 accepts: the store learns of the friendship and the card asks the server again
    m.http.reply('POST /getUserOtherData', (req: HttpRequest) => ((req.data as Body).mode === 1 ? ok(card({ mobile: '13800000002', isHy: true })) : ok({ list: [], total: 0 })))
    // No tap follows this push, so the number can become whole only if the page reacts to the
    // store and fetches the card again.
    store.friends.push('vk2')
    await m.settle()
    expect(account(m)).toBe('账号:13800000002')
    await tap(m, '个人资料')
    expect(m.text()).toContain('13800000002')

    m.http.reply('POST /imDeleteFriend', ok(null))
    m.ui.scriptModals(true)
    await tap(m, '删除好友')
    expect(m.ui.modals[1].options.content).toBe('确定删除该好友吗？')
    expect(bodiesTo(m, '/imDeleteFriend')).toEqual([{ faccid: 'vk2' }])
    expect(toastTitles(m)).toContain('已删除好友')
    // The scripted card still answers with the whole number and `isHy` true, so the masked text
    // cannot come from a fresh card reply.
    expect(account(m)).toBe('账号:138******02')
  })

  it('a failed friend action says so and changes nothing; one action at a time', async () => {
    const m = await open()
    m.http.fail('POST /imAddFriend', 'network')
    m.ui.scriptModals(true)
    await tap(m, '加好友')
    expect(toastTitles(m)).toContain('操作失败，请稍后重试')
    expect(control(m, '加好友')).toBeTruthy()

    // A request that stays unanswered keeps the follow action running while the next button is
    // tapped.
    m.http.hang('POST /userConcernAction')
    m.ui.scriptModals(true)
    await tap(m, '关注')
    await tap(m, '加好友')
    // One dialog belongs to the failed friend request and one to the follow; the last tap opens
    // none.
    expect(m.ui.modals).toHaveLength(2)
  })
})
