/*
 * Checks the bidding list for its two kinds of visitor: the publisher, who picks a bid, and a
 * bidder, who offers an amount. `open` mounts the task detail first and navigates to the list from
 * there, so going back lands on the detail and `biddingDone` has an opener to reach. Toasts raised
 * while opening are returned as `opened` and then cleared, which lets the tests compare later
 * toasts exactly. `user_type` and `task_status` in the query decide which buttons exist.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage } from '@/testing'
import { bodiesTo, fill, tap, toastTitles } from '@/testing/forms'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
/**
 * Each row covers a different reading: status 1, 2 and 0 give ✓, × and no mark, amounts come as
 * numbers and as text, and the last row has no user at all.
 */
const rows = [
  { id: 12, user: { nickname: '林见川' }, total_price: 35, status: 1, create_time: '01-02 09:00', isMy: true },
  { id: 13, user: { nickname: '苏念禾' }, total_price: '40', status: 2, create_time: '01-02 10:00' },
  { id: 14, total_price: 45, status: 0, create_time: '01-02 11:00' },
]

async function open(query: string, list: unknown = rows, answers: { bid?: unknown } = {}) {
  const f = installFakes({ logintoken: 'tok' })
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  // The detail page underneath loads its own data, so its endpoints need replies too.
  f.http.reply('GET /taskDetailInfo/4', ok({ id: 4 }))
  f.http.reply('GET /getUserInfo', ok({ id: 1, bond: 0 }))
  f.http.reply('POST /taskBiddingLogList', ok(list))
  f.http.reply('POST /taskSelectBidding', ok(null))
  f.http.reply('POST /taskBiddingReceive', answers.bid ?? ok(null))
  const m = await mountPage('/pages/task/taskDetail/taskDetail?id=4', { fakes: f })
  const done = vi.fn()
  await f.platform.router.navigateTo({ url: `/pages/order/orderList?${query}`, events: { biddingDone: done } })
  await m.settle()
  const opened = toastTitles(m)
  // Emptied in place, because the fakes keep writing to this same array.
  f.ui.toasts.length = 0
  const lines = () => [...m.page().querySelectorAll('.bid-row__main')].map((e) => e.textContent)
  const footer = () => m.page().querySelector('.order-list__footer')?.textContent
  return { ...m, done, opened, lines, footer }
}

afterEach(() => vi.useRealTimers())

describe('bidding list', () => {
  it('shows each bid with its mark; the publisher of an open task picks one and goes back', async () => {
    const p = await open('id=4&user_type=1&task_status=0')
    expect(bodiesTo(p, '/taskBiddingLogList')).toEqual([{ task_id: 4 }])
    // `isMy` adds (个人) to the first bidder, and the row without a user falls back to 用户*. The
    // trailing space of the last line is where its mark would stand.
    expect(p.lines()).toEqual(['林见川(个人) 35 元 ✓', '苏念禾 40 元 ×', '用户* 45 元 '])
    expect(p.footer()).toBe('暂无更多')
    p.ui.scriptModals(true)
    vi.useFakeTimers()
    const picks = [...p.page().querySelectorAll<HTMLElement>('.bid-row__choose')]
    expect(picks.map((b) => b.textContent)).toEqual(['01-02 09:00选择此竞价', '01-02 10:00选择此竞价', '01-02 11:00选择此竞价'])
    picks[1].click()
    // Advancing by 0 ms lets the click's pending promises, the confirmation and the request, run
    // without moving the clock towards the return.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.ui.modals[0].options).toMatchObject({ title: '提示', content: '确定接受此竞价吗？' })
    // The second button belongs to row 13, so that id is sent, not its position in the list.
    expect(bodiesTo(p, '/taskSelectBidding')).toEqual([{ task_id: 4, bidding_id: 13 }])
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '成功', icon: 'success', duration: 2000 })
    expect(p.done).toHaveBeenCalledWith({})
    // 999 ms and then 1 ms pin the return to exactly 1000 ms after the choice.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.route()).toBe('/pages/order/orderList')
    await vi.advanceTimersByTimeAsync(1)
    expect(p.route()).toBe('/pages/task/taskDetail/taskDetail')
  })

  // Picking needs a publisher, an open task and rows; bidding needs a bidder and an open task. A
  // missing `task_status` does not count as 0, so the second case has no buttons even though it
  // has rows.
  it.each([
    ['user_type=1&task_status=0', [], '暂无竞价记录 ~', false, false],
    ['user_type=1', rows, '暂无更多', false, false],
    ['user_type=2&task_status=0', [], '暂无竞价记录 抢先参与快人一步吧 ~', false, true],
    ['user_type=2&task_status=1', rows, '暂无更多', false, false],
  ])('with %s: the footer, and which buttons there are', async (q, list, footer, picks, bid) => {
    const p = await open(`id=4&${q}`, list)
    expect(p.footer()).toBe(footer)
    expect(!!p.page().querySelector('.bid-row__choose')).toBe(picks)
    expect(!!p.page().querySelector('.order-list__bid')).toBe(bid)
  })

  it('a bidder bids an amount: empty or failed keeps the dialog, success goes back', async () => {
    const p = await open('id=4&user_type=2&task_status=0', [], { bid: { status: 500, message: '余额不足' } })
    await tap(p, '参与竞价')
    // Confirming with an empty field only raises the toast; the dialog stays open, so the next
    // step can fill it in.
    await tap(p, '确认')
    expect(toastTitles(p)).toEqual(['请输入竞价金额'])
    await fill(p, { 请输入竞价金额: '35' })
    await tap(p, '确认')
    expect(bodiesTo(p, '/taskBiddingReceive')).toEqual([{ id: 4, total_price: '35' }])
    // The page shows its own text here, not the server's 余额不足, and keeps 35 in the field for
    // another try.
    expect(p.ui.lastToast()).toBe('竞价失败')
    expect(p.page().querySelector<HTMLInputElement>('input[placeholder="请输入竞价金额"]')!.value).toBe('35')
    // The new reply replaces the failing one, so the same dialog can be confirmed again without
    // retyping.
    p.http.reply('POST /taskBiddingReceive', ok(null))
    await tap(p, '确认')
    expect(p.ui.lastToast()).toBe('竞价成功')
    expect(p.route()).toBe('/pages/task/taskDetail/taskDetail')
  })

  it('cancel empties the amount; without a task id it says so and goes back', async () => {
    const p = await open('id=4&user_type=2&task_status=0', [])
    await tap(p, '参与竞价')
    await fill(p, { 请输入竞价金额: '12' })
    await tap(p, '取消')
    // The dialog is opened a second time because the field has to be found again to show that
    // cancelling emptied it.
    await tap(p, '参与竞价')
    expect(p.page().querySelector<HTMLInputElement>('input[placeholder="请输入竞价金额"]')!.value).toBe('')

    // The clock is frozen before opening, since the page without an id starts its 1000 ms return
    // while it opens.
    vi.useFakeTimers()
    const q = await open('user_type=1&task_status=0')
    expect(q.opened).toContain('获取参数失败')
    expect(bodiesTo(q, '/taskBiddingLogList')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(q.route()).toBe('/pages/task/taskDetail/taskDetail')
  })
})
