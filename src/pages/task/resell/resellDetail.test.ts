/*
 * Mounts the resale item page over faked services and checks what each viewer sees and what the
 * buttons send. Listings are built by item, with sold adding a paid order on top, and open serves
 * them as the answer to the detail request. The answer is looked up at request time, so a test can
 * call set to change what the server holds and then let the page reload. Replies and dialog
 * answers have to be arranged before the tap that needs them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { bodiesTo, fill, tap, toastTitles } from '@/testing/forms'
import type { ResellListing as Listing } from '@/components/resell/types'

type ResellListing = Partial<Listing>
import { NOTICES } from './orderView'

const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
const ADDRESS = { username: '苏念禾', mobile: '13800000002', address: '湖滨步行街' }
const item = (o: ResellListing = {}): Listing => ({
  id: 41,
  type: 1,
  service_content: '蓝牙耳机',
  total_price: 160,
  old_price: 299,
  reselling_count: 1,
  send_goods_type: 0,
  task_status: 0,
  is_publisher: false,
  party_a: { id: 1, nickname: '林见川' },
  other_img_data: ['/oss/resell/a.jpg', '/oss/resell/b.jpg'],
  ...o,
})
/**
 * The overrides are spread after order_info and replace it whole: passing order_info with id,
 * status and pay_status drops the shipping fields and the address too.
 */
const sold = (status: string, o: ResellListing = {}) =>
  item({ task_status: 1, order_info: { id: 9, status, pay_status: 1, order_num: 'RS01', ship_company: '顺丰', ship_no: 'SF1', address: ADDRESS }, ...o })

async function open(listing: ResellListing, storage: Record<string, unknown> = { logintoken: 'tok' }) {
  const f = installFakes(storage)
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  // Reads current when the request arrives, not now, so a later set changes the next load. The
  // variable is declared below, which works because the function first runs during mountPage.
  f.http.reply('GET /taskDetailInfo/41', () => ok(current))
  let current = listing
  const m = await mountPage('/pages/task/resell/resellDetail?id=41', { fakes: f })
  f.ui.toasts.length = 0
  const buttons = () => [...m.page().querySelectorAll<HTMLElement>('.order button, .resell-detail__bar button')].map((b) => b.textContent?.trim())
  const loads = () => f.http.requests.filter((r) => r.url === '/taskDetailInfo/41').length
  return { f, m, buttons, loads, set: (l: ResellListing) => (current = l) }
}
const has = (m: Mounted, text: string) => m.text().includes(text)

