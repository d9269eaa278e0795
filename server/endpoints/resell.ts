// Resale items: publishing and editing (addUserTask kind 1), the order and its payment, shipment,
// receipt and the buyer's cancellation with refund. The server prices every order from the listing.
import { defineModule, type EndpointContext } from '../core/registry'
import { fail } from '../core/envelope'
import { int, money, storageUrls, text } from '../core/input'
import type { Db, UserRecord } from '../data/db'
import type { ListingRecord, NewListing } from '../data/listings'
import { resellOrdersOf, type ResellOrderRecord, type ResellOrderStatus } from '../data/resellOrders'
import { resellExtra } from '../data/resellSeed'
import { createPayableOrder, type PayType } from '../payments'

/**
 * One ceiling for both the asking price and old_price. Neither may exceed it, while their lower
 * bounds differ in readResell.
 */
const MAX_PRICE = 10_000_000
const MAX_COUNT = 9999
const MAX_IMAGES = 9

/**
 * Every path that starts from a listing id passes through here. A listing of another type gets the
 * same 404 as a missing one, so these endpoints never act on it. The code after the check relies
 * on fail throwing.
 */
function itemOf(db: Db, id: number): ListingRecord {
  const l = db.listings.get(id)
  if (!l || l.type !== 1) fail('商品不存在', 404)
  return l
}

/** the kind-1 publish body as a listing's fields; the trade place from the seller's own address book */
function readResell(ctx: EndpointContext): Pick<NewListing, 'service_content' | 'total_price' | 'service_address_id' | 'address' | 'extra'> {
  const { body, db, user } = ctx
  const service_content = text(body, 'service_content', { max: 2000 }).trim()
  if (!service_content) fail('请输入商品描述')
  const total_price = money(body, 'total_price', { max: MAX_PRICE, tooSmall: '请输入有效的价格' })
  const old_price = money(body, 'old_price', { min: 0, max: MAX_PRICE })
  // A missing count means one piece; a given one must lie between 1 and MAX_COUNT.
  const reselling_count = int(body, 'reselling_count', { optional: true, min: 1, max: MAX_COUNT }) ?? 1
  const send_goods_type = int(body, 'send_goods_type', { min: 0, max: 1 }) as 0 | 1
  const placeId = int(body, 'service_address_id', { optional: true, min: 0 }) ?? 0
  // Mode 1 needs a trade place, while mode 0 may leave it out. A place that is given is checked in
  // both modes, and it must be in the seller's own address book.
  if (send_goods_type === 1 && !placeId) fail('请选择交易地点')
  const entry = placeId ? db.addresses.own(user.id, placeId) : null
  if (placeId && !entry) fail('交易地点不存在', 404)
  // Only these four fields reach the listing. The entry also holds a name and mobile number, which
  // must stay out because a listing is shown to others.
  const a = entry?.select_address
  return {
    service_content,
    total_price,
    service_address_id: placeId,
    address: a ? { title: a.title, address: a.address, latitude: a.latitude, longitude: a.longitude } : null,
    extra: resellExtra({ old_price, reselling_count, send_goods_type, images: storageUrls(body, 'other_img', MAX_IMAGES) }),
  }
}

/** addUserTask for kind 1: a new item, or an edit of the caller's own item while it is on sale */
export function publishResell(ctx: EndpointContext): number {
  const { body, db, user } = ctx
  const id = int(body, 'id', { optional: true, min: 0 }) ?? 0
  // The body is validated before the id is looked at, so an invalid edit fails on its fields
  // first, whoever owns the item.
  const fields = readResell(ctx)
  if (!id) return db.listings.add({ type: 1, user_id: user.id, publish_time: Date.now(), ...fields }).id
  const l = itemOf(db, id)
  if (l.user_id !== user.id) fail('只能修改自己发布的商品', 403)
  if (l.task_status !== 0) fail('商品已售出或已下架，不能修改')
  // Object.assign would replace extra as a whole, so the old and new extra are merged first: keys
  // the form doesn't send survive, and keys it does send win. The type, owner and publish time
  // stay as they were.
  Object.assign(l, fields, { extra: { ...l.extra, ...fields.extra } })
  return l.id
}

