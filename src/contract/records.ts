// The records the app and its server exchange. Server fields keep their server names. Numbers the
// server may send as texts are typed `Num`; read them with the tolerant readers of utils/task.ts.
// Imported by the stand-in server too, so nothing here may import app code.

export type Num = number | string

/** the envelope of every server reply */
export interface ApiReply<T = unknown> {
  status: number
  message: string
  result: T
  /** where some older replies carried the payload; a few pages read it when `result` is empty */
  data?: T
  /** some pages read these as alternative marks; the request layer does not */
  code?: number
  msg?: string
}

/** the `result` of a paged list call */
export interface PageReply<T> {
  list: T[]
  total: number
}

/** what every paged request sends */
export interface PageQuery {
  page: number
  pageSize: number
}

export interface ImData {
  accid: string
  token: string
}

/** the reply of every sign-in and of registration */
export interface LoginResult {
  login_token: string
  isRealName: number
  im_data: ImData
}

/** the named fields of the signed-in user's record */
export interface UserFields {
  id: number
  nickname: string
  avatar: string
  avatar_url: string
  mobile: string
  gender: number
  status: number
  status_text: string
  sports_status: number
  sports_status_text: string
  /** the birthday as a millisecond timestamp; '' when none */
  BirthDate: Num
  occupation: string
  qualification: string
  institution: string
  interest: string
  major: string
  job_experience: string
  want_city: string
  want_job: string
  salary: string
  strengthScore: number
  creditScore: number
  bond: Num
  balance: Num
  rank: { name: string; logo_url: string }
  share_code: string
  isRealName: number
  card_name?: string
  card_sex?: string
  card_ethnicity?: string
  card_birthDate?: string
  card_address?: string
  card_idNumber?: string
  card_url?: string
  car_owner?: string
  car_plateNumber?: string
  car_model?: string
  car_url?: string
  car_num_info?: CarNumInfo | null
  cover_img?: string
}

/** the signed-in user's record as the app reads it (fields of later pages arrive beside the named ones) */
export interface UserInfo extends UserFields {
  /** the vehicle information under the names older servers used */
  carInfo?: SavedCarInfo | null
  car_info?: SavedCarInfo | null
  [key: string]: unknown
}

/** temporary object-storage credentials issued to the signed-in user */
export interface OssCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  /** ISO time text */
  expiration: string
}

/** the compact user that other records embed; any field may be missing */
export interface UserBrief {
  id?: Num
  nickname?: string
  username?: string
  avatar?: string
  avatar_url?: string
  /** 0 male, 1 female */
  gender?: Num
  creditScore?: Num
  strengthScore?: Num
  user_id?: Num
}

/** 0 task, 1 resale item, 2 auction, 3 friend-circle post, 4 buddy match */
export type ListingType = 0 | 1 | 2 | 3 | 4

export interface ListingAddress {
  title: string
  address: string
  latitude: Num
  longitude: Num
}

/**
 * A market item in the list shape (search results, home panels, order lists). The fields of the
 * other kinds arrive beside these as the server keeps them.
 */
export interface ListingRow {
  id: Num
  type: Num
  service_content?: string
  task_status?: Num
  /** 0 fixed price, 1 bidding */
  task_mode?: Num
  total_price?: Num
  old_price?: Num
  /** 0 when a deposit is required */
  isPayBond?: Num
  pay_bond_money?: Num
  task_time?: Num
  expected_time_text?: string
  end_expected_time_text?: string
  publish_time_text?: string
  address_type?: Num
  address?: Partial<ListingAddress> | null
  service_address?: string
  service_address_id?: Num
  select_address?: string
  latitude?: Num
  longitude?: Num
  lat?: Num
  lng?: Num
  /** km from the position the list was asked from */
  distance?: Num
  task_user_count?: Num
  order_num?: string
  party_a?: UserBrief | null
  /** 1: the viewer's own */
  user_type?: Num
  /** order lists: 1 published by the viewer, 2 joined */
  role?: Num
  is_join?: Num | boolean
  is_eval?: Num
  other_img?: string
  other_img_data?: string[]
  first_other_img?: string
  [field: string]: unknown
}

