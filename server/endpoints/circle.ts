// The friend circle: publishing a post (addUserTask kind 3), the friends' and world feeds, the actions
// on posts and comments (cricleAction), the author's own timeline and unread notices, deleting a post.
import { defineModule, type EndpointContext } from '../core/registry'
import { fail } from '../core/envelope'
import { int, num, text, type Body } from '../core/input'
import { paginate } from '../core/paging'
import type { Db, UserRecord } from '../data/db'
import type { ListingAddress, ListingRecord, NewListing } from '../data/listings'
import { friendIdsOf } from '../data/friendships'
import { distanceKm } from '../core/distance'
import type { CircleActionBody, CircleActorRow, CircleComment, CircleNotice, CirclePost, MomentRow } from '../../src/contract'
import type { CircleCommentRecord } from '../data/circle'
import { isPublicMedia } from '../core/storageAddress'

/**
 * Requests are read and checked first, then applied to two stores: db.listings holds the post
 * itself as a listing of type 3, and db.circle holds its likes, favourites, shares, comments and
 * notices under the post's id. Reads go the other way: filter, sort, cut to one page, and only
 * then shape the rows, adding user names and the viewer's own flags. Actions look up the post
 * before changing anything, and notices are written after the change that causes them.
 */
const MAX_POST_TEXT = 500
const MAX_POST_PICTURES = 9
const MAX_COMMENT_TEXT = 500
const MAX_URL = 1000
/**
 * Only the extension decides what is a video; any other accepted address counts as a picture.
 */
const VIDEO_EXT = /\.(mp4|mov|m4v|3gp|avi)$/i

const pad = (n: number) => String(n).padStart(2, '0')
/** the server's display time, China time */
function timeText(ms: number, seconds = false): string {
  // Shifts the instant by eight hours and reads it with the UTC getters, so the result does not
  // depend on the host's time zone. For example, 20:30 UTC on 31 January becomes 04:30 on 1
  // February.
  const d = new Date(ms + 8 * 3600_000)
  const t = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  return seconds ? `${t}:${pad(d.getUTCSeconds())}` : t
}

/** a post's picture or video: a public object of our storage or one of the app's own pictures */
const isMediaUrl = (u: string) => u.length <= MAX_URL && isPublicMedia(u)
/**
 * The query is cut off first because the pattern is anchored at the end: "a.mp4?x=1" would not
 * match otherwise.
 */
const isVideo = (u: string) => VIDEO_EXT.test(u.split('?')[0])

function readPlace(body: Body): ListingAddress {
  const raw = text(body, 'select_address', { max: 4000 })
  let v: Record<string, unknown>
  try {
    v = JSON.parse(raw)
  } catch {
    return fail('参数 select_address 应为 JSON 文本')
  }
  // JSON.parse also accepts null, numbers and strings, which have no place fields; null would
  // throw on the first property read. An array gets past this check but has no address, so it is
  // refused just below.
  if (!v || typeof v !== 'object') fail('参数 select_address 应为 JSON 文本')
  // Overlong address and title text is cut, not refused; only an empty or non-text address stops
  // the post.
  const address = typeof v.address === 'string' ? v.address.slice(0, 200) : ''
  if (!address) fail('请选择位置')
  // One limit serves both signs: latitude runs from -90 to 90 and longitude from -180 to 180.
  const coord = (name: 'latitude' | 'longitude', max: number) => num(v, name, { min: -max, max })
  return { title: typeof v.title === 'string' ? v.title.slice(0, 100) : '', address, latitude: coord('latitude', 90), longitude: coord('longitude', 180) }
}

