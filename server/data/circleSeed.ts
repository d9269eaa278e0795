// Seed posts of the friend circle (listings of kind 3 with pictures, one with a video) and their
// likes, favourites, shares and comments. Posts 25 to 27 are seeded with the other listings.
import type { NewListing } from './listings'
import type { CircleCommentRecord } from './circle'
import { places } from './places'

const HOUR = 3600_000
const pic = (n: number) => `/static/seed/circle-${n}.png`
const at = (i: number) => {
  const p = places[i]
  return { title: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude }
}

interface SeedPost {
  id: number
  user_id: number
  content: string
  images: string[]
  video?: string
  place: number
  hoursAgo: number
}

const posts: SeedPost[] = [
  { id: 101, user_id: 2, content: '断桥边的清晨，人不多，风很轻。', images: [pic(2)], place: 4, hoursAgo: 1 },
  {
    id: 102,
    user_id: 3,
    content:
      '周末去了一趟山里，拍了几张照片。山路比想象中好走，半山腰有一家小茶馆，老板泡的龙井很香。下山的时候正好赶上日落，整片山坡都被染成了金色，站在观景台上看了很久才舍得离开。下次想约朋友一起去，有兴趣的留言～',
    images: [pic(1), pic(4), pic(5)],
    place: 5,
    hoursAgo: 3,
  },
  { id: 103, user_id: 4, content: '夜跑打卡，第 30 天！', images: [pic(3), pic(6)], place: 6, hoursAgo: 5 },
  { id: 104, user_id: 1, content: '西溪湿地随手拍', images: [pic(2), pic(6), pic(1), pic(5)], place: 13, hoursAgo: 8 },
  { id: 105, user_id: 2, content: '录了一段湖边的小视频', images: [], video: '/static/seed/circle-lake.mp4', place: 4, hoursAgo: 12 },
  { id: 106, user_id: 3, content: '今天的晚饭自己做的，卖相一般但很好吃', images: [pic(4), pic(5), pic(6), pic(1), pic(2)], place: 7, hoursAgo: 26 },
]

export function seedPosts(now = Date.now()): (NewListing & { id: number })[] {
  return posts.map((p) => ({
    id: p.id,
    type: 3,
    user_id: p.user_id,
    service_content: p.content,
    address: at(p.place),
    publish_time: now - p.hoursAgo * HOUR,
    extra: { images: p.images, video: p.video ?? '' },
  }))
}

const MINUTE = 60_000
const comment = (id: number, post_id: number, user_id: number, content: string, minutesAgo: number, now: number): CircleCommentRecord => ({
  id,
  post_id,
  user_id,
  content,
  to_comments_id: 0,
  to_child_coment_id: 0,
  to_user_id: 0,
  to_username: '',
  likers: [],
  time: now - minutesAgo * MINUTE,
})

export function seedCircle(now = Date.now()) {
  return {
    likes: { 25: [1, 3, 4], 26: [2], 27: [2, 3], 101: [1, 3], 102: [1, 2, 4], 103: [2], 104: [2, 3, 4], 106: [1] },
    favourites: { 25: [1], 102: [1, 4], 104: [2] },
    shares: { 25: 1, 102: 2 },
    comments: [
      { ...comment(1, 102, 1, '风景真好，下次带上我', 120, now), likers: [2] },
      comment(2, 102, 2, '茶馆叫什么名字？', 90, now),
      comment(3, 104, 2, '拍得好看！', 300, now),
      comment(4, 25, 1, '确实很美', 60, now),
    ],
  }
}