/** the detail shape of a listing: the list shape and the viewer's part in it */
export interface ListingDetail extends ListingRow {
  is_publisher?: Num | boolean
  is_join_match?: Num | boolean
  is_selected?: Num | boolean
  /** the viewer's own acceptance or bid: one record, or a list of one */
  bidding_record?: BiddingLog | BiddingLog[] | null
}

/** a task (kind 0) in the detail shape */
export interface TaskListing extends ListingDetail {
  type: 0
  /** the after-sale rulings on the task */
  after_sale?: AfterSaleRecord[] | null
}

/** a friend-circle post (kind 3) in the detail shape */
export interface PostListing extends ListingDetail {
  type: 3
}

/** the order of a sold resale item; the recipient, courier and waybill reach its two parties only */
export type ResellOrderStatus = 'awaitSend' | 'awaitRecive' | 'evaluate' | 'done' | 'refund'
export interface ResellOrder {
  id?: Num
  status?: ResellOrderStatus | string | null
  /** 1 once the buyer has paid */
  pay_status?: Num
  order_num?: string
  ship_company?: string
  ship_no?: string
  address?: { username?: string; mobile?: string; address?: string }
}

/** a resale item (kind 1) as the list and detail shapes carry it */
export interface ResellListing extends ListingDetail {
  reselling_count?: Num
  /** 1 pickup by the buyer, otherwise postage-free delivery */
  send_goods_type?: Num
  order_info?: ResellOrder | null
  /** the checkout's cover badge */
  number?: Num
}

/** an auction (kind 2) as the list and detail shapes carry it */
export interface AuctionListing extends ListingDetail {
  goods_name?: string
  min_price?: Num
  add_price?: Num
  /** the fee the server set for publishing */
  pm_pay_money?: Num
  /** 1 not started, 2 ended, 3 running */
  pm_status?: Num
  /** the leading price, or the final one once ended */
  now_bidding_price?: Num
  price_count?: Num
  /** the server's text about the end, shown while running */
  end_time_des?: string
  /** the viewer's bidder number */
  my_bidding_num?: Num
  /** the viewer has bid */
  isBidding?: boolean | Num
  /** the start and end, as ms or date text */
  expected_time?: Num
  end_expected_time?: Num
  /** the bids, status 1 for the leading one */
  task_item?: BiddingLog[] | null
}

/** one acceptance or bid on a listing */
export interface BiddingLog {
  id: Num
  bidding_id?: Num
  user?: UserBrief | null
  user_id?: Num
  avatar?: string
  total_price?: Num
  /** 1 chosen, 2 not chosen, 0 neither yet */
  status?: Num
  create_time?: string
  cert_img_data?: string[]
  [field: string]: unknown
}

/** a participant on the settlement page: the bid and the proof of completion */
export interface SettlementRow extends BiddingLog {
  order_id?: Num
  /** what the publisher pays; typed text while being edited */
  actual_price?: Num
  remark?: string
  finish_remark?: string
  finishRemark?: string
  video?: string
  video_url?: string
  finish_video?: string
  img?: unknown
  finish_time_text?: string
}

/** one after-sale ruling on a task: who was at fault and what was deducted */
export interface AfterSaleRecord {
  id?: Num
  /** 1 the publisher, else the taker */
  responsible_party?: Num
  /** which deductions apply, 1 to 7 */
  handle_type?: Num
  grade_change?: Num | boolean
  credit_score?: Num
  power_score?: Num
  amount?: Num
  /** 2 a breach of the rules, else of the law */
  CreditType?: Num
  PowerType?: Num
  remark?: string
  create_time?: string
  [field: string]: unknown
}

/** what the evaluation page shows of the order it rates */
export interface CommentMeta {
  task?: ListingRow | null
  [field: string]: unknown
}

