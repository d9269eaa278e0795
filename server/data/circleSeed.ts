// Seed of the friend circle: posts (listings of kind 3 with pictures, one with a video) beside posts
// 25 to 27 of the listing seed, and the likes, favourites, shares and comments of posts. Both join
// SEED in data/seed.ts, which freezes them; each Db reads its own copy.
import type { SeedListing } from './listingSeed'
import { places } from './places'

const pic = (n: number) => `/static/seed/circle-${n}.png`
const at = (i: number) => {
  const p = places[i]
  return { title: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude }
}
const post = (id: number, user_id: number, service_content: string, images: string[], place: number, hoursAgo: number, video = ''): SeedListing => ({
  id,
  type: 3,
  user_id,
  service_content,
  address: at(place),
  extra: { images, video },
  hoursAgo,
})

export const postRows: SeedListing[] = [
  post(101, 2, '断桥边的清晨，人不多，风很轻。', [pic(2)], 4, 1),
  post(
    102,
    3,
    '周末去了一趟山里，拍了几张照片。山路比想象中好走，半山腰有一家小茶馆，老板泡的龙井很香。下山的时候正好赶上日落，整片山坡都被染成了金色，站在观景台上看了很久才舍得离开。下次想约朋友一起去，有兴趣的留言～',
    [pic(1), pic(4), pic(5)],
    5,
    3,
  ),
  post(103, 4, '夜跑打卡，第 30 天！', [pic(3), pic(6)], 6, 5),
  post(104, 1, '西溪湿地随手拍', [pic(2), pic(6), pic(1), pic(5)], 13, 8),
  post(105, 2, '录了一段湖边的小视频', [], 4, 12, '/static/seed/circle-lake.mp4'),
  post(106, 3, '今天的晚饭自己做的，卖相一般但很好吃', [pic(4), pic(5), pic(6), pic(1), pic(2)], 7, 26),
]

export interface SeedComment {
  id: number
  post_id: number
  user_id: number
  content: string
  likers: number[]
  minutesAgo: number
}

export interface CircleSeed {
  /** post id -> user ids, newest first */
  likes: Record<number, number[]>
  favourites: Record<number, number[]>
  shares: Record<number, number>
  /** comments on posts (no replies) */
  comments: SeedComment[]
}

export const circleSeed: CircleSeed = {
  likes: { 25: [1, 3, 4], 26: [2], 27: [2, 3], 101: [1, 3], 102: [1, 2, 4], 103: [2], 104: [2, 3, 4], 106: [1] },
  favourites: { 25: [1], 102: [1, 4], 104: [2] },
  shares: { 25: 1, 102: 2 },
  comments: [
    { id: 1, post_id: 102, user_id: 1, content: '风景真好，下次带上我', likers: [2], minutesAgo: 120 },
    { id: 2, post_id: 102, user_id: 2, content: '茶馆叫什么名字？', likers: [], minutesAgo: 90 },
    { id: 3, post_id: 104, user_id: 2, content: '拍得好看！', likers: [], minutesAgo: 300 },
    { id: 4, post_id: 25, user_id: 1, content: '确实很美', likers: [], minutesAgo: 60 },
  ],
}
