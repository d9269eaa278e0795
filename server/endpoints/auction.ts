// Auctions: publishing and editing (addUserTask kind 2), their list and detail fields, bids
// (taskBiddingReceive) and the publisher's cancellation (taskCancel). The server alone sets the fee,
// the leading price and the phase from its own records and clock.
import type { EndpointContext } from '../core/registry'
import { fail } from '../core/envelope'
import { dateTime, int, localText, money, storageUrls, text, type Body } from '../core/input'
import { briefOf, type Db, type UserRecord } from '../data/db'
import type { ListingRecord } from '../data/listings'
import { auctionsOf, type AuctionBidRecord, type AuctionPlace } from '../data/auctions'
import { auctionExtra } from '../data/auctionSeed'

const MAX_PRICE = 10_000_000
const MAX_IMAGES = 9
/** yuan: what publishing an auction costs, whatever the form says */
export const AUCTION_FEE = 10

const cents = (v: number) => Math.round(v * 100) / 100

function auctionOf(db: Db, id: number): ListingRecord {
  const l = db.listings.get(id)
  if (!l || l.type !== 2) fail('拍卖不存在', 404)
  return l
}

/** the place: the publisher's own address-book entry; an edit that keeps the entry keeps the stored place */
function placeOf(ctx: EndpointContext, kept: { id: number; place: AuctionPlace | null } | null): AuctionPlace {
  const id = int(ctx.body, 'service_address_id', { min: 0 })
  if (!id) fail('请选择交易地点')
  text(ctx.body, 'select_address', { optional: true, max: 4000 })
  if (kept && kept.id === id && kept.place) return kept.place
  const entry = ctx.db.addresses.own(ctx.user.id, id)
  if (!entry) fail('交易地点不存在', 404)
  const a = entry.select_address
  return { title: a.title, address: a.address, latitude: a.latitude, longitude: a.longitude, username: a.username ?? '', mobile: a.mobile ?? '' }
}

function readAuction(body: Body) {
  const service_content = text(body, 'service_content', { max: 2000 }).trim()
  if (!service_content) fail('请输入商品描述')
  const goods_name = text(body, 'goods_name', { max: 100 })
  if (!goods_name.trim()) fail('请输入商品名称')
  const min_price = money(body, 'min_price', { min: 0, max: MAX_PRICE, tooSmall: '请输入有效的起拍价格' })
  const oldRaw = body.old_price
  const old_price: number | '' = oldRaw === '' || oldRaw === undefined || oldRaw === null ? '' : money(body, 'old_price', { min: 0, max: MAX_PRICE })
  const add_price = money(body, 'add_price', { max: MAX_PRICE, tooSmall: '请输入有效的加价金额' })
  const start = dateTime(body, 'expected_time')
  const end = dateTime(body, 'end_expected_time')
  if (end <= start) fail('截止时间应晚于拍卖时间')
  return { service_content, goods_name, min_price, old_price, add_price, start, end, images: storageUrls(body, 'other_img', MAX_IMAGES) }
}

/** addUserTask for kind 2: a new auction, or the owner's edit before anyone has bid */
export function publishAuction(ctx: EndpointContext): number {
  const { body, db, user } = ctx
  const id = int(body, 'id', { optional: true, min: 0 }) ?? 0
  const store = auctionsOf(db)
  const old = id ? auctionOf(db, id) : null
  if (old) {
    if (old.user_id !== user.id) fail('只能修改自己发布的拍卖', 403)
    if (old.task_status < 0) fail('拍卖已取消，不能修改')
    if (store.bidsOf(old.id).length) fail('拍卖已有出价，不能修改')
  }
  const f = readAuction(body)
  if (!old && f.end <= Date.now()) fail('截止时间应晚于当前时间')
  const place = placeOf(ctx, old ? { id: old.service_address_id, place: store.get(old.id)?.place ?? null } : null)
  const fields = {
    service_content: f.service_content,
    task_mode: 1,
    service_address_id: int(body, 'service_address_id', { min: 1 }),
    address: { title: place.title, address: place.address, latitude: place.latitude, longitude: place.longitude },
    extra: auctionExtra({ ...f, pm_pay_money: AUCTION_FEE }),
  }
  const l = old ? Object.assign(old, fields, { extra: { ...old.extra, ...fields.extra } }) : db.listings.add({ type: 2, user_id: user.id, publish_time: Date.now(), ...fields })
  store.set({ task_id: l.id, start: f.start, end: f.end, place })
  return l.id
}

