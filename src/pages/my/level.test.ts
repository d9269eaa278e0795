/*
 * Mounts the level page over a scripted server and checks its two tabs, the invite leaderboard and
 * the prize wheel. The replies are set before the mount; a test that needs another answer replaces
 * it afterwards. Fake timers come in only once the page stands, so the spin and the record ticker
 * can be stepped by the millisecond. Results are read from the DOM, the modals and toasts, and the
 * request bodies the fake server recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type Mounted } from '@/platform/testing'
import { bodiesTo, fakesOverHome, tap, toastTitles } from '@/platform/testing/forms'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
/**
 * User 1 has an empty avatar, which exercises the default picture on the podium. Counts fall as n
 * grows (9, 8, 7), so the generated rows already stand in rank order.
 */
const row = (n: number) => ({ user_id: n, avatar: n === 1 ? '' : `a${n}.png`, nickname: `用户${n}`, invite_count: 10 - n })
/**
 * The prizes are spelled differently on purpose: name with img, prize with logo, an empty object,
 * and a name without a picture. The records mix prize and name as well, and the notice carries an
 * inline handler that must not survive rendering.
 */
const AWARD = ok({
  set: { prize_draw_notice: '<p>规则<img src="x" onerror="window.__hit=1"></p>' },
  award: [{ id: 1, name: '一等奖', img: '/a.png' }, { key: 'k2', prize: '二等奖', logo: '/b.png' }, {}, { id: 'thanks', name: '谢谢参与' }],
  freeNum: 2,
  prize_log: [{ prize: '8.8折' }, { name: '1元' }],
})

async function open(rows: unknown[], setInfo: unknown = ok({ rank_tips: '<b>按周统计</b>' })): Promise<Mounted> {
  const f = fakesOverHome({ logintoken: 'tok' })
  f.http.reply('POST /getInviteLeaderboard', ok({ list: rows }))
  f.http.reply('POST /getSetInfo', setInfo)
  f.http.reply('POST /getAwardData', AWARD)
  const m = await mountPage('/pages/my/level', { fakes: f })
  // Drops whatever the mount toasted, so the exact toast lists below hold only what a test caused
  // itself.
  m.ui.toasts.length = 0
  // Date and microtasks stay real: replies still resolve while timeouts and intervals wait to be
  // advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  return m
}

const names = (m: Mounted, sel: string) => [...m.page().querySelectorAll(sel)].map((e) => e.textContent?.trim())

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('invite leaderboard', () => {
  it.each([
    [0, [], []],
    [2, ['用户1', '用户2'], []],
    [3, ['用户1', '用户2', '用户3'], []],
    [5, ['用户1', '用户2', '用户3'], ['4', '5']],
  ])('%i rows: podium %j, list ranks %j', async (n, podium, ranks) => {
    // For n = 5 this gives row(1) to row(5): the first three fill the podium, and the list starts
    // at badge 4.
    const m = await open(Array.from({ length: n }, (_, i) => row(i + 1)))
    expect(names(m, '.podium__name')).toEqual(podium)
    expect(names(m, '.ranks__badge')).toEqual(ranks)
    expect(!!m.page().querySelector('.board__empty')).toBe(n === 0)
    // Exact equality also proves that the board is requested once.
    expect(bodiesTo(m, '/getInviteLeaderboard')).toEqual([{ limit: 10, period: 'weekly' }])
  })

  it('resolves avatars and opens a user card from one', async () => {
    const m = await open([row(1), row(2), { ...row(3), avatar: 'https://cdn.test/3.png' }, { ...row(4), avatar: '/static/seed/avatar-4.svg' }])
    expect([...m.page().querySelectorAll('img.podium__avatar, img.ranks__avatar')].map((i) => i.getAttribute('src'))).toEqual([
      '/static/avatar.png',
      'a2.png',
      'https://cdn.test/3.png',
      '/static/seed/avatar-4.svg',
    ])
    // Three rows sit on the podium, so the first list avatar is that of row 4; its numeric id
    // arrives in the query as a string.
    m.page().querySelector<HTMLElement>('.ranks__avatar')!.click()
    await m.settle()
    expect(m.platform.router.top?.query).toEqual({ user_id: '4' })
  })

  it.each([
    ['its rules', ok({ rank_tips: '<b>按周统计</b>' }), '按周统计'],
    ['the default text when empty', ok({ rank_tips: '' }), '周榜口径：最近7天注册且设置邀请人。若拉新数量相同，累计拉新用户优先展示。'],
    ['nothing when the call fails', { status: 500, message: '服务繁忙', result: null }, ''],
  ])('the notice shows %s', async (_, reply, notice) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await open([], reply)
    expect(m.page().querySelector('.notice__title')?.textContent).toBe('说明')
    // An empty text falls back to the default rules, but a failed call leaves the notice blank.
    // Reading textContent drops the bold markup from the expected value.
    expect(m.page().querySelector('.notice .rich-text')?.textContent).toBe(notice)
  })
})

