// The market lists (home, search, the user's orders) and the paid nearby notification of a task.
import { defineModule } from '../core/registry'
import type { ListingRow } from '../../src/contract'
import { fail } from '../core/envelope'
import { excerpt, int, num, text, type Body } from '../core/input'
import { paginate } from '../core/paging'
import { distanceKm, type Position } from '../core/distance'
import { briefOf, type Db, type UserRecord } from '../data/db'
import type { ListingRecord } from '../data/listings'
import { createPayableOrder } from '../payments'
import { circleFeed } from './circle'
import { resellRowOf } from './resell'
import { athleticsRowOf } from './athletics'
import { auctionRowOf } from './auction'
import { mapList, mapPoints } from './homeMap'

/** yuan per notified user, and the order's floor; the server alone prices a notification */
export const NOTIFY_PRICE_PER_PERSON = 0.1
export const NOTIFY_MIN_AMOUNT = 1
/**
 * The cap on radiation_people in one order. At 0.1 yuan a head it also bounds the amount, at 10000
 * yuan.
 */
export const NOTIFY_MAX_PEOPLE = 100000

// display times are the server's, in China time
const timeText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')

/** the request's position; none when missing, empty, or 0/0 (what the app sends without a fix) */
function readPosition(body: Body): Position | null {
  const latitude = num(body, 'latitude', { optional: true, min: -90, max: 90 })
  const longitude = num(body, 'longitude', { optional: true, min: -180, max: 180 })
  // Only the pair 0/0 means no fix. A point with a single zero, say latitude 0 and longitude 109,
  // is a real place on the equator and is kept.
  if (latitude === undefined || longitude === undefined || (latitude === 0 && longitude === 0)) return null
  return { latitude, longitude }
}

/**
 * Gives null when the publisher has no user record, so a row's party_a can be null and readers of
 * the row must allow for it.
 */
const publisherOf = (db: Db, l: ListingRecord) => {
  const u = db.users.get(l.user_id)
  return u ? { ...briefOf(u), gender: u.gender } : null
}

/** a listing in the list shape, as the viewer sees it */
export function listRowOf(db: Db, l: ListingRecord, viewer: UserRecord | null, from: Position | null = null): ListingRow {
  // Without a viewer there is no join to find, so is_join and is_eval both come out 0 for a
  // visitor who is not signed in.
  const join = viewer ? l.joins.find((j) => j.user_id === viewer.id) : undefined
  // The order of the fields matters: l.extra is spread last, so a key in it replaces the field of
  // the same name set above it.
  const row: ListingRow = {
    id: l.id,
    type: l.type,
    service_content: l.service_content,
    task_status: l.task_status,
    task_mode: l.task_mode,
    total_price: l.total_price,
    isPayBond: l.isPayBond,
    pay_bond_money: l.pay_bond_money,
    task_time: l.task_time,
    expected_time_text: l.task_time === 0 ? l.expected_time : '',
    end_expected_time_text: l.task_time === 0 ? l.end_expected_time : '',
    address_type: l.address_type,
    address: l.address,
    service_address: l.address ? [l.address.title, l.address.address].filter(Boolean).join(' ') : '',
    latitude: l.address?.latitude ?? 0,
    longitude: l.address?.longitude ?? 0,
    task_user_count: l.task_user_count,
    order_num: l.order_num,
    publish_time_text: timeText(l.publish_time),
    party_a: publisherOf(db, l),
    user_type: viewer?.id === l.user_id ? 1 : 0,
    is_join: join ? 1 : 0,
    is_eval: join?.evaluated ? 1 : 0,
    ...l.extra,
  }
  // The rows of the single types are merged after the literal, so their fields win over both the
  // common ones and l.extra. Moving these lines up would let the stored extra override them.
  if (l.type === 1) Object.assign(row, resellRowOf(db, l))
  if (l.type === 4) Object.assign(row, athleticsRowOf(db, l))
  if (l.type === 2) Object.assign(row, auctionRowOf(db, l, viewer))
  // Kilometres to three decimals, so 1.23456 becomes 1.235. The field stays absent, not 0, when
  // the request has no position or the listing no address.
  if (from && l.address) row.distance = Math.round(distanceKm(from, l.address) * 1000) / 1000
  return row
}

const matches = (l: ListingRecord, keyword: string) => !keyword || l.service_content.toLowerCase().includes(keyword.toLowerCase())
/**
 * The id breaks ties between listings of the same millisecond, higher first, so the order is fixed
 * and a row does not move between pages.
 */
const newestFirst = (a: ListingRecord, b: ListingRecord) => b.publish_time - a.publish_time || b.id - a.id

/** what a buyer or worker pays or earns, for the price order; bidding items have none */
function priceOf(l: ListingRecord): number | null {
  // An auction whose now_bidding_price is missing or not a number counts as 0, so it sorts below
  // the priced rows but above those with no price at all.
  if (l.type === 2) return Number(l.extra.now_bidding_price) || 0
  return l.task_mode === 0 ? l.total_price : null
}

/** open on the market: waiting for takers (auctions until they are cancelled) */
const onMarket = (l: ListingRecord) => (l.type === 2 ? l.task_status >= 0 : l.task_status === 0)

