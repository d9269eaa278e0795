// Seed fixtures of the stand-in: every scope, and every reset, starts from a copy of SEED. The
// passwords are the development accounts listed in server/README.md; only their hashes are kept.
import type { UserProfile } from './db'
import type { SeedAddress } from './addresses'
import type { AfterSaleRecord } from './orderRecords'
import type { SeedUserLog } from './wallet'
import { listingRows } from './listingSeed'
import { seedInvites, seedPrizeDraws, seedPrizes, seedSetInfo } from './communitySeed'
import { circleSeed, postRows } from './circleSeed'
import { storageUrlOf } from '../core/storageAddress'
import { resellOrderRows } from './resellSeed'
import { matchApplyRows } from './athleticsSeed'
import { auctionBidRows, auctionScheduleRows } from './auctionSeed'
import { positionRows } from './mapSeed'

/**
 * Freezes a fixture all the way down: a store that changed a seed object in place instead of its
 * own copy would leak that change into every scope and past every reset; frozen, it throws at once.
 */
export function fixture<T>(v: T): T {
  if (v && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v)
    for (const x of Object.values(v)) fixture(x)
  }
  return v
}

export interface SeedUser extends Partial<UserProfile> {
  id: number
  mobile: string
  password: string
  nickname: string
}

const avatar = (id: number) => ({ avatar: `/static/seed/avatar-${id}.svg`, avatar_url: `/static/seed/avatar-${id}.svg` })

export const seedUsers: SeedUser[] = fixture([
  {
    id: 1,
    mobile: '13800000001',
    password: 'velkor001',
    nickname: '林见川',
    gender: 0,
    isRealName: 1,
    creditScore: 95,
    strengthScore: 60,
    bond: 200,
    balance: 88.5,
    ...avatar(1),
    // the document saved at verification, so the real-name page shows its echo
    card_name: '林见川',
    card_sex: '男',
    card_ethnicity: '汉',
    card_birthDate: '1990-03-07',
    card_address: '浙江省杭州市西湖区文三路88号',
    card_idNumber: '330106199003071236',
    card_url: storageUrlOf('idcard/seed-user-1.png'),
  },
  {
    id: 2,
    mobile: '13800000002',
    password: 'velkor002',
    nickname: '苏念禾',
    gender: 1,
    isRealName: 1,
    creditScore: 88,
    strengthScore: 42,
    bond: 0,
    balance: 200,
    ...avatar(2),
    card_name: '苏念禾',
    card_sex: '女',
    card_ethnicity: '汉',
    card_birthDate: '1992-08-15',
    card_address: '上海市徐汇区中山路16号',
    card_idNumber: '310104199208152463',
    card_url: storageUrlOf('idcard/seed-user-2.png'),
    // the vehicle form's echo; the licence photo is private like the identity card
    car_num_info: { car_num: '大众', car_model: '朗逸', car_color: '白色', car_img: storageUrlOf('car/license/seed-user-2.png') },
  },
  { id: 3, mobile: '13800000003', password: 'velkor003', nickname: '周远山', gender: 0, isRealName: 0, creditScore: 70, strengthScore: 10, ...avatar(3) },
  { id: 4, mobile: '13800000004', password: 'velkor004', nickname: '陈小满', gender: 1, isRealName: 0, creditScore: 60, strengthScore: 0, ...avatar(4) },
])

/** a session that exists from the start, so tests can act as user 1 without signing in */
export const SEED_TOKEN = 'seed-token-user-1'
/** a session of user 3, who has not verified a real name yet */
export const SEED_TOKEN_UNVERIFIED = 'seed-token-user-3'
export const seedSessions: { token: string; userId: number }[] = fixture([
  { token: SEED_TOKEN, userId: 1 },
  { token: SEED_TOKEN_UNVERIFIED, userId: 3 },
])

/** saved addresses of the seeded users (positions from data/places.ts) */
export const seedAddresses: SeedAddress[] = fixture([
  { id: 1, userId: 1, title: '武林广场', address: '浙江省杭州市拱墅区武林广场1号', latitude: 30.27162, longitude: 120.16401, username: '林见川', mobile: '13800000001' },
  { id: 2, userId: 1, title: '黄龙体育中心', address: '浙江省杭州市西湖区黄龙路1号', latitude: 30.26801, longitude: 120.13902, username: '', mobile: '' },
  { id: 3, userId: 2, title: '湖滨步行街', address: '浙江省杭州市上城区东坡路湖滨步行街', latitude: 30.25903, longitude: 120.16302, username: '苏念禾', mobile: '13800000002' },
  { id: 4, userId: 3, title: '文三路数码街', address: '浙江省杭州市西湖区文三路259号', latitude: 30.27762, longitude: 120.13403, username: '周远山', mobile: '13800000003' },
])

