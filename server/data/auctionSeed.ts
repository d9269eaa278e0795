// Seeded auctions: one running with bids, one not started, one ended. Times count in hours from when
// a scope's data is made.
import type { ListingAddress, NewListing } from './listings'
import { places } from './places'

/**
 * The index is a position in `places`, not an id, so reordering that list moves the auctions; an
 * index beyond it throws while the module loads.
 */
const at = (i: number): ListingAddress => {
  const p = places[i]
  return { title: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude }
}
const photos = (...names: string[]) => {
  const urls = names.map((n) => `/static/seed/${n}.svg`)
  return { other_img: urls.join(','), other_img_data: urls, first_other_img: urls[0] }
}

export interface SeedAuctionBid {
  task_id: number
  user_id: number
  total_price: number
  hoursAgo: number
}
export interface SeedAuctionSchedule {
  task_id: number
  /** hours from when the data is made; negative is in the past */
  startsIn: number
  endsIn: number
}

/**
 * Within an auction the totals rise as hoursAgo falls, each by at least its add_price: 320, 350,
 * 380 for 21, whose step is 20.
 */
export const auctionBidRows: SeedAuctionBid[] = [
  { task_id: 21, user_id: 3, total_price: 320, hoursAgo: 4 },
  { task_id: 21, user_id: 2, total_price: 350, hoursAgo: 3 },
  { task_id: 21, user_id: 3, total_price: 380, hoursAgo: 2 },
  { task_id: 61, user_id: 1, total_price: 60, hoursAgo: 40 },
  { task_id: 61, user_id: 4, total_price: 70, hoursAgo: 30 },
]

/**
 * Kept in step with the bids by task_id: the bids on 61, 40 and 30 hours ago, fall inside its
 * window from -72 to -24.
 */
export const auctionScheduleRows: SeedAuctionSchedule[] = [
  { task_id: 21, startsIn: -5, endsIn: 48 },
  { task_id: 22, startsIn: 24, endsIn: 72 },
  { task_id: 61, startsIn: -72, endsIn: -24 },
]

/** the fields an auction keeps beside the common ones; the price and count follow its bids */
export function auctionExtra(o: { goods_name: string; min_price: number; old_price: number | ''; add_price: number; pm_pay_money: number; images: string[] }) {
  // The state before any bid: price at min_price, count 0. Seeded auctions with bids override
  // both.
  return {
    goods_name: o.goods_name,
    min_price: o.min_price,
    old_price: o.old_price,
    add_price: o.add_price,
    pm_pay_money: o.pm_pay_money,
    now_bidding_price: o.min_price,
    price_count: 0,
    other_img: o.images.join(','),
    other_img_data: o.images,
    first_other_img: o.images[0] ?? '',
  }
}

const bidsOf = (id: number) => auctionBidRows.filter((b) => b.task_id === id)
type Row = NewListing & { id: number; hoursAgo: number }
/**
 * Price, count and joins are derived from the bid rows, so a changed bid needs no edit here.
 * Auction 21 gets price 380, count 3 and two joins, because user 3 bid twice but joins once.
 * Without bids, as for 22, the price stays at min_price.
 */
const auction = (id: number, user_id: number, service_content: string, place: number, hoursAgo: number, e: { goods_name: string; min_price: number; old_price: number; add_price: number; picture: string }): Row => {
  const bids = bidsOf(id)
  // These replace the blank picture fields that auctionExtra makes from the empty images list, so
  // they must be spread after it.
  const { other_img, other_img_data, first_other_img } = photos(e.picture)
  return {
    id,
    type: 2,
    user_id,
    service_content,
    task_mode: 1,
    address: at(place),
    joins: [...new Set(bids.map((b) => b.user_id))].map((user_id) => ({ user_id, evaluated: false })),
    extra: {
      ...auctionExtra({ ...e, pm_pay_money: 10, images: [] }),
      other_img,
      other_img_data,
      first_other_img,
      now_bidding_price: bids.length ? Math.max(...bids.map((b) => b.total_price)) : e.min_price,
      price_count: bids.length,
    },
    hoursAgo,
  }
}

/**
 * The numbers after the text are the place index and hoursAgo, which puts each listing before its
 * start: 21 is 6 hours old and started 5 hours ago.
 */
export const auctionSeedListings: Row[] = [
  auction(21, 4, '复古胶片相机拍卖', 9, 6, { goods_name: '胶片相机', min_price: 300, old_price: 1200, add_price: 20, picture: 'camera' }),
  auction(22, 1, '球星签名篮球拍卖', 6, 7, { goods_name: '签名篮球', min_price: 100, old_price: 500, add_price: 10, picture: 'basketball' }),
  auction(61, 2, '宝石山风景油画一幅拍卖', 4, 80, { goods_name: '风景油画', min_price: 50, old_price: 180, add_price: 5, picture: 'mountain' }),
]
