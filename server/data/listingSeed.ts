// Seed listings: tasks of several prices, modes and distances around the default position (Hangzhou,
// GCJ-02) by the seeded users, and a few items of the other kinds. Publish times count back from now.
import type { ListingAddress, NewListing } from './listings'
import { places } from './places'
import { resellSeedListings } from './resellSeed'
import { athleticsSeedListings } from './athleticsSeed'
import { auctionSeedListings } from './auctionSeed'

/** the position the seed is laid out around */
export const DEFAULT_POSITION = { latitude: 30.27, longitude: 120.15 }

/**
 * Picks a place by its position in the places list, so reordering that list moves the seeded
 * listings. Each call builds a new object: tasks 1 and 5, or two rows at the same index, never
 * share one address.
 */
const at = (i: number): ListingAddress => {
  const p = places[i]
  return { title: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude }
}
/**
 * Roughly 165 km from the default position, which gives task 12 a distance far beyond the in-town
 * ones.
 */
const SHANGHAI: ListingAddress = { title: '人民广场', address: '上海市黄浦区人民大道', latitude: 31.2304, longitude: 121.4737 }
/**
 * Over 1,100 km away, the farthest address among the rows written out here; task 13 uses it.
 */
const BEIJING: ListingAddress = { title: '国贸', address: '北京市朝阳区建国门外大街1号', latitude: 39.9087, longitude: 116.4605 }

/**
 * In milliseconds, the unit of Date.now(), from which the publish times are subtracted.
 */
const HOUR = 3600_000

/** the photo fields of a listing as the forms send and the lists read them */
const photos = (...names: string[]) => {
  // Names come without folder or extension, so 'bicycle' becomes /static/seed/bicycle.svg. A name
  // must not hold a comma, since the joined form below could no longer be split back into its
  // pictures.
  const urls = names.map((n) => `/static/seed/${n}.svg`)
  // One list in three forms that have to agree: comma-joined text, an array, and the first picture
  // alone. Called with no names, the text is empty and the first picture undefined.
  return { other_img: urls.join(','), other_img_data: urls, first_other_img: urls[0] }
}
/**
 * Circle posts carry a plain array under `images`, so they skip the three-way form that `photos`
 * builds for goods.
 */
const pictures = (...names: string[]) => names.map((n) => `/static/seed/${n}.svg`)

/**
 * The id is fixed because other fixtures point at it: the circle's likes and comments name post
 * 25, for instance. `hoursAgo` stands in for a publish time until seedListings turns it into one,
 * and fractions are allowed.
 */
export type SeedListing = NewListing & { id: number; hoursAgo: number }

/**
 * Fills in what the task rows have in common. The address type follows from whether an address was
 * given: 0 with one, 1 without. `o` is spread last, so a row can override any default, as task 16
 * does by setting type 1 although it has an address.
 */
const task = (id: number, user_id: number, service_content: string, o: Partial<SeedListing> & { hoursAgo: number }): SeedListing => ({
  id,
  type: 0,
  user_id,
  service_content,
  address_type: o.address ? 0 : 1,
  ...o,
})

