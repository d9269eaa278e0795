/*
 * Mounts the detail page of match 23 over fake services and checks its button bar, sign-up,
 * cancelling, selection, sharing, map and sign-in prompt. The match is served from a variable, so
 * a test can change what the next load returns and then see whether the page has reloaded. Buttons
 * are read from the page itself, and requests, toasts and dialogs from the fakes. Tests about
 * delays switch to fake timers before or after mounting, depending on when the delay begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage } from '@/testing'
import { bodiesTo, tap, toastTitles } from '@/testing/forms'
import type { AthleticsListing } from '@/contract'

const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
/**
 * By default the match is open with 1 of 4 places taken, and the viewer has neither published nor
 * joined it, so the bar offers 参与报名. Overrides come last and win.
 */
const match = (o: Partial<AthleticsListing> = {}): AthleticsListing => ({
  id: 23,
  type: 4,
  service_content: '周六羽毛球',
  expected_time_text: '2027-01-09 14:00',
  service_address: '黄龙体育中心',
  latitude: 30.268,
  longitude: 120.139,
  cy_count: 1,
  match_count: 4,
  match_point: 20,
  task_status: 0,
  is_publisher: false,
  is_join_match: false,
  party_a: { id: 3, nickname: '周远山' },
  ...o,
})

async function open(o: { listing?: Partial<AthleticsListing>; storage?: Record<string, unknown> } = {}) {
  const f = installFakes(o.storage ?? { logintoken: 'tok' })
  let current = match(o.listing)
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  // The reply is a function, so each request reads the current match at that moment instead of the
  // one set at mounting.
  f.http.reply('GET /taskDetailInfo/23', () => ok(current))
  const m = await mountPage('/pages/task/athletics/athleticsDetail?id=23', { fakes: f })
  f.ui.toasts.length = 0
  // Reads the buttons anew at each call and appends " (dim)" to those with the is-dim class, so
  // one list of strings checks labels, order and look.
  const bar = () => [...m.page().querySelectorAll<HTMLElement>('.athletics-detail__bar button')].map((b) => `${b.textContent?.trim()}${b.classList.contains('is-dim') ? ' (dim)' : ''}`)
  const loads = () => f.http.requests.filter((r) => r.url === '/taskDetailInfo/23').length
  // A set starts from the defaults again, not from the previous match, so overrides that should
  // stay must be repeated. It changes only the next reply; the page shows it after a reload.
  return Object.assign(m, { bar, loads, set: (l: Partial<AthleticsListing>) => (current = match(l)) })
}
afterEach(() => void vi.useRealTimers())

const PUB = { is_publisher: true }
const JOINED = { is_join_match: true }
const FULL = { cy_count: 4, match_count: 4 }

