// Friend-circle interactions: likes, favourites, shares, comments with their likes, and the notices
// a post's author gets about them. Posts themselves are listings of kind 3 (data/listings.ts).
import type { CircleSeed } from './circleSeed'

export interface CircleCommentRecord {
  id: number
  post_id: number
  user_id: number
  content: string
  /** 0 for a comment on the post; else the top-level comment this reply sits under */
  to_comments_id: number
  /** the reply this one answers, 0 when it answers the comment itself */
  to_child_coment_id: number
  to_user_id: number
  to_username: string
  /** user ids, newest first */
  likers: number[]
  /** ms */
  time: number
}

/** 0 like, 1 comment or reply, 3 favourite, 4 liked one's comment: the action numbers */
type NoticeType = 0 | 1 | 3 | 4

export interface CircleNoticeRecord {
  id: number
  /** who reads the notice: the post's author (the comment's for a comment like) */
  owner_id: number
  /** who acted */
  user_id: number
  post_id: number
  type: NoticeType
  content: string
  time: number
  read: boolean
}

export class CircleStore {
  /** post id -> likers, newest first */
  private readonly likers = new Map<number, number[]>()
  private readonly favouriters = new Map<number, number[]>()
  private readonly shares = new Map<number, number>()
  /** when a user liked or favourited a post: "post:user:kind" -> ms; seeded ones date from the start */
  private readonly actedAt = new Map<string, number>()
  private readonly startedAt: number
  readonly comments: CircleCommentRecord[] = []
  readonly notices: CircleNoticeRecord[] = []
  private nextCommentId = 1
  private nextNoticeId = 1

  constructor(seed?: CircleSeed, now = Date.now()) {
    this.startedAt = now
    for (const [post, users] of Object.entries(seed?.likes ?? {})) this.likers.set(Number(post), [...users])
    for (const [post, users] of Object.entries(seed?.favourites ?? {})) this.favouriters.set(Number(post), [...users])
    for (const [post, n] of Object.entries(seed?.shares ?? {})) this.shares.set(Number(post), n)
    for (const { minutesAgo, ...c } of seed?.comments ?? []) {
      this.comments.push({ ...c, likers: [...c.likers], to_comments_id: 0, to_child_coment_id: 0, to_user_id: 0, to_username: '', time: now - minutesAgo * 60_000 })
      this.nextCommentId = Math.max(this.nextCommentId, c.id + 1)
    }
  }

  likersOf = (postId: number): readonly number[] => this.likers.get(postId) ?? []
  favouritersOf = (postId: number): readonly number[] => this.favouriters.get(postId) ?? []
  sharesOf = (postId: number): number => this.shares.get(postId) ?? 0
  commentsOf = (postId: number): CircleCommentRecord[] => this.comments.filter((c) => c.post_id === postId)
  comment = (id: number): CircleCommentRecord | undefined => this.comments.find((c) => c.id === id)

  /** true when the user now likes the post */
  toggleLike(postId: number, userId: number): boolean {
    return this.stamp(postId, userId, 'like', toggle(this.likers, postId, userId))
  }

  /** true when the user now has the post among the favourites */
  toggleFavourite(postId: number, userId: number): boolean {
    return this.stamp(postId, userId, 'favourite', toggle(this.favouriters, postId, userId))
  }

  /** when the user liked or favourited the post (ms) */
  actedTime(postId: number, userId: number, kind: 'like' | 'favourite'): number {
    return this.actedAt.get(`${postId}:${userId}:${kind}`) ?? this.startedAt
  }

  private stamp(postId: number, userId: number, kind: 'like' | 'favourite', on: boolean): boolean {
    const key = `${postId}:${userId}:${kind}`
    if (on) this.actedAt.set(key, Date.now())
    else this.actedAt.delete(key)
    return on
  }

  addShare(postId: number): number {
    const n = this.sharesOf(postId) + 1
    this.shares.set(postId, n)
    return n
  }

  addComment(c: Omit<CircleCommentRecord, 'id' | 'likers' | 'time'>): CircleCommentRecord {
    const r: CircleCommentRecord = { ...c, id: this.nextCommentId++, likers: [], time: Date.now() }
    this.comments.push(r)
    return r
  }

  /** true when the user now likes the comment */
  toggleCommentLike(c: CircleCommentRecord, userId: number): boolean {
    const i = c.likers.indexOf(userId)
    if (i >= 0) c.likers.splice(i, 1)
    else c.likers.unshift(userId)
    return i < 0
  }

  /** tells the post's author; nobody is told about their own doing */
  notify(n: Omit<CircleNoticeRecord, 'id' | 'time' | 'read'>): void {
    if (n.owner_id === n.user_id) return
    this.notices.unshift({ ...n, id: this.nextNoticeId++, time: Date.now(), read: false })
  }

  unreadCount(userId: number): number {
    return this.notices.filter((n) => n.owner_id === userId && !n.read).length
  }

  /** the user's notices, newest first */
  noticesOf(userId: number): CircleNoticeRecord[] {
    return this.notices.filter((n) => n.owner_id === userId)
  }

  clearNotices(userId: number): void {
    remove(this.notices, (n) => n.owner_id === userId)
  }

  /** a deleted post takes its interactions with it */
  removePost(postId: number): void {
    this.likers.delete(postId)
    this.favouriters.delete(postId)
    this.shares.delete(postId)
    remove(this.comments, (c) => c.post_id === postId)
    remove(this.notices, (n) => n.post_id === postId)
  }
}

function toggle(map: Map<number, number[]>, postId: number, userId: number): boolean {
  const list = map.get(postId) ?? []
  const i = list.indexOf(userId)
  map.set(postId, i >= 0 ? list.filter((u) => u !== userId) : [userId, ...list])
  return i < 0
}

function remove<T>(list: T[], drop: (x: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (drop(list[i])) list.splice(i, 1)
}