/** read through db.seed (data/seed.ts), never changed in place */
export const listingRows: SeedListing[] = [
  task(1, 2, '帮忙取快递送到小区门口，约3件小包裹', { total_price: 15, address: at(4), hoursAgo: 0.5 }),
  task(2, 3, '周末上门清洗两台空调，需自带工具', {
    total_price: 180,
    isPayBond: 0,
    pay_bond_money: 50,
    isToHome: 1,
    isCert: 1,
    cert_remark: '家电清洗相关证书',
    address: at(7),
    hoursAgo: 2,
  }),
  task(3, 4, '帮忙遛狗一周，每天傍晚半小时', { task_mode: 1, address: at(5), hoursAgo: 3 }),
  task(4, 1, '搬家帮手两名，从文三路搬到黄龙附近', { total_price: 300, isPayBond: 0, pay_bond_money: 100, task_user_count: 2, address: at(6), hoursAgo: 4 }),
  task(5, 2, '代排队购买网红糕点两盒', { total_price: 40, address: at(9), hoursAgo: 5 }),
  task(6, 3, '小学数学家教，每周两次', { task_mode: 1, isUploadCard: 1, address: at(14), hoursAgo: 8 }),
  task(7, 1, '帮忙组装书柜一个，工具我这边有', { total_price: 80, task_status: 1, address: at(0), joins: [{ user_id: 2, evaluated: false }], hoursAgo: 20 }),
  task(8, 4, '电脑重装系统并备份资料', { total_price: 60, task_status: 2, address: at(7), joins: [{ user_id: 1, evaluated: false }], hoursAgo: 48 }),
  task(9, 2, '陪同老人去医院复诊', { total_price: 120, task_status: 2, address: at(10), joins: [{ user_id: 1, evaluated: true }], hoursAgo: 72 }),
  task(10, 3, '婚礼跟拍摄影师一名', { total_price: 800, isPayBond: 0, pay_bond_money: 200, isCert: 1, cert_remark: '摄影师资格证书或婚礼跟拍作品集', address: at(11), hoursAgo: 10 }),
  task(11, 4, '家中水管漏水维修', { task_mode: 1, isToHome: 1, address: at(8), hoursAgo: 1 }),
  task(12, 2, '出差期间帮忙上门喂猫三天', { total_price: 150, isToHome: 1, address: SHANGHAI, hoursAgo: 6 }),
  task(13, 3, '代取文件并寄回杭州', { total_price: 200, address: BEIJING, hoursAgo: 30 }),
  task(14, 1, '帮忙打印装订资料100页', { total_price: 30, task_status: -1, address: at(2), hoursAgo: 96 }),
  task(15, 2, '西溪湿地周末活动协助签到', { total_price: 100, task_user_count: 3, address: at(13), hoursAgo: 12 }),
  task(16, 1, '代买一份早餐送到公司', { total_price: 20, address: { ...at(1), title: '' }, address_type: 1, hoursAgo: 0.2 }),
  task(17, 4, '帮忙照看花园一周，浇水施肥', { total_price: 260, task_time: 0, expected_time: '2026-01-10', end_expected_time: '2026-01-17', address: at(12), hoursAgo: 14 }),

  { id: 18, type: 1, user_id: 2, service_content: '九成新自行车一辆', total_price: 350, address: at(3), extra: { old_price: 900, reselling_count: 1, send_goods_type: 1, ...photos('bicycle') }, hoursAgo: 3 },
  { id: 19, type: 1, user_id: 3, service_content: '闲置机械键盘，轴体完好', total_price: 120, address: at(7), extra: { old_price: 399, reselling_count: 1, send_goods_type: 0, ...photos('keyboard') }, hoursAgo: 9 },
  { id: 20, type: 1, user_id: 1, service_content: '二手婴儿推车，可折叠', total_price: 200, address: at(0), extra: { old_price: 1200, reselling_count: 1, send_goods_type: 1, ...photos('stroller') }, hoursAgo: 26 },
  ...athleticsSeedListings,
  ...resellSeedListings,
  ...auctionSeedListings,
  { id: 25, type: 3, user_id: 2, service_content: '今天西湖边的晚霞太美了', address: at(4), extra: { images: pictures('sunset'), likes: 12, comments: 3, share: 1, collage: 2 }, hoursAgo: 2 },
  { id: 26, type: 3, user_id: 3, service_content: '新入手的键盘，手感不错', address: at(7), extra: { images: pictures('keyboard'), likes: 4, comments: 1, share: 0, collage: 0 }, hoursAgo: 6 },
  { id: 27, type: 3, user_id: 1, service_content: '周末有人一起爬宝石山吗？', address: at(5), extra: { images: pictures('mountain'), likes: 2, comments: 0, share: 0, collage: 1 }, hoursAgo: 20 },
]

/** the rows with their publish times counted back from now */
export function seedListings(rows: readonly SeedListing[], now = Date.now()): (NewListing & { id: number })[] {
  // Drops `hoursAgo` and puts the computed time last, so it wins over a publish time a row might
  // already carry. With 0.5 hours the result is 1,800,000 ms before `now`; the one `now` for all
  // rows keeps their spacing exact. The copy is shallow: address, joins and extra are still the
  // row's own objects, so changing them in a result changes the row passed in.
  return rows.map(({ hoursAgo, ...l }) => ({ ...l, publish_time: now - hoursAgo * HOUR }))
}
