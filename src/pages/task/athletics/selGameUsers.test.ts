/*
 * Drives the applicant selection page against fake HTTP, dialogs and phone calls. The open()
 * helper registers the replies and listeners, mounts the home page and navigates on from there, so
 * a test starts with the list answered and an empty toast log. The selectType in the query sets
 * the mode: view only shows the rows, participants holds the ticks to the count, and win ignores
 * it. A confirmed participant list goes from ticked rows through a dialog to one request, then to
 * the opener's event, the bus event and the way back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage } from '@/testing'
import { bodiesTo, checkboxes, tap, toastTitles } from '@/testing/forms'
import type { MatchApply } from '@/contract'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
/**
 * User id and phone follow from the row id: row 1 belongs to user 101 with 13900000001, which the
 * card and dialling checks depend on. The overrides are spread last, so they replace the defaults.
 */
const row = (id: number, o: MatchApply = {}): MatchApply => ({ id, user: { id: 100 + id, nickname: `用户${id}`, mobile: `1390000000${id}` }, create_time: '01-02 09:00', ...o })
const PAGE = '/pages/task/athletics/selGameUsers'

async function open(reply: unknown, query = 'id=23&selectType=participants&count=2') {
  const f = installFakes({ logintoken: 'tok' })
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  f.http.reply('POST /getMatchApplyList', reply)
  // The home page goes in first so that the selection page has something beneath it to return to
  // after confirming.
  const m = await mountPage('/pages/index/index', { fakes: f })
  const done = vi.fn()
  const refreshed = vi.fn()
  f.platform.bus.on('athleticsListRefresh', refreshed)
  await f.platform.router.navigateTo({ url: `${PAGE}?${query}`, events: { biddingDone: done } })
  await m.settle()
  // Loading toasts are set aside before the log is emptied in place, so later checks see only the
  // toasts caused by the test's own taps.
  const opened = toastTitles(m)
  f.ui.toasts.length = 0
  const { boxes, pick } = checkboxes(m)
  // Gives an empty string when the bar is absent or lacks is-shown, so '' means that no footer is
  // on show. The count and both button labels run together in one text.
  const footer = () => m.page().querySelector('.bar.is-shown')?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
  return Object.assign(m, { done, refreshed, boxes, pick, opened, footer })
}
// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => void vi.useRealTimers())

