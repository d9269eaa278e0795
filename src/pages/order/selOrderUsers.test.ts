/*
 * Checks the page where a publisher assigns a task to several bidders at once. `open` lays it over
 * the task detail, keeps the toasts of the opening apart in `opened`, and hands out `pick`, which
 * ticks boxes by position, and `boxes`, which reads them. `count` in the query is the head count
 * that limits the selection; the tests follow a selection from the ticks through the confirmation
 * to the ids sent, the `biddingDone` event and the delayed return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage } from '@/testing'
import { bodiesTo, checkboxes, control, tap, toastTitles } from '@/testing/forms'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
/**
 * The amount equals the id and the user's id is 100 more, so each value on screen or in a request
 * can be traced to its row.
 */
const row = (id: number, o: Record<string, unknown> = {}) => ({ id, user: { id: 100 + id, nickname: `用户${id}` }, total_price: id, create_time: '01-02 09:00', ...o })

/**
 * `rows` goes into the reply as it is, so a test can pass the bare array or an object with a
 * `list`.
 */
async function open(rows: unknown, query = 'id=4&count=3', opts: { failSelect?: boolean } = {}) {
  const f = installFakes({ logintoken: 'tok' })
  f.http.reply('GET /taskDetailInfo/4', ok({ id: 4 }))
  f.http.reply('GET /getUserInfo', ok({ id: 1, bond: 0 }))
  f.http.reply('POST /taskBiddingLogList', ok(rows))
  f.http.reply('POST /taskSelectBidding', opts.failSelect ? { status: 500, message: '出错了' } : ok(null))
  const m = await mountPage('/pages/task/taskDetail/taskDetail?id=4', { fakes: f })
  const done = vi.fn()
  await f.platform.router.navigateTo({ url: `/pages/order/selOrderUsers?${query}`, events: { biddingDone: done } })
  await m.settle()
  const opened = toastTitles(m)
  f.ui.toasts.length = 0
  const { boxes, pick } = checkboxes(m)
  return { ...m, done, boxes, pick, opened }
}

afterEach(() => vi.useRealTimers())