describe('buddy-match detail', () => {
  it('shows the match with its place, head count and points', async () => {
    const m = await open()
    for (const t of ['找搭子详情', '周远山', '周六羽毛球', '2027-01-09 14:00', '黄龙体育中心 (点击导航)', '1 / 4', '20实力积分']) expect(m.text()).toContain(t)
  })

  // Finished and cancelled are decided before the viewer's role, so even the publisher gets a
  // single label there. A match_count of 'x' reads as NaN, and 9 >= NaN is false, so the button is
  // not dim; with 4 of 4 it is.
  it.each<[string, Partial<AthleticsListing>, string[]]>([
    ['open, the publisher, no participants', { ...PUB, cy_count: 0 }, ['取消搭子']],
    ['open, the publisher, with participants', PUB, ['取消搭子', '选择搭子人员']],
    ['open, signed up', JOINED, ['取消报名']],
    ['open, anyone else', {}, ['参与报名']],
    ['open and full, anyone else', FULL, ['参与报名 (dim)']],
    ['open, a head count that is no number', { match_count: 'x', cy_count: 9 }, ['参与报名']],
    ['in progress, the publisher', { ...PUB, task_status: 1 }, ['取消搭子', '提交搭子战绩']],
    ['in progress, signed up', { ...JOINED, task_status: 1 }, ['进行中']],
    ['in progress and full, anyone else', { ...FULL, task_status: 1 }, ['进行中 (dim)']],
    ['finished, the publisher', { ...PUB, task_status: 2 }, ['已完成']],
    ['finished, anyone else', { task_status: 3 }, ['已完成']],
    ['cancelled, signed up', { ...JOINED, task_status: -1 }, ['已取消']],
  ])('the bar when %s', async (_, listing, buttons) => {
    expect((await open({ listing })).bar()).toEqual(buttons)
  })

  it.each<[string, Partial<AthleticsListing>, string[], string[]]>([
    ['full, before anything else', FULL, ['名额已满'], []],
    ['signed out since the page opened', {}, [], ['请先登录']],
  ])('a sign-up stops when %s, and sends nothing', async (_, listing, toasts, modals) => {
    const m = await open({ listing })
    // The token goes only after mounting, so the bar is already drawn when the tap comes. The full
    // match is signed out as well, and its lone toast proves that fullness is checked before the
    // login.
    m.storage.remove('logintoken')
    // The dim mark is added by the bar helper and is not part of the button's text, so it has to
    // come off before tapping.
    await tap(m, m.bar()[0].replace(' (dim)', ''))
    expect([toastTitles(m), m.ui.modals.map((d) => d.options.title), bodiesTo(m, '/applyAddMatch')]).toEqual([toasts, modals, []])
  })

  it('signs up after the dialog that names the match, and reloads', async () => {
    // The name contains tags to show that the dialog quotes it unchanged.
    const m = await open({ listing: { service_content: '<b>夜跑</b>' } })
    m.http.reply('POST /applyAddMatch', ok())
    m.ui.scriptModals(true)
    // Set before the tap, so that the reload after the sign-up already finds the viewer joined and
    // the bar turns to 取消报名.
    m.set({ is_join_match: true, cy_count: 2 })
    await tap(m, '参与报名')
    expect(m.ui.modals[0].options).toMatchObject({ title: '确认报名', content: '确认要报名参加"<b>夜跑</b>"吗？', confirmText: '确认报名', cancelText: '取消' })
    expect(bodiesTo(m, '/applyAddMatch')).toEqual([{ task_id: 23 }])
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '报名成功', icon: 'success' })
    await m.settle()
    expect(m.bar()).toEqual(['取消报名'])
  })

  it.each([
    ['the server’s message', { status: 500, message: '名额已满', result: null }, ['名额已满', '名额已满']],
    ['its own text after a transport failure', null, ['报名失败，请重试']],
  ])('a failed sign-up shows %s', async (_, reply, toasts) => {
    const m = await open()
    // A null reply in the table stands for a request that never gets an answer. A refusal by the
    // server puts its message in the toast list twice, a transport failure only the page's own
    // text.
    if (reply) m.http.reply('POST /applyAddMatch', reply)
    else m.http.fail('POST /applyAddMatch', 'network')
    m.ui.scriptModals(true)
    await tap(m, '参与报名')
    expect(toastTitles(m)).toEqual(toasts)
  })

  it('cancels, tells the lists, and goes back 1200 ms later', async () => {
    const m = await open({ listing: JOINED })
    // The timers are faked after mounting, so the page loads in real time and only the delay
    // before going back is under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const refreshed = vi.fn()
    m.platform.bus.on('athleticsListRefresh', refreshed)
    m.http.reply('POST /taskCancel', ok())
    m.ui.scriptModals(true)
    await tap(m, '取消报名')
    expect(m.ui.modals[0].options).toMatchObject({ title: '确认取消', content: '确认要取消本次找搭子吗？', confirmText: '确认取消', cancelText: '保留' })
    expect([bodiesTo(m, '/taskCancel'), toastTitles(m), refreshed.mock.calls.length]).toEqual([[{ task_id: 23 }], ['取消成功'], 1])
    // Stopping 1 ms short and then adding it pins the delay at exactly 1200 ms.
    await vi.advanceTimersByTimeAsync(1199)
    expect(m.route()).toBe('/pages/task/athletics/athleticsDetail')
    await vi.advanceTimersByTimeAsync(1)
    expect(m.route()).toBe('/pages/index/index')
  })

  // Only the participants selection is given the count, which is the match_count of 4 as a query
  // string.
  it.each<[string, Partial<AthleticsListing>, string, Record<string, string>]>([
    ['选择搭子人员', PUB, 'participants', { count: '4' }],
    ['提交搭子战绩', { ...PUB, task_status: 1 }, 'win', {}],
    ['已完成', { task_status: 2 }, 'view', {}],
  ])('"%s" opens the selection, and its result reloads the match', async (button, listing, selectType, extra) => {
    const m = await open({ listing })
    await tap(m, button)
    expect([m.route(), m.platform.router.top!.query]).toEqual(['/pages/task/athletics/selGameUsers', { id: '23', selectType, ...extra }])
    // Counted after the selection has opened, so the check below sees just the reload its result
    // causes. In the 已完成 case the bar looks the same before and after, and this count is the only
    // proof.
    const before = m.loads()
    m.set({ ...listing, task_status: 2 })
    // The result goes through the channel of the page on top, so it must be sent before
    // navigateBack takes that page away.
    m.platform.router.top!.eventChannel.emit('biddingDone', { type: selectType })
    await m.platform.router.navigateBack()
    await m.settle()
    expect([m.loads(), m.bar()]).toEqual([before + 1, ['已完成']])
  })

  it('shares the match with its name, time and head count', async () => {
    const m = await open()
    await tap(m, '分享')
    ;[...document.querySelectorAll<HTMLElement>('.app-share__channel')].find((b) => b.textContent?.includes('微信好友'))!.click()
    await m.settle()
    expect(m.share.shared[0]).toMatchObject({ title: '找搭子：周六羽毛球', summary: '2027-01-09 14:00 · 1/4 人' })
    // The pattern is tied to the end of the link only, so the host may vary.
    expect(m.share.shared[0].href).toMatch(/\/pages\/task\/athletics\/athleticsDetail\?id=23$/)
  })

  // A latitude of 0 is enough to count as no coordinates, although the longitude is still 120.139.
  it.each<[string, Partial<AthleticsListing>, unknown[], string[]]>([
    ['opens the place in the map app', {}, [{ latitude: 30.268, longitude: 120.139, name: '周六羽毛球' }], []],
    ['has no place without coordinates', { latitude: 0, service_address: '' }, [], ['暂无位置信息']],
  ])('the place %s', async (_, listing, opened, toasts) => {
    const m = await open({ listing })
    await tap(m, '地点导航')
    expect(m.map.opened).toEqual(opened.map((o) => expect.objectContaining(o as object)))
    expect(toastTitles(m)).toEqual(toasts)
    // The `in` test tells an address overridden with an empty string from one that was not
    // overridden; only the former shows the placeholder.
    if (!listing.service_address && 'service_address' in listing) expect(m.text()).toContain('暂无位置信息 (点击导航)')
  })

  it('shows a signed-out viewer no bar and asks to sign in after 1000 ms; signing in brings the bar', async () => {
    // Faked before mounting here, because the 1000 ms begin when the page opens.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = await open({ storage: {} })
    expect(m.bar()).toEqual([])
    await vi.advanceTimersByTimeAsync(999)
    expect(m.ui.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.ui.modals[0].options.title).toBe('请先登录')
    m.ui.answerModal(false)
    const before = m.loads()
    // The token is stored before the event is sent, so whoever handles the event already finds the
    // viewer signed in.
    m.storage.set('logintoken', 'tok')
    m.platform.bus.emit('loginStatusChanged', true)
    await m.settle()
    expect([m.loads(), m.bar()]).toEqual([before + 1, ['参与报名']])
  })
})