/** the address object of an address-book entry */
export interface AddressObject {
  title: string
  address: string
  latitude: number
  longitude: number
  username: string
  mobile: string
}

/** an address-book entry */
export interface UserAddress {
  id: number
  select_address: Partial<AddressObject> | null
}

/** one liker of a post, in the server's order */
export interface CircleLiker {
  user_id: Num
  nickname: string
}

/** a friend-circle post in the feed shape (circle lists, search results, collections) */
export interface CirclePost {
  id: Num
  user_id: Num
  avatar: string
  nickname: string
  createTime: string
  content: string
  images: string[]
  video: string
  location: string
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
  id: Num
  create_time?: string | number
  content?: string
  images?: string[]
  /** the stored media URLs: comma-joined text from the server, an array once the page split it */
  circle_data?: string | string[]
  location?: string
  likes?: number
  comments?: number
  collage?: number
}

/** the author of a comment as the server gives it */
export interface CircleCommentUser {
  id?: Num
  nickname?: string
  username?: string
  avatar?: string
  avatar_url?: string
}

/** a comment on a post, or a reply under one (comments and replies share one id space) */
export interface CircleComment {
  id: Num
  user?: CircleCommentUser
  user_id: Num
  task_id: Num
  content: string
  publish_time: string
  likeCount?: number
  islike?: boolean | number
  isLiked?: boolean | number
  username?: string
  nickname?: string
  /** on a comment: its replies the viewer has not been shown */
  comments_count?: number
  /** on a reply: the name of the author it answers */
  to_username?: string
  /** on a reply: the reply it answers, 0 when it answers the comment */
  to_child_coment_id?: Num
}

/** one user who liked or favourited a post */
export interface CircleActorRow {
  id: Num
  user: { id: Num; avatar?: string; nickname?: string }
  publish_time: string
}

/** what another user did to one of the viewer's posts: 0 like, 1 comment, 3 favourite (4 liked a comment) */
export interface CircleNotice {
  id?: Num
  type: Num
  content?: string
  publish_time?: string
  user?: { id?: Num; avatar?: string; avatar_url?: string; nickname?: string }
  avatar?: string
  task_id?: Num
}

/** what the search results and order lists show: a market item or a post */
export type FeedRow = ListingRow | CirclePost

/** one line of a user's score or money records */
export interface MoneyLogRow {
  id: Num
  des?: string
  lanhutext?: string
  /** the amount as the server writes it for display, sign included */
  money?: Num
  create_time?: string
  /** the signed amount; only its sign is read (the colour) */
  lanhutext3?: Num
  [field: string]: unknown
}

/** the four accounts with score or money records */
export type LogType = 'strengthScore' | 'creditScore' | 'bond' | 'balance'

/** 1 "在线,空闲可接单", 2 "在线,忙碌", 0 "隐身" */
export type OnlineStatus = 0 | 1 | 2

/** the profile texts a user edits one at a time */
export type ProfileTextField = 'nickname' | 'occupation' | 'qualification' | 'institution' | 'interest' | 'major' | 'job_experience' | 'want_city' | 'want_job' | 'salary'

/** every field one profile save may change */
export interface ProfileFields extends Record<ProfileTextField, string> {
  avatar: string
  /** 0 male, 1 female */
  gender: 0 | 1
  /** millisecond timestamp of the day */
  BirthDate: number
  status: OnlineStatus
  /** the friend circle's cover picture */
  cover_img: string
}

/** the remembered bank details of a withdrawal */
export interface BankDetails {
  username: string
  mobile: string
  bankName: string
  bank_num: string
}

/** one deposit payment */
export interface BondRechargeRow {
  id: Num
  order_num?: string
  total_price?: Num
  pay_status?: Num
  pay_status_text?: string
  pay_type_text?: string
  status?: string
  create_time?: string
  [field: string]: unknown
}