function remaining(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000))
  const d = Math.floor(m / 1440)
  const h = Math.floor((m % 1440) / 60)
  return `距结束还有${d ? `${d}天` : ''}${d || h ? `${h}小时` : ''}${m % 60}分`
}

/** what the list shape adds for an auction: its phase, times and the viewer's part */
export function auctionRowOf(db: Db, l: ListingRecord, viewer: UserRecord | null): Record<string, unknown> {
  const store = auctionsOf(db)
  const s = store.get(l.id)
  const leading = store.leading(l.id)
  return {
    pm_status: store.phase(l.id),
    expected_time_text: s ? localText(s.start, true) : '',
    end_expected_time_text: s ? localText(s.end, true) : '',
    now_bidding_price: leading ? leading.total_price : Number(l.extra.min_price) || 0,
    price_count: store.bidsOf(l.id).length,
    isBidding: !!viewer && store.bidsOf(l.id).some((b) => b.user_id === viewer.id),
  }
}

function bidLogOf(db: Db, b: AuctionBidRecord, leadingId: number | undefined) {
  const u = db.users.get(b.user_id)
  return {
    id: b.id,
    user_id: b.user_id,
    user: u ? briefOf(u) : { id: b.user_id },
    total_price: b.total_price,
    status: b.id === leadingId ? 1 : 2,
    create_time: localText(b.create_time),
  }
}

/** what the detail adds: the bids newest first, the viewer's bidder number, the times as instants */
export function auctionDetailOf(db: Db, l: ListingRecord, viewer: UserRecord | null): Record<string, unknown> {
  const store = auctionsOf(db)
  const s = store.get(l.id)
  const lead = store.leading(l.id)?.id
  const phase = store.phase(l.id)
  const n = viewer ? store.bidderNumber(l.id, viewer.id) : 0
  const own = !!viewer && viewer.id === l.user_id
  return {
    ...auctionRowOf(db, l, viewer),
    expected_time: s?.start ?? '',
    end_expected_time: s?.end ?? '',
    end_time_des: s && phase === 3 ? remaining(s.end - Date.now()) : '',
    my_bidding_num: n ? String(n).padStart(4, '0') : '',
    task_item: store
      .bidsOf(l.id)
      .slice()
      .reverse()
      .map((b) => bidLogOf(db, b, lead)),
    // the address-book entry is the publisher's own; the form edits with it
    ...(own ? { service_address_id: l.service_address_id } : {}),
  }
}

/** a bid: only in a running auction, not one's own, at least the start price or the leading price plus the increment */
export function placeBid(db: Db, user: UserRecord, l: ListingRecord, body: Body) {
  const store = auctionsOf(db)
  if (l.user_id === user.id) fail('不能对自己发布的拍卖出价', 403)
  if (l.task_status < 0) fail('拍卖已取消')
  const phase = store.phase(l.id)
  if (phase === 1) fail('拍卖尚未开始')
  if (phase !== 3) fail('拍卖已结束')
  const price = money(body, 'total_price', { max: MAX_PRICE, tooSmall: '请输入有效的出价金额' })
  const pay_type = int(body, 'pay_type', { min: 0, max: 1 }) as 0 | 1
  const lead = store.leading(l.id)
  const least = lead ? cents(lead.total_price + Number(l.extra.add_price)) : Number(l.extra.min_price) || 0
  if (price < least) fail(lead ? `出价至少为￥${least}` : `出价不能低于起拍价￥${least}`)
  const bid = store.addBid({ task_id: l.id, user_id: user.id, total_price: price, pay_type, create_time: Date.now() })
  l.extra.now_bidding_price = price
  l.extra.price_count = store.bidsOf(l.id).length
  if (!l.joins.some((j) => j.user_id === user.id)) l.joins.push({ user_id: user.id, evaluated: false })
  return bidLogOf(db, bid, bid.id)
}

/** the publisher cancels an auction that has not ended */
export function cancelAuction(db: Db, user: UserRecord, l: ListingRecord) {
  if (l.user_id !== user.id) fail('只有发布者可以取消拍卖', 403)
  if (l.task_status < 0) fail('拍卖已取消')
  if (auctionsOf(db).phase(l.id) === 2) fail('拍卖已结束，不能取消')
  l.task_status = -1
  return null
}