describe('participant and winner selection', () => {
  it('asks for the list of its type and shows each applicant with the fallbacks', async () => {
    // The second row has no id, user or create_time, which forces the fallbacks: a masked name and
    // a dash for the time. The reply here wraps its rows in list, while other tests send a bare
    // array; the page takes both.
    const m = await open(ok({ list: [row(1, { is_win: 1, match_point: 20 }), { user_id: 7, credit_score: 60, power_score: 3 }] }), 'id=23&selectType=view')
    expect(bodiesTo(m, '/getMatchApplyList')).toEqual([{ task_id: 23, select_type: 'view' }])
    expect(m.platform.router.top!.title).toBe('查看参赛人员')
    const text = m.text()
    for (const t of ['用户1', '积分：20', '报名时间：01-02 09:00', '用户*', '信用分 60', '实力分 3', '报名时间：-']) expect(text).toContain(t)
    // view: no ticks and no footer, yet the winner's badge, the card and the phone work
    expect([m.boxes().length, m.page().querySelector('.bar')]).toEqual([0, null])
    expect(m.page().querySelectorAll('img[alt="获胜"]')).toHaveLength(1)
    await tap(m, '拨打电话')
    expect(m.system.calls).toContain('makePhoneCall:13900000001')
    await tap(m, '用户1的名片')
    expect([m.route(), m.platform.router.top!.query]).toEqual(['/pages/my/userCard', { user_id: '101' }])
  })

  // Without an id the page stops before any request. A failed list gives two toasts, the server's
  // message and then the page's own.
  it.each([
    ['no id', 'selectType=win', ['缺少比赛ID'], 0],
    ['a failed list', 'id=23&selectType=win', ['服务繁忙', '报名列表加载失败'], 1],
  ])('with %s it shows the empty state', async (_, query, toasts, requests) => {
    const m = await open({ status: 500, message: '服务繁忙', result: null }, query)
    expect([m.opened, bodiesTo(m, '/getMatchApplyList').length]).toEqual([toasts, requests])
    expect(m.page().querySelector('img[src="/static/empty.png"]')).not.toBeNull()
  })

  it('a tap anywhere on an applicant’s row ticks it; the phone and the card do not', async () => {
    const m = await open(ok([row(1), row(2)]))
    m.page().querySelectorAll<HTMLElement>('.apply-card__who')[0].click()
    await m.settle()
    expect(m.boxes().map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'false'])
    await tap(m, '拨打电话')
    expect(m.boxes().map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'false'])
    await m.pick(1)
    expect(m.footer()).toBe('已选择 2 人清空确认参赛名单')
  })

  it('holds the participants to the head count, and the footer to the ticked rows', async () => {
    const m = await open(ok([row(1), row(2), row(3)]))
    await m.pick(0, 1)
    expect(m.footer()).toBe('已选择 2 人清空确认参赛名单')
    // The count is 2, so a third tick is refused with a toast and the first two stay.
    await m.pick(2)
    expect([toastTitles(m), m.footer()]).toEqual([['最多只能选择2人'], '已选择 2 人清空确认参赛名单'])
    await tap(m, '清空')
    expect(m.footer()).toBe('')
    // Picking the same row twice ticks and unticks it, which hides the footer again.
    await m.pick(2, 2)
    expect(m.footer()).toBe('')
  })

  it('confirms the participants: sends the ids in row order, tells the opener and the lists, and goes back', async () => {
    const m = await open(ok([row(1), row(2), row(3)]), 'id=23&selectType=participants&count=3')
    // Faked only after open(), so the page loads on the real clock and just the delayed return is
    // under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    m.http.reply('POST /selectMatchItemJoin', ok(null))
    // Ticked in the order 3, 1, yet the body below must hold [1, 3]: ids follow the rows, not the
    // taps.
    await m.pick(2, 0)
    m.ui.scriptModals(true)
    await tap(m, '确认参赛名单')
    expect(m.ui.modals[0].options).toMatchObject({ title: '确认参赛名单', content: '确定选择已勾选的2位参赛者作为最终参赛人员吗？确认后将无法修改！', confirmText: '确认' })
    expect(bodiesTo(m, '/selectMatchItemJoin')).toEqual([{ task_id: 23, item_ids: [1, 3] }])
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '已确认参赛名单', icon: 'success' })
    expect([m.done.mock.calls, m.refreshed.mock.calls.length, m.footer()]).toEqual([[[{ type: 'participants' }]], 1, ''])
    await vi.advanceTimersByTimeAsync(600)
    expect(m.route()).toBe('/pages/index/index')
  })

  it('names the winners, without the head count, and keeps the ticks when it fails', async () => {
    const m = await open(ok([row(1), row(2), row(3)]), 'id=23&selectType=win&count=1')
    expect(m.platform.router.top!.title).toBe('选择获胜人员')
    m.http.reply('POST /submitMatchResult', { status: 400, message: '获胜者须为参赛人员', result: null })
    // Two ticks pass although the query says count=1, since the head count binds participants
    // only.
    await m.pick(0, 1)
    m.ui.scriptModals(true)
    await tap(m, '确认获胜人员')
    expect(m.ui.modals[0].options).toMatchObject({ title: '确认获胜人员', content: '确定将已勾选的2位设为本场比赛的获胜人员吗？' })
    expect(bodiesTo(m, '/submitMatchResult')).toEqual([{ task_id: 23, item_ids: [1, 2] }])
    // After the refusal the opener hears nothing and both ticks remain, so the user can correct
    // the choice and confirm again.
    expect([toastTitles(m), m.done.mock.calls.length, m.footer()]).toEqual([['获胜者须为参赛人员', '获胜者须为参赛人员'], 0, '已选择 2 人清空确认获胜人员'])
  })

  it('ticks rows known only by their user, but sends nothing for them', async () => {
    // None of these rows has an id, and two share a user. They can still be ticked and counted,
    // but item_ids needs row ids, so the submission ends in a toast without a request.
    const m = await open(ok([{ user_id: 5 }, { user_id: 5 }, {}]), 'id=23&selectType=win')
    await m.pick(0, 2)
    expect(m.footer()).toBe('已选择 2 人清空确认获胜人员')
    m.ui.scriptModals(true)
    await tap(m, '确认获胜人员')
    expect([toastTitles(m), bodiesTo(m, '/submitMatchResult')]).toEqual([['选择项缺少ID，请重试'], []])
  })

  it('says so when the phone cannot dial', async () => {
    const m = await open(ok([row(1)]))
    m.system.dialOpens = false
    await tap(m, '拨打电话')
    expect(toastTitles(m)).toEqual(['拨打电话失败'])
  })
})