describe('prize wheel', () => {
  // The award data is read when this tab is shown, so settle has to run before a test looks at the
  // prizes.
  async function wheelTab() {
    const m = await open([row(1)])
    await tap(m, '参与抽奖')
    await m.settle()
    return m
  }

  it('shows the server’s prizes with their fallbacks, the count, the records and the rules without handlers', async () => {
    const m = await wheelTab()
    expect(names(m, '.wheel__name')).toEqual(['一等奖', '二等奖', '奖品', '谢谢参与'])
    // Picture order is img, then logo, then the thanks picture, which serves both the empty entry
    // and the one without an image.
    expect([...m.page().querySelectorAll('.wheel__img')].map((i) => i.getAttribute('src'))).toEqual(['/a.png', '/b.png', '/static/lottery/thanks.png', '/static/lottery/thanks.png'])
    expect(m.text()).toContain('剩余抽奖次数: 2次')
    expect(names(m, '.records__row > span:first-child')).toEqual(['8.8折', '1元'])
    // With no img at all the chain would give undefined, which toBeNull rejects. So this proves
    // the picture stayed and only its handler went.
    expect(m.page().querySelector('.lottery__rules img')?.getAttribute('onerror')).toBeNull()
  })

  it('stops on the server’s slot, names the server’s prize and takes the server’s count; without draws nothing is sent', async () => {
    const m = await wheelTab()
    // Slots count from 0: slot 1 is the second entry of AWARD, the one with key k2.
    m.http.reply('POST /drawPrize', ok({ slot: 1, prize: { id: 'k2', name: '二等奖' }, freeNum: 1, prize_log: [{ prize: '二等奖' }, { prize: '8.8折' }] }))
    await tap(m, '立即抽奖')
    // a tap while it turns asks for nothing more
    await tap(m, '抽奖')
    expect(bodiesTo(m, '/drawPrize')).toHaveLength(1)
    // The reply is already in, but the result must wait until the wheel has stopped.
    expect(m.ui.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(4000)
    expect(m.ui.modals.map((d) => [d.options.title, d.options.content])).toEqual([['恭喜您', '获得二等奖']])
    expect(m.text()).toContain('剩余抽奖次数: 1次')
    // The log in the draw reply replaces the shown records, in the order the server gave.
    expect(names(m, '.records__row > span:first-child')).toEqual(['二等奖', '8.8折'])

    m.http.reply('POST /drawPrize', ok({ slot: 3, prize: { id: 'thanks', name: '谢谢参与' }, freeNum: 0, prize_log: [] }))
    await tap(m, '抽奖')
    await vi.advanceTimersByTimeAsync(4000)
    expect(m.ui.modals[1].options).toMatchObject({ title: '很遗憾', content: '谢谢参与' })
    // The last draw left the count at 0, so this tap ends in a toast and the request total stays
    // at 2.
    await tap(m, '立即抽奖')
    expect(bodiesTo(m, '/drawPrize')).toHaveLength(2)
    expect(toastTitles(m)).toEqual(['暂无抽奖次数'])
  })

  it('a refused draw spins nothing and keeps the count', async () => {
    const m = await wheelTab()
    m.http.reply('POST /drawPrize', { status: 400, message: '暂无抽奖次数', result: null })
    await tap(m, '立即抽奖')
    // Runs the full length of a spin, so a wheel started by mistake would have shown its modal by
    // now.
    await vi.advanceTimersByTimeAsync(4000)
    expect(m.ui.modals).toEqual([])
    expect(m.text()).toContain('剩余抽奖次数: 2次')
  })

  it.each([
    ['without its fields', ok({})],
    ['without a result', ok(null)],
    ['with a slot that is no number', ok({ slot: 'x', prize: { id: 1, name: '一等奖' }, freeNum: 1, prize_log: [] })],
    ['that never came', null],
  ])('a draw reply %s says the draw failed, keeps the page, and reads the draws again', async (_, reply) => {
    const m = await wheelTab()
    if (reply) m.http.reply('POST /drawPrize', reply)
    else m.http.fail('POST /drawPrize', 'timeout')
    // Replaced after the tab loaded 2 draws, so a count of 1 on screen can only come from the
    // second read.
    m.http.reply('POST /getAwardData', ok({ ...(AWARD.result as object), freeNum: 1, prize_log: [{ prize: '1元' }] }))
    await tap(m, '立即抽奖')
    await vi.advanceTimersByTimeAsync(4000)
    expect(toastTitles(m)).toContain('抽奖失败，请稍后再试')
    expect(m.ui.modals).toEqual([])
    expect(bodiesTo(m, '/getAwardData')).toHaveLength(2)
    expect(m.text()).toContain('剩余抽奖次数: 1次')
    expect(names(m, '.records__row > span:first-child')).toEqual(['1元'])
    expect(m.text()).toContain('立即抽奖')
  })

  it('the records slide 5000 ms after the tab is shown; leaving the tab stops the ticker and coming back starts a new one', async () => {
    const m = await wheelTab()
    const list = () => m.page().querySelector('.records__list')
    // Stops one millisecond short of the 5000 to pin the delay exactly.
    await vi.advanceTimersByTimeAsync(4999)
    expect(list()?.classList.contains('is-sliding')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(list()?.classList.contains('is-sliding')).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(list()?.classList.contains('is-sliding')).toBe(false)

    await tap(m, '拉新排行版')
    // No timer may outlive the tab, neither the ticker nor the one that ends a slide.
    expect(vi.getTimerCount()).toBe(0)
    await tap(m, '参与抽奖')
    await m.settle()
    await vi.advanceTimersByTimeAsync(4999)
    expect(list()?.classList.contains('is-sliding')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(list()?.classList.contains('is-sliding')).toBe(true)
    // One read for each showing of the tab, so returning refreshes the prizes and the count.
    expect(bodiesTo(m, '/getAwardData')).toHaveLength(2)
  })
})
