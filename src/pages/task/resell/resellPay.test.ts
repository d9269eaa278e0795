/*
 * Takes the resale checkout page from the item page to a finished, failed or impossible payment,
 * with faked requests and payments. open builds the page stack home, item, checkout and collects
 * the orderPaid events; order taps the order button and picks a channel in the sheet. An address
 * arrives through the refresh event, as the address book would send it, and has to be there before
 * a delivery can be ordered.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { bodiesTo, tap, toastTitles } from '@/testing/forms'

const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
const DELIVERY = { id: 19, type: 1, service_content: '机械键盘', total_price: 120, send_goods_type: 0, other_img_data: ['/oss/resell/k.jpg'] }
const PICKUP = { ...DELIVERY, id: 18, send_goods_type: 1, service_address: '文三路数码街', address: { latitude: 30.27, longitude: 120.13 } }
// the address book announces a newly saved entry: its id comes beside the address, not inside it
const NEW_ENTRY = { service_address_id: 12, addressInfo: { title: '家', address: '湖滨步行街', username: '苏念禾', mobile: '13800000002', latitude: 30.25, longitude: 120.16 } }
const WXPAY = { wxpay: { prepayid: 'SB1' } }

async function open(listing: Record<string, unknown> | null, reply: unknown = ok(WXPAY)) {
  const f = installFakes({ logintoken: 'tok' })
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  if (listing) f.http.reply(`GET /taskDetailInfo/${listing.id}`, ok(listing))
  f.http.reply('POST /orderSpecialTask', reply)
  await f.platform.router.reLaunch('/pages/index/index')
  const m = await mountPage(`/pages/task/resell/resellDetail?id=${listing?.id ?? 19}`, { fakes: f })
  // The checkout is opened on top of the item page because a successful payment is checked to lead
  // back there.
  await m.platform.router.navigateTo(listing ? `/pages/task/resell/resellPay?id=${listing.id}` : '/pages/task/resell/resellPay')
  await m.settle()
  f.ui.toasts.length = 0
  const paid: unknown[] = []
  f.platform.bus.on('resell:orderPaid', (p) => paid.push(p))
  return { f, m, paid }
}
async function order(m: Mounted, channel: '微信支付' | '支付宝支付' = '微信支付') {
  await tap(m, '立即下单')
  // earlier tests leave their teleported sheets behind: this page's is the newest
  const row = [...document.querySelectorAll<HTMLElement>('.pay-method-sheet__row')].reverse().find((r) => r.textContent?.includes(channel))
  // A channel that is not found is passed over silently here; the test then notices it by the
  // missing request.
  row?.click()
  await m.settle()
}

describe('resale checkout', () => {
  it('orders a delivery to a newly saved address and pays for it', async () => {
    const { f, m, paid } = await open(DELIVERY)
    // Faked only after open, so that mounting runs on real timers; just the timeouts are replaced,
    // which lets the test skip the delay before the page goes back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(m, '立即下单')
    expect(toastTitles(m)).toEqual(['请选择收货地址'])
    expect(bodiesTo(m, '/orderSpecialTask')).toHaveLength(0)

    f.platform.bus.emit('refresh', NEW_ENTRY)
    await flushPromises()
    expect(m.text()).toContain('苏念禾13800000002')
    expect(m.text()).toContain('不支持到店自提')
    await order(m)
    // The 12 is service_address_id from beside addressInfo; the address object itself carries no
    // id.
    expect(bodiesTo(m, '/orderSpecialTask')).toEqual([{ send_type: 0, total_price: 120, address_id: 12, remark: '', task_id: 19, pay_type: 0 }])
    expect(f.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'SB1' } }])
    expect(toastTitles(m)).toEqual(['请选择收货地址', '支付成功'])
    expect(paid).toEqual([{ task_id: 19 }])
    // The page leaves after a delay, which 1200 ms covers.
    vi.advanceTimersByTime(1200)
    await flushPromises()
    expect(m.route()).toBe('/pages/task/resell/resellDetail')
    vi.useRealTimers()
  })

  it('a pickup item asks for no address and ignores the address book', async () => {
    const { f, m } = await open(PICKUP, ok({ alipay: { orderStr: 'out_trade_no=SB2' } }))
    f.platform.bus.emit('refresh', NEW_ENTRY)
    await flushPromises()
    expect(m.text()).not.toContain('苏念禾')
    expect(m.text()).not.toContain('不支持到店自提')
    expect([...m.page().querySelectorAll('.rows__row')].slice(0, 2).map((r) => r.textContent)).toEqual(['配送方式到店自提', '快递费用—'])
    await order(m, '支付宝支付')
    // The address book entry 12 was announced, yet a pickup sends 0.
    expect(bodiesTo(m, '/orderSpecialTask')[0]).toMatchObject({ send_type: 1, address_id: 0, pay_type: 1 })
    expect(f.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=SB2' }])
  })

  it.each([
    ['a reply without the chosen channel’s order', ok({ alipay: { orderStr: 'x' } }), [], '未获取到支付信息，请稍后重试'],
    ['a refused order', { status: 500, message: '商品已售出', result: null }, [], '下单失败，请稍后重试'],
    ['a cancelled payment', ok(WXPAY), [false], '已取消支付'],
  ])('%s is no success and keeps the page', async (_, reply, payments, toast) => {
    const { f, m, paid } = await open(DELIVERY, reply)
    // An empty list scripts no payment result, as those two rows end before paying; false stands
    // for a payment the user cancels.
    f.payment.script(...(payments as boolean[]))
    f.platform.bus.emit('refresh', NEW_ENTRY)
    await order(m)
    await vi.waitFor(() => expect(toastTitles(m).at(-1)).toBe(toast))
    expect(toastTitles(m)).not.toContain('下单成功')
    expect([paid, m.route()]).toEqual([[], '/pages/task/resell/resellPay'])
    // A second order has to go out, so the failed one must leave the button usable.
    await order(m)
    expect(bodiesTo(m, '/orderSpecialTask')).toHaveLength(2)
  })

  it('without an id nothing loads and nothing can be ordered', async () => {
    // The item page below still opens with id 19, so the check looks for the request that a
    // missing id read as 0 would make.
    const { m } = await open(null)
    expect(m.http.requests.map((r) => r.url)).not.toContain('/taskDetailInfo/0')
    await tap(m, '立即下单')
    expect(toastTitles(m)).toEqual(['订单信息异常，请返回重试'])
  })
})