/**
 * Sorts a copy, since sort works in place and the caller's array should keep its order. Each case
 * then sorts again on top of the newest-first copy. Array sort is stable, so rows equal in
 * distance, price or credit stay newest first.
 */
function sortRows(db: Db, rows: ListingRecord[], order: number, from: Position | null): ListingRecord[] {
  const byNewest = [...rows].sort(newestFirst)
  // Puts rows without a price at the end of the descending price order. Two of them subtract to
  // NaN, which sort treats as equal, so they keep their newest-first order.
  const last = (v: number | null) => (v === null ? -Infinity : v)
  switch (order) {
    case 1: {
      // The nearest-first order needs a position; without one the list falls back to newest first
      // instead of failing.
      if (!from) return byNewest
      // A listing without an address counts as infinitely far and goes to the end.
      const d = (l: ListingRecord) => (l.address ? distanceKm(from, l.address) : Infinity)
      return byNewest.sort((a, b) => d(a) - d(b))
    }
    case 2:
      return byNewest.sort((a, b) => last(priceOf(b)) - last(priceOf(a)))
    case 3: {
      // A publisher without a user record ranks as credit 0.
      const credit = (l: ListingRecord) => db.users.get(l.user_id)?.creditScore ?? 0
      return byNewest.sort((a, b) => credit(b) - credit(a))
    }
    default:
      return byNewest
  }
}

function marketList(db: Db, body: Body, viewer: UserRecord | null) {
  const type = int(body, 'type', { optional: true, min: 0, max: 4 })
  const keyword = (text(body, 'keyword', { optional: true, max: 100 }) ?? '').trim()
  const order = int(body, 'order', { optional: true, min: 0, max: 3 }) ?? 0
  const from = readPosition(body)
  // With no type given, every type but 3 is listed; type 3 has to be asked for by its number.
  const rows = db.listings.all().filter((l) => (type === undefined ? l.type !== 3 : l.type === type) && onMarket(l) && matches(l, keyword))
  // The whole filtered set is sorted before it is cut into a page, and only that page's rows are
  // then built by listRowOf.
  const page = paginate(sortRows(db, rows, order, from), body)
  return { ...page, list: page.list.map((l) => listRowOf(db, l, viewer, from)) }
}

export default defineModule({
  name: 'listings',
  endpoints: {
    'POST /getIndexData': {
      auth: false,
      // One path serves four lists, chosen by flag. It is open to visitors, so viewer may be null
      // and is handed on as it is.
      handle: ({ body, db, viewer, scope }) => {
        const flag = text(body, 'flag')
        if (flag === 'task') return marketList(db, body, viewer)
        if (flag === 'circle') return circleFeed(db, body, viewer)
        if (flag === 'map') return mapPoints(db, scope, body, viewer)
        if (flag === 'map_list') return mapList(db, scope, body, viewer)
        return fail(`flag ${excerpt(flag)} 尚未实现`, 501)
      },
    },
    'POST /getUserTaskList': {
      handle: ({ body, db, user }) => {
        // Here -1, which is also the default, switches the status filter off.
        const status = int(body, 'task_status', { optional: true, min: -1, max: 2 }) ?? -1
        const keyword = (text(body, 'keyword', { optional: true, max: 100 }) ?? '').trim()
        // Both sides of an order are listed: what the user published and what the user joined. The
        // filters produce a new array, so the sort leaves the store's own order alone.
        const rows = db.listings
          .all()
          .filter((l) => l.type !== 3 && (l.user_id === user.id || l.joins.some((j) => j.user_id === user.id)))
          .filter((l) => (status === -1 || l.task_status === status) && matches(l, keyword))
          .sort(newestFirst)
        const page = paginate(rows, body)
        // role tells the two sides apart: 1 for the user's own listing, 2 for one the user joined.
        return { ...page, list: page.list.map((l) => ({ ...listRowOf(db, l, user), role: l.user_id === user.id ? 1 : 2 })) }
      },
    },
    'POST /emergencyNotifyPay': {
      handle: ({ body, db, user, scope }) => {
        const id = int(body, 'task_id', { min: 1 })
        const people = int(body, 'radiation_people', { min: 1, max: NOTIFY_MAX_PEOPLE })
        const payType = int(body, 'pay_type', { min: 0, max: 1 }) as 0 | 1
        const l = db.listings.get(id)
        if (!l || l.type !== 0) fail('任务不存在', 404)
        if (l.user_id !== user.id) fail('只能为自己发布的任务购买周边通知', 403)
        if (l.task_status !== 0) fail('任务已不在待接单状态')
        // Rounded to cents, then lifted to the floor: 25 people cost 2.5 yuan, while 3 people come
        // to 0.3 and are charged 1. The floor is reached at 10 people.
        const amount = Math.max(NOTIFY_MIN_AMOUNT, Math.round(people * NOTIFY_PRICE_PER_PERSON * 100) / 100)
        const { payParams } = createPayableOrder(scope, {
          userId: user.id,
          payType,
          amount,
          subject: `周边通知 ${people} 人`,
          // The count grows in the payment callback, not when the order is made, so an unpaid
          // order adds nobody. Several paid orders for one task add up.
          onPaid: () => void (l.notified_people += people),
        })
        return payParams
      },
    },
  },
})