describe('dispatch page', () => {
  it('shows each bidder with its amount and time, and an empty state without rows', async () => {
    // An explicit `undefined` in the spread overwrites the default, which leaves the row without
    // amount and time: the amount reads 0 and the time comes from `time`.
    const p = await open({ list: [row(12, { total_price: undefined, create_time: undefined, time: '昨天' })] })
    expect(p.text()).toContain('用户12')
    expect(p.page().querySelector('.amount')!.textContent).toBe('0')
    expect(p.text()).toContain('接单时间：昨天')
    const e = await open([])
    expect(e.page().querySelector('img[src="/static/empty.png"]')).not.toBeNull()
    expect(e.page().querySelector('.bar.is-shown')).toBeNull()
  })

  it('keeps the selection within the head count', async () => {
    const p = await open([row(1), row(2), row(3), row(4)])
    // With a head count of 3 the fourth tick is refused and the first three stay.
    await p.pick(0, 1, 2, 3)
    expect(p.ui.lastToast()).toBe('最多只能选择3人')
    expect(p.text()).toContain('已选择 3 人')
    // Unticking the first makes room, so the fourth can now be taken and the count is 3 again.
    await p.pick(0, 3)
    expect(p.text()).toContain('已选择 3 人')
    expect(p.boxes()[3].getAttribute('aria-checked')).toBe('true')
  })

  it('a tap anywhere on a row ticks it; the avatar and the details link keep their own meaning', async () => {
    const p = await open([row(1), row(2)])
    // A click on the body ticks the second row, and the next one on `.card__main` unticks it, so
    // both areas lead to the same toggle.
    p.page().querySelectorAll<HTMLElement>('.card__body')[1].click()
    await p.settle()
    expect(p.boxes().map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    p.page().querySelectorAll<HTMLElement>('.card__main')[1].click()
    await p.settle()
    expect(p.boxes()[1].getAttribute('aria-checked')).toBe('false')
    // the tick itself toggles once
    await p.pick(0)
    expect(p.boxes()[0].getAttribute('aria-checked')).toBe('true')
    // The details link lies within the row but must not tick it.
    p.page().querySelectorAll<HTMLElement>('.more')[1].click()
    await p.settle()
    expect(p.boxes()[1].getAttribute('aria-checked')).toBe('false')
    await tap(p, '头像')
    expect(p.route()).toBe('/pages/my/userCard')
  })

  // A missing count, 0 and a text that is no number all mean no limit, so four of four can be
  // selected.
  it.each(['', 'count=0&', 'count=x&'])('selects any number without a head count (%s)', async (q) => {
    const p = await open([row(1), row(2), row(3), row(4)], `${q}id=4`)
    await p.pick(0, 1, 2, 3)
    expect(p.text()).toContain('已选择 4 人')
  })

  it('dispatches the selected ids in list order, a row with only bidding_id by that id, then goes back', async () => {
    // The middle row has no `id`; its `bidding_id` 13 has to stand in for it, both when ticking
    // and in the ids sent.
    const p = await open([row(12), { bidding_id: 13, user: { nickname: '乙' } }, row(15)])
    // Ticked from last to first, yet the ids go out as 12,13,15: the order comes from the list,
    // not from the clicks.
    await p.pick(2, 1, 0)
    p.ui.scriptModals(true)
    vi.useFakeTimers()
    await tap(p, '批量派单')
    expect(p.ui.modals[0].options).toMatchObject({ title: '批量派单', content: '确定派单给已选择的3位接单者吗？派单后将无法修改！' })
    expect(bodiesTo(p, '/taskSelectBidding')).toEqual([{ task_id: 4, bidding_data: '12,13,15' }])
    expect(toastTitles(p)).toEqual(['批量派单成功'])
    // The opener is told at once, while the page itself stays for another 800 ms.
    expect(p.done).toHaveBeenCalledWith({})
    expect(p.route()).toBe('/pages/order/selOrderUsers')
    await vi.advanceTimersByTimeAsync(800)
    expect(p.route()).toBe('/pages/task/taskDetail/taskDetail')
  })

  it('a page left before its delay does not take the detail back with it', async () => {
    const p = await open([row(1)])
    await p.pick(0)
    p.ui.scriptModals(true)
    vi.useFakeTimers()
    await tap(p, '批量派单')
    // The user goes back before the 800 ms are over. The page's own delayed return must then not
    // run, or it would act on the detail page.
    await p.platform.router.navigateBack()
    await vi.advanceTimersByTimeAsync(800)
    expect(p.route()).toBe('/pages/task/taskDetail/taskDetail')
  })

  it('keeps the selection when dispatching fails, and asks nothing when nothing is chosen', async () => {
    // Dispatching fails here, and the toast is the page's own text, not the server's 出错了.
    const p = await open([row(1)], 'id=4', { failSelect: true })
    await p.pick(0)
    p.ui.scriptModals(true)
    await tap(p, '批量派单')
    expect(p.ui.lastToast()).toBe('批量派单失败')
    expect(p.text()).toContain('已选择 1 人')
    // Clearing leaves nothing selected, which hides the bar and with it the way to dispatch.
    await tap(p, '清空')
    expect(p.page().querySelector('.bar.is-shown')).toBeNull()
  })

  it('opens the certificates and the bidder card', async () => {
    const p = await open([row(1, { cert_img_data: ['a.png', 'b.png', 'c.png'] })])
    await tap(p, '查看资质说明')
    expect([...p.page().querySelectorAll('figcaption')].map((c) => c.textContent)).toEqual(['资质1', '资质2', '资质3'])
    // The card shows a copy resized to a width of 300, while the preview below gets the plain
    // addresses.
    expect(p.page().querySelector('.photo img')!.getAttribute('src')).toBe('a.png?x-oss-process=image/resize,w_300')
    await tap(p, '资质2')
    // `current` counts from 0, so 资质2 opens at 1.
    expect(p.media.previews).toEqual([{ urls: ['a.png', 'b.png', 'c.png'], current: 1 }])
    control(p, '头像').element.click()
    await p.settle()
    expect(p.route()).toBe('/pages/my/userCard')
    // Query values are text: user 101 arrives as '101'.
    expect(p.platform.router.top!.query).toEqual({ user_id: '101' })
  })

  it('says so without a task id', async () => {
    // The rows are there to be served, but without a task id they are not asked for, so the empty
    // state shows.
    const p = await open([row(1)], 'count=2')
    expect(p.opened).toContain('缺少任务ID')
    expect(bodiesTo(p, '/taskBiddingLogList')).toEqual([])
    expect(p.page().querySelector('img[src="/static/empty.png"]')).not.toBeNull()
  })
})