/** the body of the post form: text, media and place */
export function readPost(ctx: EndpointContext): NewListing {
  const { body, user } = ctx
  // The raw cap is twice the real limit, so spaces that trimming removes do not count, and a text
  // of 501 characters reaches the clearer message below. Length is counted in UTF-16 units, so
  // many emoji count as two.
  const content = text(body, 'circle_text', { max: MAX_POST_TEXT * 2 }).trim()
  if (!content) fail('请输入内容')
  if (content.length > MAX_POST_TEXT) fail(`内容不能超过 ${MAX_POST_TEXT} 个字`)
  // The cap leaves room for nine pictures and one video at full length, each with a comma: 10 ×
  // 1001 = 10010. Empty entries are dropped, so "a,,b" gives two items.
  const media = (text(body, 'circle_data', { optional: true, max: (MAX_POST_PICTURES + 1) * (MAX_URL + 1) }) ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  // One bad address refuses the whole post; nothing is silently left out.
  if (media.some((u) => !isMediaUrl(u))) fail('参数 circle_data 含有无效的地址')
  const videos = media.filter(isVideo)
  const images = media.filter((u) => !isVideo(u))
  if (videos.length > 1) fail('只允许上传一个视频')
  if (images.length > MAX_POST_PICTURES) fail(`最多上传 ${MAX_POST_PICTURES} 张图片`)
  // Nothing is stored here; the caller gets a record ready to add. The media are kept both split,
  // for display, and joined in the order they were sent.
  return {
    type: 3,
    user_id: user.id,
    service_content: content,
    address: readPlace(body),
    publish_time: Date.now(),
    extra: { images, video: videos[0] ?? '', circle_data: media.join(',') },
  }
}

/**
 * The extra fields are loosely typed, so a record without a proper picture list reads as having
 * none.
 */
const imagesOf = (l: ListingRecord): string[] => (Array.isArray(l.extra.images) ? (l.extra.images as string[]) : [])
const videoOf = (l: ListingRecord): string => (typeof l.extra.video === 'string' ? l.extra.video : '')
/**
 * Rebuilds the list from the split fields, so pictures come first and the video last: a post sent
 * as "c.mp4,a.png" reads back as "a.png,c.mp4". The filter avoids a trailing comma when there is
 * no video.
 */
const mediaOf = (l: ListingRecord) => [...imagesOf(l), videoOf(l)].filter(Boolean).join(',')

/** a post in the feed shape, as the viewer sees it */
export function postOf(db: Db, l: ListingRecord, viewer: UserRecord | null): CirclePost {
  const u = db.users.get(l.user_id)
  // The count, the viewer's flag and the names all come from this one list, so they agree within a
  // row.
  const likers = db.circle.likersOf(l.id)
  const favouriters = db.circle.favouritersOf(l.id)
  return {
    id: l.id,
    user_id: l.user_id,
    avatar: u?.avatar_url || u?.avatar || '',
    nickname: u?.nickname ?? '',
    createTime: timeText(l.publish_time),
    content: l.service_content,
    images: imagesOf(l),
    video: videoOf(l),
    location: l.address?.title || l.address?.address || '',
    share: db.circle.sharesOf(l.id),
    collage: favouriters.length,
    iscollage: !!viewer && favouriters.includes(viewer.id),
    comments: db.circle.commentsOf(l.id).length,
    likes: likers.length,
    islikes: !!viewer && likers.includes(viewer.id),
    like_data: likers.map((id) => ({ user_id: id, nickname: db.users.get(id)?.nickname ?? '' })),
  }
}

/** a post in the timeline shape of its author's own circle */
export function momentOf(db: Db, l: ListingRecord): MomentRow {
  // No viewer is passed in, so the row carries counts but no flags for the reader's own likes or
  // favourites.
  return {
    id: l.id,
    create_time: timeText(l.publish_time, true),
    content: l.service_content,
    images: imagesOf(l),
    circle_data: mediaOf(l),
    location: l.address?.title || l.address?.address || '',
    likes: db.circle.likersOf(l.id).length,
    comments: db.circle.commentsOf(l.id).length,
    collage: db.circle.favouritersOf(l.id).length,
  }
}

/**
 * The filter returns a new array, so callers may sort it in place without reordering the store.
 */
export const posts = (db: Db) => db.listings.all().filter((l) => l.type === 3)
/**
 * Posts of the same millisecond are ordered by higher id, which keeps pages stable between
 * requests.
 */
export const newestFirst = (a: ListingRecord, b: ListingRecord) => b.publish_time - a.publish_time || b.id - a.id

/** one page of a user's own posts, newest first, as the moments list shows them */
export function momentsPageOf(db: Db, userId: number, body: Body) {
  const page = paginate(
    posts(db)
      .filter((l) => l.user_id === userId)
      .sort(newestFirst),
    body,
  )
  // Shaping happens after the cut, so likes and comments are looked up only for the rows returned.
  return { ...page, list: page.list.map((l) => momentOf(db, l)) }
}

/**
 * Gives null when either coordinate is missing or when both are 0, which stands for an unknown
 * position. A single 0 is still valid, such as a point on the equator.
 */
function readPosition(body: Body) {
  const latitude = num(body, 'latitude', { optional: true, min: -90, max: 90 })
  const longitude = num(body, 'longitude', { optional: true, min: -180, max: 180 })
  if (latitude === undefined || longitude === undefined || (latitude === 0 && longitude === 0)) return null
  return { latitude, longitude }
}

/** getIndexData flag "circle": 0 the viewer's friends and own posts, 1 everyone's */
export function circleFeed(db: Db, body: Body, viewer: UserRecord | null) {
  const circleType = int(body, 'circle_type', { optional: true, min: 0, max: 1 }) ?? 1
  const keyword = (text(body, 'keyword', { optional: true, max: 100 }) ?? '').trim().toLowerCase()
  const order = int(body, 'order', { optional: true, min: 0, max: 3 }) ?? 0
  // Answers an empty list before the friends are looked up; the lines below rely on the viewer
  // being present when the type is 0.
  if (circleType === 0 && !viewer) return { list: [], total: 0 }
  // Null means no restriction. The viewer is added by hand so that their own posts appear among
  // the friends'.
  const circle = circleType === 0 ? new Set([viewer!.id, ...friendIdsOf(db, viewer!)]) : null
  // The keyword matches the post's text only, ignoring case; names and places are not searched.
  const rows = posts(db)
    .filter((l) => (!circle || circle.has(l.user_id)) && (!keyword || l.service_content.toLowerCase().includes(keyword)))
    .sort(newestFirst)
  // Without a position, order 1 changes nothing and the feed stays newest first. With one, posts
  // lacking an address sort as infinitely far and go last.
  const from = readPosition(body)
  // posts have no price: "价格优先" puts the most liked first
  if (order === 1 && from) rows.sort((a, b) => (a.address ? distanceKm(from, a.address) : Infinity) - (b.address ? distanceKm(from, b.address) : Infinity))
  // The sort is stable, so posts with equal likes keep the newest-first order set above; the same
  // holds for equal credit scores below.
  if (order === 2) rows.sort((a, b) => db.circle.likersOf(b.id).length - db.circle.likersOf(a.id).length)
  if (order === 3) rows.sort((a, b) => (db.users.get(b.user_id)?.creditScore ?? 0) - (db.users.get(a.user_id)?.creditScore ?? 0))
  const page = paginate(rows, body)
  return { ...page, list: page.list.map((l) => postOf(db, l, viewer)) }
}

/**
 * Listings of other kinds share the same id space, so the type is checked too: the id of an
 * auction is answered like an unknown one.
 */
function postById(db: Db, id: number): ListingRecord {
  const l = db.listings.get(id)
  if (!l || l.type !== 3) fail('朋友圈不存在', 404)
  return l
}

/** taskCancel of a post: its author deletes it */
export function deletePost(db: Db, user: UserRecord, l: ListingRecord): null {
  // Only ownership is checked here; the caller must already have made sure that the listing is a
  // post.
  if (l.user_id !== user.id) fail('只能删除自己的朋友圈', 403)
  db.listings.remove(l.id)
  // The circle data live apart from the listing, so removing the listing alone would leave them
  // behind under an id that no longer exists.
  db.circle.removePost(l.id)
  return null
}

/**
 * Threads are one level deep. If r1 is a reply under c1, answering r1 sends parent c1 and child
 * r1; the new comment is stored under c1, and its addressee is the writer of r1.
 */
function commentAction(db: Db, user: UserRecord, body: Body, post: ListingRecord) {
  const content = text(body, 'content', { max: MAX_COMMENT_TEXT * 2 }).trim()
  if (!content) fail('请输入评论内容')
  if (content.length > MAX_COMMENT_TEXT) fail(`评论不能超过 ${MAX_COMMENT_TEXT} 个字`)
  // A missing id and 0 both mean a top-level comment.
  const parentId = int(body, 'to_comments_id', { optional: true, min: 0 }) ?? 0
  const childId = int(body, 'to_child_coment_id', { optional: true, min: 0 }) ?? 0
  // whom a reply answers follows from the comment it answers, not from the body
  let to: { id: number; name: string } = { id: 0, name: '' }
  if (parentId) {
    const parent = db.circle.comment(parentId)
    // The parent must belong to this post and be top-level itself, otherwise a reply could hang
    // under another post or start a second level.
    if (!parent || parent.post_id !== post.id || parent.to_comments_id !== 0) fail('评论不存在', 404)
    const target = childId ? db.circle.comment(childId) : parent
    // A child id must name a reply within the same thread; without one, the parent itself is being
    // answered.
    if (!target || (childId && target.to_comments_id !== parentId)) fail('回复的评论不存在', 404)
    // The nickname is passed on as text with the comment, and commentOf shows that text without
    // looking the user up again.
    to = { id: target.user_id, name: db.users.get(target.user_id)?.nickname ?? '' }
  } else if (childId) fail('参数 to_child_coment_id 只用于回复')
  const c = db.circle.addComment({ post_id: post.id, user_id: user.id, content, to_comments_id: parentId, to_child_coment_id: childId, to_user_id: to.id, to_username: to.name })
  // The post's author is the one told, for replies as well as for top-level comments.
  db.circle.notify({ owner_id: post.user_id, user_id: user.id, post_id: post.id, type: 1, content })
  return c.id
}

const newestCommentFirst = (a: CircleCommentRecord, b: CircleCommentRecord) => b.time - a.time || b.id - a.id

function commentOf(db: Db, c: CircleCommentRecord, viewer: UserRecord | null): CircleComment {
  const u = db.users.get(c.user_id)
  const name = u?.nickname ?? ''
  const liked = !!viewer && c.likers.includes(viewer.id)
  const row: CircleComment = {
    id: c.id,
    user: { id: c.user_id, nickname: name, username: name, avatar: u?.avatar ?? '', avatar_url: u?.avatar_url ?? '' },
    user_id: c.user_id,
    task_id: c.post_id,
    content: c.content,
    publish_time: timeText(c.time),
    likeCount: c.likers.length,
    islike: liked,
    isLiked: liked,
    username: name,
    nickname: name,
  }
  // Top-level rows carry the number of their replies, and replies carry whom they answer; neither
  // has the other's fields.
  if (c.to_comments_id === 0) row.comments_count = db.circle.commentsOf(c.post_id).filter((r) => r.to_comments_id === c.id).length
  else Object.assign(row, { to_username: c.to_username, to_child_coment_id: c.to_child_coment_id })
  return row
}

/** a post's comments (to_comments_id 0) or the replies under one comment, newest first */
function commentPage(db: Db, body: Body, viewer: UserRecord | null) {
  const post = postById(db, int(body, 'task_id', { min: 1 }))
  const parentId = int(body, 'to_comments_id', { optional: true, min: 0 }) ?? 0
  const all = db.circle.commentsOf(post.id)
  // Only one level is kept, so the total excludes the other. A parent id with no replies, or one
  // that is unknown, gives an empty page and not a 404.
  const rows = all.filter((c) => c.to_comments_id === parentId).sort(newestCommentFirst)
  const page = paginate(rows, body)
  return { ...page, list: page.list.map((c) => commentOf(db, c, viewer)) }
}

/** getTaskCommentsList: who liked ("0") or favourited ("3") a post, newest first */
function actorPage(db: Db, body: Body) {
  const post = postById(db, int(body, 'task_id', { min: 1 }))
  const type = int(body, 'type', { optional: true, min: 0, max: 3 }) ?? 0
  // The range above also lets 1 and 2 through, which are actions without a list of actors, so they
  // are refused here.
  if (type !== 0 && type !== 3) fail('参数 type 应为 0 或 3')
  const kind = type === 0 ? 'like' : 'favourite'
  // Nothing is sorted here: the order is the one in which the circle store returns the ids.
  const ids = kind === 'like' ? db.circle.likersOf(post.id) : db.circle.favouritersOf(post.id)
  const page = paginate(ids, body)
  const list = page.list.map((id): CircleActorRow => {
    const u = db.users.get(id)
    // The row's id is the user's id; a user appears at most once per kind because likes and
    // favourites are toggles. The time is looked up by post, user and kind.
    return { id, user: { id, avatar: u?.avatar_url || u?.avatar || '', nickname: u?.nickname ?? '' }, publish_time: timeText(db.circle.actedTime(post.id, id, kind)) }
  })
  return { ...page, list }
}

/** getUserCommentList: the caller's notices, newest first; the ones read are no longer unread */
function noticePage(db: Db, body: Body, user: UserRecord) {
  const page = paginate(db.circle.noticesOf(user.id), body)
  const list = page.list.map((n): CircleNotice => {
    // Only the notices on the requested page are marked, so later pages stay unread until fetched.
    // This needs noticesOf and paginate to hand out the stored records and not copies.
    n.read = true
    const u = db.users.get(n.user_id)
    return { id: n.id, type: n.type, content: n.content, publish_time: timeText(n.time), task_id: n.post_id, user: { id: n.user_id, avatar: u?.avatar ?? '', avatar_url: u?.avatar_url ?? '', nickname: u?.nickname ?? '' } }
  })
  return { ...page, list }
}

function act(db: Db, user: UserRecord, body: Body) {
  const type = int(body, 'type', { min: 0, max: 4 }) as CircleActionBody['type']
  // Looked up before the switch, so every action on an unknown post ends with 404 and changes
  // nothing.
  const post = postById(db, int(body, 'task_id', { min: 1 }))
  switch (type) {
    case 0: {
      const islikes = db.circle.toggleLike(post.id, user.id)
      // Only switching a like on tells the author; taking it back sends nothing. Favourites and
      // comment likes follow the same rule.
      if (islikes) db.circle.notify({ owner_id: post.user_id, user_id: user.id, post_id: post.id, type: 0, content: '' })
      return { islikes, likes: db.circle.likersOf(post.id).length }
    }
    case 1:
      return commentAction(db, user, body, post)
    case 2:
      // Shares only count up: no user is passed, so the same person sharing twice adds two.
      return { share: db.circle.addShare(post.id) }
    case 3: {
      const iscollage = db.circle.toggleFavourite(post.id, user.id)
      if (iscollage) db.circle.notify({ owner_id: post.user_id, user_id: user.id, post_id: post.id, type: 3, content: '' })
      return { iscollage, collage: db.circle.favouritersOf(post.id).length }
    }
    // Only type 4 gets here, because the range check allows nothing above it.
    default: {
      const c = db.circle.comment(int(body, 'to_comments_id', { min: 1 }))
      // The comment must belong to the post named in the request, since the notice below records
      // that post's id.
      if (!c || c.post_id !== post.id) fail('评论不存在', 404)
      const islike = db.circle.toggleCommentLike(c, user.id)
      // The owner told is the comment's writer, who may be someone other than the post's author.
      if (islike) db.circle.notify({ owner_id: c.user_id, user_id: user.id, post_id: post.id, type: 4, content: '' })
      return { islike, likeCount: c.likers.length }
    }
  }
}

/**
 * Endpoints marked auth false pass a viewer that may be null, and the shaping functions then leave
 * the personal flags false. The others work with the signed-in user.
 */
export default defineModule({
  name: 'circle',
  endpoints: {
    'POST /cricleAction': { handle: ({ body, db, user }) => act(db, user, body) },
    'POST /getUserMomentsData': { handle: ({ body, db, user }) => momentsPageOf(db, user.id, body) },
    'POST /myCollectList': {
      handle: ({ body, db, user }) => {
        // Ordered by when the posts were published, not by when the user favourited them.
        const page = paginate(
          posts(db)
            .filter((l) => db.circle.favouritersOf(l.id).includes(user.id))
            .sort(newestFirst),
          body,
        )
        return { ...page, list: page.list.map((l) => postOf(db, l, user)) }
      },
    },
    'GET /getUserCommentCount': { handle: ({ db, user }) => db.circle.unreadCount(user.id) },
    'POST /getTaskCircleList': { auth: false, handle: ({ body, db, viewer }) => commentPage(db, body, viewer) },
    'POST /getTaskCommentsList': { auth: false, handle: ({ body, db }) => actorPage(db, body) },
    'POST /getUserCommentList': { handle: ({ body, db, user }) => noticePage(db, body, user) },
    'GET /clearUserComment': {
      handle: ({ db, user }) => {
        db.circle.clearNotices(user.id)
        return null
      },
    },
  },
})