/** the shown status: an evaluated order is done */
function statusOf(l: ListingRecord, o: ResellOrderRecord): ResellOrderStatus | null {
  // 'done' is worked out on reading and not stored here: the record keeps 'evaluate', and the
  // buyer's entry in joins decides. That entry is the one paid adds.
  if (o.status === 'evaluate' && l.joins.some((j) => j.user_id === o.buyer_id && j.evaluated)) return 'done'
  return o.status
}

/** the list shape's order part: the state alone, which says nothing about the parties */
export function resellRowOf(db: Db, l: ListingRecord): Record<string, unknown> {
  const o = resellOrdersOf(db).paidOf(l.id)
  return o ? { order_info: { id: o.id, status: statusOf(l, o), pay_status: o.pay_status } } : {}
}

/** the detail's order: the recipient, the courier and the waybill go to the buyer and the seller only */
export function resellDetailOf(db: Db, l: ListingRecord, viewer: UserRecord | null): Record<string, unknown> {
  const o = resellOrdersOf(db).paidOf(l.id)
  if (!o) return {}
  const base = { id: o.id, status: statusOf(l, o), pay_status: o.pay_status }
  // A visitor who isn't signed in, or who is neither party, gets the id and the two states,
  // without is_buyer. A pickup order stores a null address, so a party then sees an empty object.
  if (!viewer || (viewer.id !== o.buyer_id && viewer.id !== o.seller_id)) return { order_info: base }
  return {
    order_info: { ...base, order_num: o.order_num, ship_company: o.ship_company, ship_no: o.ship_no, address: o.address ?? {}, remark: o.remark, send_type: o.send_type },
    is_buyer: viewer.id === o.buyer_id,
  }
}

/**
 * The buyer picks the payment type, remark and address; the price and delivery mode come from the
 * listing. Ordering doesn't reserve the item: task_status stays 0 until a payment arrives, so
 * several buyers can hold open orders and paid settles who gets it.
 */
function order(ctx: EndpointContext) {
  const { body, db, user, scope } = ctx
  const l = itemOf(db, int(body, 'task_id', { min: 1 }))
  if (l.user_id === user.id) fail('不能购买自己发布的商品', 403)
  if (l.task_status !== 0) fail(l.task_status < 0 ? '商品已下架' : '商品已售出')
  const payType = int(body, 'pay_type', { min: 0, max: 1 }) as PayType
  const remark = (text(body, 'remark', { optional: true, max: 200 }) ?? '').trim()
  // extra is loosely typed, so both 1 and '1' mean pickup. A missing value becomes NaN, fails the
  // comparison and counts as 0, which requires a delivery address.
  const sendType: 0 | 1 = Number(l.extra.send_goods_type) === 1 ? 1 : 0
  let address = null
  if (sendType === 0) {
    const entry = db.addresses.own(user.id, int(body, 'address_id', { optional: true, min: 0 }) ?? 0)
    if (!entry) fail('请选择收货地址')
    const a = entry.select_address
    // filter(Boolean) drops an empty title, so the joined address doesn't start with a stray
    // space.
    address = { username: a.username, mobile: a.mobile, address: [a.title, a.address].filter(Boolean).join(' ') }
  }
  const orders = resellOrdersOf(db)
  const open = orders.unpaidOf(l.id, user.id)
  // the open order is answered again, so one buyer never holds two payable orders for one item
  if (open && open.pay_type === payType && open.payParams) {
    open.address = address
    open.remark = remark
    return open.payParams
  }
  if (open) orders.remove(open.id)
  // The record is added before the payable order because onPaid needs its id. Until then
  // payable_id is empty, and the null status marks the order as unpaid.
  const rec = orders.add({
    task_id: l.id,
    buyer_id: user.id,
    seller_id: l.user_id,
    status: null,
    pay_status: 0,
    send_type: sendType,
    total_price: l.total_price,
    pay_type: payType,
    payable_id: '',
    address,
    remark,
    create_time: Date.now(),
  })
  const { order: payable, payParams } = createPayableOrder(scope, {
    userId: user.id,
    payType,
    amount: l.total_price,
    subject: `转卖 ${l.service_content.slice(0, 20)}`,
    onPaid: () => paid(db, rec.id),
  })
  rec.payable_id = payable.id
  rec.payParams = payParams
  return payParams
}