/** a buddy match (kind 4) as the list and detail shapes carry it */
export interface AthleticsListing extends ListingDetail {
  /** the head count the publisher asks for */
  match_count?: Num
  /** how many have signed up (participants once they are chosen) */
  cy_count?: Num
  /** the strength points each winner receives */
  match_point?: Num
  /** "yyyy-mm-dd hh:MM:ss", or milliseconds */
  expected_time?: Num
}

/** one applicant of a buddy match; several fields come under alternative names */
export interface MatchApply {
  id?: Num
  bidding_id?: Num
  join_id?: Num
  apply_id?: Num
  match_item_id?: Num
  /** the applicant; the phone number reaches the publisher only */
  user?: (UserBrief & { mobile?: string; phone?: string }) | null
  user_id?: Num
  avatar?: string
  /** the points recorded for this applicant */
  match_point?: Num
  creditScore?: Num
  credit_score?: Num
  strengthScore?: Num
  strength_score?: Num
  power_score?: Num
  create_time?: string
  time?: string
  /** 1 for a winner */
  is_win?: Num
  mobile?: string
  phone?: string
}

/** the server's settings record */
export interface SetInfo {
  /** service telephone */
  service_mobile?: string
  email?: string
  /** the operator's postal address */
  address?: string
  /** the customer-service QR picture */
  wechat_img_url?: string
  /** strength points a buddy-match winner gets */
  bs_add_point?: Num
  /** leaderboard rules, HTML */
  rank_tips?: string
  /** usage guide, HTML */
  soft_narrate?: string
}

/** one row of the weekly invite ranking, best first */
export interface InviteRankRow {
  user_id: Num
  /** a picture address or a bare file name */
  avatar?: string
  nickname?: string
  invite_count?: Num
}

/** a prize of the wheel as the server lists it; the names vary by source */
export interface AwardEntry {
  id?: Num
  key?: string
  name?: string
  prize?: string
  img?: string
  logo?: string
}

/** one prize the user won */
export interface PrizeLogRow {
  id?: Num
  prize?: string
  name?: string
  create_time?: string
}

/** the membership as the server keeps it */
export interface VipState {
  isVip: boolean
  /** ISO calendar date of the last member day, empty for a non-member */
  vipExpireDate: string
  /** yuan a month */
  price: number
  original_price: number
}

/** another user's card (getUserOtherData mode 1): the profile as that user shows it to the viewer */
export interface OtherUserInfo extends Partial<Record<ProfileTextField, string>> {
  id?: Num
  avatar?: string
  avatar_url?: string
  /** whole only to friends and the user; masked for everyone else */
  mobile?: string
  gender?: Num
  status?: Num
  BirthDate?: Num
  creditScore?: Num
  strengthScore?: Num
  cover_img?: string
  /** the viewer follows this user */
  isGz?: boolean
  /** the two are IM friends */
  isHy?: boolean
  /** the viewer has asked this user for friendship and waits for the answer */
  isApply?: boolean
  is_self?: boolean
  im_accid?: string
  /** the last location report, as a display time; '' when none */
  location_time?: string
  /** the city of that report, never its coordinates */
  location_city?: string
}

/** a row of the follow list */
export interface ConcernRow {
  user: UserBrief
  online: boolean
}

/** one evaluation, given or received */
export interface EvaluationRow {
  id?: Num
  user?: UserBrief | null
  eval_value?: Num
  content?: string
  create_time?: string
  task?: { id?: Num; type?: Num; order_num?: string; service_content?: string } | null
  task_id?: Num
  order_id?: Num
  type?: Num
  task_type?: Num
  biz_type?: Num
}

/** the saved vehicle record, as getUserInfo carries it */
export interface CarNumInfo {
  car_num: string
  car_model: string
  car_color: string
  car_img: string
}
/** the vehicle information as the form reads it back: these names, or the older ones */
export interface SavedCarInfo extends Partial<CarNumInfo> {
  num?: string
  car_brand?: string
  brand?: string
  model?: string
  color?: string
  license_img?: string | string[]
}
