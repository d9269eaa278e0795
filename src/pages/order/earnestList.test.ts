/*
 * Tests the deposit records list: paging, the failed and empty states, and refunding a row. `open`
 * scripts the replies by page number and returns the mounted page with helpers to reach the
 * bottom, read the footer status and list the requested pages. The recorded page numbers are the
 * main evidence, since they show both missing and needless requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bodiesTo, openPage, tap } from '@/testing/forms'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const order = (id: number, o: Record<string, unknown> = {}) => ({ id, order_num: `BD${id}`, total_price: 100, pay_type_text: '微信支付', pay_status: 1, pay_status_text: '已支付', create_time: '01-01', ...o })

async function open(pages: Record<number, unknown>, refund: unknown = ok(null)) {
  const m = await openPage('/pages/index/index')
  // A page without a scripted reply answers with an empty list, so a request too many shows up in
  // `pages()` and not as an error.
  m.http.reply('POST /getBondRechargeList', (req: { data?: unknown }) => pages[(req.data as { page: number }).page] ?? ok({ list: [], total: 0 }))
  m.http.reply('POST /bondRefund', refund)
  await m.platform.router.navigateTo('/pages/order/earnestList')
  await m.settle()
  const bottom = async () => {
    m.platform.router.reachBottom(m.platform.router.top!)
    await m.settle()
  }
  const footer = () => m.page().querySelector('.load-more')!.getAttribute('data-status')
  // The returned `pages` is a function giving the requested page numbers; it is not the map of
  // replies passed in.
  return { ...m, bottom, footer, pages: () => bodiesTo(m, '/getBondRechargeList').map((b) => (b as { page: number }).page) }
}

afterEach(() => vi.useRealTimers())

describe('deposit records', () => {
  it('pages on until the total, without asking for an empty page', async () => {
    const ten = (from: number) => Array.from({ length: 10 }, (_, i) => order(from + i))
    const p = await open({ 1: ok({ list: ten(1), total: 20 }), 2: ok({ list: ten(11), total: 20 }) })
    expect(p.footer()).toBe('loadmore')
    await p.bottom()
    expect(p.footer()).toBe('nomore')
    await p.bottom()
    // 10 + 10 rows reach the total of 20, so the second arrival at the bottom sends nothing.
    expect(p.pages()).toEqual([1, 2])
  })

  it('ends at a short page whatever the total, and shows the empty state', async () => {
    const p = await open({ 1: ok({ list: [order(1)], total: 50 }) })
    await p.bottom()
    // One row is fewer than a full page of 10, which ends the list although the total claims 50.
    expect(p.pages()).toEqual([1])
    const e = await open({ 1: ok({ list: [], total: 0 }) })
    expect(e.text()).toContain('暂无订单')
  })

  it('a failed first page shows "重试", which asks the same page again', async () => {
    const p = await open({ 1: { status: 500, message: '忙' } })
    expect(p.ui.lastToast()).toBe('忙')
    expect(p.text()).not.toContain('暂无订单')
    await tap(p, '重试')
    expect(p.pages()).toEqual([1, 1])
  })

  it('refunds a paid row after confirmation and tells the records page', async () => {
    // Of the three rows just order 5 can be refunded: 6 is paid but has the status `refund`, and 7
    // is no longer in the paid state.
    const p = await open({ 1: ok({ list: [order(5), order(6, { status: 'refund' }), order(7, { pay_status: 2, pay_status_text: '已退款' })], total: 3 }) })
    const heard = vi.fn()
    p.platform.bus.on('earnest:refreshParent', heard)
    expect(p.page().querySelectorAll('.refund')).toHaveLength(1)
    p.ui.scriptModals(false, true)
    await tap(p, '退还保证金')
    expect(bodiesTo(p, '/bondRefund')).toEqual([])
    await tap(p, '退还保证金')
    expect(p.ui.modals[1].options).toMatchObject({ title: '确认退还', content: '是否退还保证金￥100？', confirmText: '退还', cancelText: '取消' })
    expect(bodiesTo(p, '/bondRefund')).toEqual([{ order_id: 5 }])
    expect(p.ui.lastToast()).toBe('退还成功')
    expect(heard).toHaveBeenCalledWith({ orderId: 5 })
    expect(p.page().querySelectorAll('.refund')).toHaveLength(0)
    expect(p.page().querySelector('.card .pay-status')!.textContent).toBe('已退款')
    // The row changed to 已退款 in place; the list was not fetched again.
    expect(p.pages()).toEqual([1])
  })

  it('a transport failure of a page says 加载失败', async () => {
    const m = await openPage('/pages/index/index')
    m.http.fail('POST /getBondRechargeList', 'network')
    await m.platform.router.navigateTo('/pages/order/earnestList')
    await m.settle()
    expect(m.ui.lastToast()).toBe('加载失败')
  })

  it.each([
    [{ status: 400, message: '该保证金已退还' }, '该保证金已退还'],
    ['network', '退还失败'],
  ] as const)('keeps the row refundable when the refund fails (%j)', async (reply, toast) => {
    // In the network case a working reply is registered first and then replaced by the failure. A
    // refusal shows the server's own message, a lost connection the fixed text 退还失败.
    const p = await open({ 1: ok({ list: [order(5)], total: 1 }) }, reply === 'network' ? ok(null) : reply)
    if (reply === 'network') p.http.fail('POST /bondRefund', 'network')
    p.ui.scriptModals(true)
    await tap(p, '退还保证金')
    expect(p.ui.lastToast()).toBe(toast)
    expect(p.page().querySelectorAll('.refund')).toHaveLength(1)
  })
})