/** penalty records of finished tasks */
export const seedAfterSales: AfterSaleRecord[] = fixture([
  {
    id: 1,
    task_id: 9,
    responsible_party: 2,
    handle_type: 4,
    grade_change: 0,
    credit_score: 5,
    CreditType: 2,
    power_score: 3,
    PowerType: 1,
    amount: 0,
    remark: '未按约定时间到达，经双方确认后处理',
    create_time: '2026-01-05 10:30:00',
  },
])

/** earlier score and money records of users 1 and 2 (the deposit's own record comes with its payment) */
export const seedUserLogs: SeedUserLog[] = fixture([
  { user_id: 1, type: 'creditScore', des: '注册赠送', amount: 60, hoursAgo: 720 },
  { user_id: 1, type: 'creditScore', des: '实名认证', amount: 25, hoursAgo: 700 },
  { user_id: 1, type: 'creditScore', des: '收到好评', amount: 10, hoursAgo: 300 },
  { user_id: 1, type: 'strengthScore', des: '完成任务', amount: 40, hoursAgo: 400 },
  { user_id: 1, type: 'strengthScore', des: '搭子赛事获胜', amount: 20, hoursAgo: 200 },
  { user_id: 1, type: 'balance', des: '任务结算', amount: 120, hoursAgo: 260 },
  { user_id: 1, type: 'balance', des: '任务结算支出', amount: -31.5, hoursAgo: 100 },
  { user_id: 2, type: 'creditScore', des: '注册赠送', amount: 60, hoursAgo: 720 },
  { user_id: 2, type: 'creditScore', des: '实名认证', amount: 25, hoursAgo: 650 },
  { user_id: 2, type: 'creditScore', des: '收到好评', amount: 3, hoursAgo: 90 },
  { user_id: 2, type: 'strengthScore', des: '完成任务', amount: 42, hoursAgo: 150 },
  { user_id: 2, type: 'balance', des: '任务结算', amount: 200, hoursAgo: 120 },
])

/** who follows whom */
export const seedFollows: { user_id: number; concern_user_id: number }[] = fixture([
  { user_id: 1, concern_user_id: 3 },
  { user_id: 1, concern_user_id: 4 },
  { user_id: 2, concern_user_id: 1 },
])

/** evaluations of finished tasks and received resale items (create_time: hours ago) */
export const seedEvaluations: { id: number; task_id: number; user_id: number; target_id: number; eval_value: 0 | 1 | 2; content: string; hoursAgo: number }[] = fixture([
  { id: 1, task_id: 9, user_id: 1, target_id: 2, eval_value: 0, content: '沟通顺畅，准时付款', hoursAgo: 60 },
  { id: 2, task_id: 44, user_id: 4, target_id: 1, eval_value: 1, content: '东西不错，发货稍慢', hoursAgo: 80 },
])

/**
 * Every fixture, by name. A new store's fixture joins here and is read as `db.seed.<name>`: each
 * Db gets a deep copy, so a scope's changes stay in that scope and a reset brings the seed back.
 */
export const SEED = fixture({
  users: seedUsers,
  sessions: seedSessions,
  addresses: seedAddresses,
  listings: listingRows,
  afterSales: seedAfterSales,
  userLogs: seedUserLogs,
  setInfo: seedSetInfo,
  invites: seedInvites,
  prizes: seedPrizes,
  prizeDraws: seedPrizeDraws,
  resellOrders: fixture(resellOrderRows),
  matchApplies: fixture(matchApplyRows),
  auctionSchedule: fixture(auctionScheduleRows),
  auctionBids: fixture(auctionBidRows),
  posts: postRows,
  circle: circleSeed,
  follows: seedFollows,
  evaluations: seedEvaluations,
  positions: fixture(positionRows),
})
export type Seed = typeof SEED

/** a copy of the seed that a scope may change */
export const freshSeed = (): Seed => structuredClone(SEED)
