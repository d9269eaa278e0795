// Posts of the friend circle as the lists send them.

export interface CircleLiker {
  user_id: number | string
  nickname: string
}

/** a post in the feed shape (circle lists, search results, collections); any field may be missing */
export interface CirclePost {
  id?: number | string
  user_id?: number | string
  avatar?: string
  nickname?: string
  createTime?: string
  content?: string
  images?: string[]
  video?: string
  location?: string
  share?: number
  collage?: number
  iscollage?: boolean | number
  comments?: number
  likes?: number
  islikes?: boolean | number
  like_data?: CircleLiker[]
}

/** a post in the timeline shape (one's own circle, another user's card) */
export interface MomentRow {
  id: number | string
  create_time?: string | number
  content?: string
  images?: string[]
  /** the stored media URLs; the page turns comma-joined text into an array */
  circle_data?: string | string[]
  location?: string
  likes?: number
  comments?: number
  collage?: number
}

export const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.m4v', '.3gp', '.avi']
