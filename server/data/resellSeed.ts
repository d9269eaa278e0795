// Seeded resale items: on sale, withdrawn, and sold in every order state, with user 1 on both sides.
import type { ListingAddress, NewListing } from './listings'
import type { NewResellOrder, ResellOrderStatus } from './resellOrders'
import { places } from './places'

/**
 * Builds a new object each time, so freezing or changing a listing's address leaves the shared
 * place entry alone.
 */
const at = (i: number): ListingAddress => {
  const p = places[i]
  return { title: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude }
}

/** the fields a resale listing keeps beside the common ones */
export function resellExtra(o: { old_price: number; reselling_count: number; send_goods_type: 0 | 1; images?: string[] }) {
  // One image list feeds three fields: ['a.png', 'b.png'] gives other_img 'a.png,b.png' and
  // first_other_img 'a.png'. Without images both strings are empty. other_img_data is the given
  // array itself, not a copy.
  const images = o.images ?? []
  return {
    old_price: o.old_price,
    reselling_count: o.reselling_count,
    send_goods_type: o.send_goods_type,
    other_img: images.join(','),
    other_img_data: images,
    first_other_img: images[0] ?? '',
  }
}

type Row = NewListing & { id: number; hoursAgo: number }
/**
 * The place is compared with null because index 0 is a valid place.
 */
const item = (id: number, user_id: number, service_content: string, price: number, old: number, pickup: boolean, place: number | null, hoursAgo: number, task_status = 0): Row => ({
  id,
  type: 1,
  user_id,
  service_content,
  total_price: price,
  task_status,
  address: place === null ? null : at(place),
  extra: resellExtra({ old_price: old, reselling_count: 1, send_goods_type: pickup ? 1 : 0 }),
  hoursAgo,
})

/**
 * Rows without ship end up with an empty company and number on their order.
 */
interface SoldSeed {
  item: Row
  buyer: number
  status: ResellOrderStatus
  ship?: [string, string]
}
/**
 * Keyed by buyer id and read only for delivered orders. A new buyer of a delivered item needs an
 * entry here, because the type does not report a missing key and the order would end up with a
 * null address.
 */
const RECIPIENTS: Record<number, { username: string; mobile: string; address: string }> = {
  1: { username: '林见川', mobile: '13800000001', address: '浙江省杭州市拱墅区武林广场1号' },
  2: { username: '苏念禾', mobile: '13800000002', address: '浙江省杭州市上城区东坡路湖滨步行街' },
  4: { username: '陈小满', mobile: '13800000004', address: '浙江省杭州市西湖区文二路38号' },
}

/**
 * Both the listings and the orders are derived from these rows, which keeps buyer, price and
 * delivery mode in step. Order ids come from the position (item 41 gets order 1, item 46 order 6),
 * so append rather than insert.
 */
const sold: SoldSeed[] = [
  { item: item(41, 1, '全新未拆封蓝牙耳机', 160, 299, false, null, 30, 1), buyer: 2, status: 'awaitSend' },
  { item: item(42, 2, '九成新电饭煲，功能正常', 90, 259, false, null, 50, 1), buyer: 1, status: 'awaitRecive', ship: ['顺丰速运', 'SF1234567890'] },
  { item: item(43, 3, '考研英语全套资料', 45, 180, false, null, 70, 1), buyer: 1, status: 'evaluate', ship: ['中通快递', 'ZT9876543210'] },
  { item: item(44, 1, '闲置显示器支架', 60, 150, false, null, 90, 1), buyer: 4, status: 'done', ship: ['圆通速递', 'YT1122334455'] },
  { item: item(45, 4, '露营折叠桌椅一套', 110, 320, false, null, 60, 1), buyer: 1, status: 'refund' },
  { item: item(46, 2, '吉他一把，送琴包', 380, 1080, true, 4, 40, 1), buyer: 1, status: 'awaitSend' },
]

/**
 * Each sold item carries its buyer as the single join, marked evaluated only for status 'done',
 * here item 44. The withdrawn item 47 has no join and no order.
 */
export const resellSeedListings: Row[] = [
  item(47, 1, '旧款平板电脑，已下架', 500, 2600, true, 0, 120, -1),
  ...sold.map((s) => ({ ...s.item, joins: [{ user_id: s.buyer, evaluated: s.status === 'done' }] })),
]

/** the orders of the sold items; times count back from when a scope's data is made */
export const resellOrderRows = sold.map((s, i) => ({
  id: i + 1,
  task_id: s.item.id,
  buyer_id: s.buyer,
  seller_id: s.item.user_id,
  status: s.status,
  pay_status: 1 as const,
  send_type: (Number(s.item.extra?.send_goods_type) === 1 ? 1 : 0) as 0 | 1,
  total_price: Number(s.item.total_price),
  pay_type: 0 as const,
  payable_id: '',
  ship_company: s.ship?.[0] ?? '',
  ship_no: s.ship?.[1] ?? '',
  address: Number(s.item.extra?.send_goods_type) === 1 ? null : RECIPIENTS[s.buyer],
  remark: '',
  hoursAgo: s.item.hoursAgo,
  refunded: s.status === 'refund',
}))
export type ResellOrderRow = (typeof resellOrderRows)[number]

/**
 * Turns ages into times against one shared now. Item 45, aged 60 hours, is created and paid 60
 * hours back and refunded one hour back, so a refunded row needs an age above one hour.
 */
export function resellSeedOrders(rows: readonly ResellOrderRow[], now = Date.now()): (NewResellOrder & { id: number })[] {
  // hoursAgo and refunded are taken out here so they don't reach the stored order. The address is
  // copied, so editing an order leaves the row it came from unchanged.
  return rows.map(({ hoursAgo, refunded, address, ...o }) => ({
    ...o,
    address: address ? { ...address } : null,
    create_time: now - hoursAgo * 3600_000,
    paid_time: now - hoursAgo * 3600_000,
    refund_time: refunded ? now - 3600_000 : undefined,
  }))
}