describe('resale detail', () => {
  // delivery (0) and pickup (1), seller and any other viewer
  it.each<[string, number, boolean, string, boolean, boolean, (string | undefined)[]]>([
    ['awaitSend', 0, true, NOTICES.sellerToShip, false, true, ['确认发货', '取消订单']],
    ['awaitSend', 0, false, NOTICES.buyerWaits, false, true, ['取消订单']],
    ['awaitSend', 1, true, NOTICES.pickup, false, false, ['确认自提完成', '取消订单']],
    ['awaitSend', 1, false, NOTICES.pickup, false, false, ['取消订单']],
    ['awaitRecive', 0, true, NOTICES.sellerShipped, true, true, []],
    ['awaitRecive', 0, false, NOTICES.buyerToReceive, true, true, ['确认收货']],
    ['awaitRecive', 1, true, NOTICES.pickup, false, false, ['确认自提完成']],
    ['awaitRecive', 1, false, NOTICES.pickup, false, false, []],
    ['evaluate', 0, false, '', false, true, []],
    ['evaluate', 1, true, NOTICES.pickup, false, false, []],
    ['done', 0, true, NOTICES.done, true, true, []],
    ['refund', 0, false, NOTICES.refund, false, true, []],
    ['refund', 1, false, NOTICES.pickup, false, false, []],
  ])('%s, send type %i, seller %s', async (status, send, seller, notice, orderCard, addressCard, buttons) => {
    const d = await open(sold(status, { send_goods_type: send, is_publisher: seller }))
    // A missing element would give undefined, not '', so the delivery row for evaluate asks for an
    // empty notice element rather than none.
    expect(d.m.page().querySelector('.order__notice')?.textContent).toBe(notice)
    // The order number label stands for the order card and the phone number for the address card.
    // In the table, pickup rows have neither; delivery rows show the address in each status and
    // the order card just for awaitRecive and done.
    expect([has(d.m, '订单编号'), has(d.m, '13800000002')]).toEqual([orderCard, addressCard])
    expect(d.buttons()).toEqual(buttons)
  })

  it.each<[string, ResellListing, (string | undefined)[]]>([
    ['on sale, to a buyer', {}, ['立即购买']],
    ['on sale, to its seller', { is_publisher: true }, ['下架商品']],
    ['withdrawn', { task_status: -1 }, ['已下架']],
  ])('the bottom bar %s', async (_, o, buttons) => {
    expect((await open(item(o))).buttons()).toEqual(buttons)
  })

  it('loads on opening and every show, and on a payment of this item only', async () => {
    const d = await open(item())
    // One load comes from opening and one from the first show; the event for task 7 must then add
    // none and the one for 41 a single load, giving 3.
    expect(d.loads()).toBe(2)
    d.m.platform.bus.emit('resell:orderPaid', { task_id: 7 })
    d.m.platform.bus.emit('resell:orderPaid', { task_id: 41 })
    await flushPromises()
    expect(d.loads()).toBe(3)
  })

  it('ships with courier and waybill, refusing a half-filled form', async () => {
    const d = await open(sold('awaitSend', { is_publisher: true }))
    d.f.http.reply('POST /taskShipGoods', ok())
    await fill(d.m, { 请输入快递公司: '顺丰' })
    await tap(d.m, '确认发货')
    // With the waybill still blank the tap ends in the toast, before the confirmation dialog; that
    // also makes the later dialog modals[0].
    expect([toastTitles(d.m), d.f.ui.modals.length]).toEqual([['请填写快递公司和运单号'], 0])
    await fill(d.m, { 请输入运单号: 'SF99' })
    // Set before the tap because the page loads the listing again after shipping, and the seller's
    // shipped notice checked below comes from that answer.
    d.set(sold('awaitRecive', { is_publisher: true }))
    d.f.ui.scriptModals(true)
    await tap(d.m, '确认发货')
    expect(d.f.ui.modals[0].options.content).toBe('快递公司：顺丰\n运单号：SF99\n确认提交？')
    expect(bodiesTo(d.m, '/taskShipGoods')).toEqual([{ task_id: 41, ship_company: '顺丰', ship_no: 'SF99' }])
    expect(toastTitles(d.m)).toContain('提交成功')
    expect(d.m.page().querySelector('.order__notice')?.textContent).toBe(NOTICES.sellerShipped)
  })

  it('a pickup whose receipt step failed offers the seller the receipt again', async () => {
    const d = await open(sold('awaitSend', { send_goods_type: 1, is_publisher: true }))
    d.f.http.reply('POST /taskShipGoods', ok())
    d.f.http.reply('POST /taskConfirmReceive', { status: 500, message: '服务繁忙', result: null })
    d.f.ui.scriptModals(true)
    await tap(d.m, '确认自提完成')
    // Confirming a pickup makes two requests in turn, shipment then receipt. Here the first
    // succeeds and the second fails, so the server's message is followed by the general one.
    expect(toastTitles(d.m)).toEqual(['服务繁忙', '网络异常，请稍后重试'])
    expect(bodiesTo(d.m, '/taskShipGoods')).toEqual([{ task_id: 41, ship_company: '自提', ship_no: 'PICKUP' }])

    // the server now holds the shipment: only the receipt is asked again
    d.set(sold('awaitRecive', { send_goods_type: 1, is_publisher: true }))
    // The payment event serves here just as a way to make the open page load the new state.
    d.m.platform.bus.emit('resell:orderPaid', { task_id: 41 })
    await flushPromises()
    d.f.http.reply('POST /taskConfirmReceive', ok())
    d.f.ui.scriptModals(true)
    await tap(d.m, '确认自提完成')
    // Still the single shipment of the first attempt: in awaitRecive the same button goes straight
    // to the receipt.
    expect(bodiesTo(d.m, '/taskShipGoods')).toHaveLength(1)
    expect(bodiesTo(d.m, '/taskConfirmReceive').at(-1)).toEqual({ task_id: 41, order_id: 9 })
    expect(toastTitles(d.m)).toContain('自提确认成功，订单已完成')
  })

  it.each<[string, ResellListing, string]>([
    ['the seller', { is_publisher: true }, '仅买家可取消订单'],
    ['an unpaid order', { order_info: { id: 9, status: 'awaitSend', pay_status: 0 } }, '当前状态不可取消'],
  ])('cancelling is refused for %s without a request', async (_, o, toast) => {
    const d = await open(sold('awaitSend', o))
    await tap(d.m, '取消订单')
    expect(toastTitles(d.m)).toEqual([toast])
    expect(bodiesTo(d.m, '/cancelResellOrder')).toHaveLength(0)
  })

  it('the buyer cancels with a refund and confirms receipt', async () => {
    const d = await open(sold('awaitSend'))
    d.f.http.reply('POST /cancelResellOrder', ok())
    d.f.ui.scriptModals(true)
    await tap(d.m, '取消订单')
    expect([bodiesTo(d.m, '/cancelResellOrder'), toastTitles(d.m)]).toEqual([[{ order_id: 9 }], ['已取消并发起退款']])

    const r = await open(sold('awaitRecive'))
    r.f.http.reply('POST /taskConfirmReceive', ok())
    r.f.ui.scriptModals(true)
    await tap(r.m, '确认收货')
    expect(r.f.ui.modals[0].options.content).toBe('快递公司：顺丰\n运单号：SF1\n确认已收到货品且无问题？')
    expect(toastTitles(r.m)).toEqual(['已确认收货'])
  })

  it('shares with price and count, and hands the trade place to the map app', async () => {
    const d = await open(item({ send_goods_type: 1, service_address: '湖滨步行街', address: { latitude: 0, longitude: 120.16 }, reselling_count: 2 }))
    await tap(d.m, '分享')
    ;[...document.querySelectorAll<HTMLElement>('.app-share__channel')].reverse().find((b) => b.textContent?.includes('微信好友'))!.click()
    await flushPromises()
    expect(d.f.share.shared[0]).toMatchObject({ title: '转卖：蓝牙耳机', summary: '￥160 · 2件', href: expect.stringMatching(/\/share_app\/pages\/task\/resell\/resellDetail\?id=41$/) })
    await tap(d.m, '交易地点导航')
    // The listing's latitude of 0 is not handed on: 30.27 takes its place, while the given
    // longitude 120.16 is kept.
    expect(d.f.map.opened).toEqual([{ latitude: 30.27, longitude: 120.16, name: '交易地点', address: '湖滨步行街', scale: 18 }])
  })
})