/** the payment arrived: the first paid order takes the item; a late one is refunded at once */
function paid(db: Db, orderId: number) {
  const rec = resellOrdersOf(db).get(orderId)
  // A repeated callback finds a status already set and changes nothing.
  if (!rec || rec.status !== null) return
  const l = db.listings.get(rec.task_id)
  rec.pay_status = 1
  rec.paid_time = Date.now()
  // Suppose two buyers hold open orders. The first payment finds task_status 0 and sets it to 1;
  // the second finds 1 and ends as 'refund', with pay_status 1 since its money did arrive. Nothing
  // is awaited between this check and the change, so two callbacks can't both win.
  if (!l || l.task_status !== 0) {
    rec.status = 'refund'
    rec.refund_time = Date.now()
    return
  }
  rec.status = 'awaitSend'
  l.task_status = 1
  if (!l.joins.some((j) => j.user_id === rec.buyer_id)) l.joins.push({ user_id: rec.buyer_id, evaluated: false })
}

function currentOrder(db: Db, l: ListingRecord): ResellOrderRecord {
  return resellOrdersOf(db).paidOf(l.id) ?? fail('订单不存在', 404)
}

function ship(ctx: EndpointContext) {
  const { body, db, user } = ctx
  const l = itemOf(db, int(body, 'task_id', { min: 1 }))
  const o = currentOrder(db, l)
  if (o.seller_id !== user.id) fail('只有卖家可以发货', 403)
  // Shipping works once per order: the status moves on below, so a second call can't overwrite the
  // courier and waybill.
  if (o.status !== 'awaitSend') fail('当前状态不可发货')
  const company = text(body, 'ship_company', { max: 50 }).trim()
  const no = text(body, 'ship_no', { max: 50 }).trim()
  if (!company || !no) fail('请填写快递公司和运单号')
  o.ship_company = company
  o.ship_no = no
  o.status = 'awaitRecive'
  return null
}

function confirmReceive(ctx: EndpointContext) {
  const { body, db, user } = ctx
  const l = itemOf(db, int(body, 'task_id', { min: 1 }))
  const o = currentOrder(db, l)
  // The order is found through the item, and the client's order_id must agree with it, so a stale
  // page can't confirm a different order.
  if (int(body, 'order_id', { min: 1 }) !== o.id) fail('订单不存在', 404)
  const buyer = o.buyer_id === user.id
  // a seller confirms only the hand-over of a paid pickup order
  const sellerPickup = o.seller_id === user.id && o.send_type === 1 && o.pay_status === 1
  if (!buyer && !sellerPickup) fail('只有买家可以确认收货', 403)
  if (o.status !== 'awaitRecive') fail('当前状态不可确认收货')
  o.status = 'evaluate'
  return null
}

function cancelOrder(ctx: EndpointContext) {
  const { body, db, user } = ctx
  const o = resellOrdersOf(db).get(int(body, 'order_id', { min: 1 }))
  // An unpaid order, whose status is still null, is answered as if it didn't exist.
  if (!o || o.status === null) fail('订单不存在', 404)
  if (o.buyer_id !== user.id) fail('仅买家可取消订单', 403)
  // The buyer can cancel only between payment and shipment; once ship has moved the status to
  // 'awaitRecive', this refuses.
  if (o.status !== 'awaitSend' || o.pay_status !== 1) fail('当前状态不可取消')
  o.status = 'refund'
  o.refund_time = Date.now()
  return null
}

export default defineModule({
  name: 'resell',
  endpoints: {
    'POST /orderSpecialTask': { handle: order },
    'POST /taskShipGoods': { handle: ship },
    'POST /taskConfirmReceive': { handle: confirmReceive },
    'POST /cancelResellOrder': { handle: cancelOrder },
  },
})
