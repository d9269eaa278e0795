// The bodies the app sends and the `result`s it reads, per endpoint. The api functions are typed
// from these; the stand-in's handlers answer the same types.
import type {
  AwardEntry,
  BankDetails,
  BondRechargeRow,
  CirclePost,
  CircleComment,
  CircleActorRow,
  CircleNotice,
  ConcernRow,
  EvaluationRow,
  InviteRankRow,
  ListingDetail,
  ListingRow,
  ListingType,
  LogType,
  MatchApply,
  MomentRow,
  MoneyLogRow,
  Num,
  PageQuery,
  PageReply,
  PrizeLogRow,
  ProfileFields,
  SetInfo,
  UserAddress,
  VipState,
} from './records'

// ---- sign-in ----
export interface LoginBody {
  mobile: string
  password: string
}
/** the carrier's token and id travel with the number, so the server can check it is the phone's */
export interface OneClickLoginBody {
  mobile: string
  access_token: string
  openid: string
}
export interface RegisterBody {
  mobile: string
  password: string
  sms_code: string
  invite_mobile?: string
}
export interface MobileCodeBody {
  mobile: string
  [field: string]: unknown
}
export interface ResetPasswordBody {
  mobile: string
  sms_code: string
  password: string
}

// ---- lists ----
export interface IndexDataBody extends PageQuery {
  flag: 'task' | 'circle'
  type?: number
  keyword?: string
  latitude?: number | ''
  longitude?: number | ''
  order?: number | string
  circle_type?: number | string
}
export type IndexDataResult = PageReply<ListingRow>
/** flag "circle" answers posts */
export type CircleFeedResult = PageReply<CirclePost>

// ---- the home map ----
export interface MapPointsBody {
  flag: 'map'
  southwest: { latitude: number; longitude: number }
  northeast: { latitude: number; longitude: number }
  scale: number
  /** 0 the viewer's friends, 1 everyone */
  map_type: 0 | 1
}
/** one point of the map: a user or a listing (flag "map") */
export interface MapPoint {
  id: number
  data_type: 'user' | 'task'
  /** the kind of a "task" point */
  type?: number
  total_price?: number
  gender?: number
  username?: string
  latitude: number
  longitude: number
}
export interface MapListBody {
  flag: 'map_list'
  page: number
  pageSize: number
  map_type: 0 | 1
  latitude: number
  longitude: number
}
/** a row of the friends panel: a user near the position, or (world list) a listing */
export interface MapListRow {
  id?: number
  user_id?: number
  user_uid?: number
  uid?: number
  task_id?: number
  data_type?: 'user' | 'task'
  avatar?: string
  nickname?: string
  creditScore?: number
  powerScore?: number
  strengthScore?: number
  /** friends only: battery per cent, last speed in m/s, vehicle; location_time 0 before any report */
  phone_power?: number
  location_time?: number
  speed?: number
  car_info?: string
  distance?: number | string
  type?: number
  type_text?: string
  service_content?: string
  total_price?: number
}
export type MapListResult = PageReply<MapListRow>
export interface FoldTaskBody {
  user_id: number
  latitude: number
  longitude: number
}
/** one listing of a friend, as the friends panel shows it */
export interface FoldTaskRow {
  id?: number
  task_id?: number
  type: number
  type_text: string
  service_content: string
  total_price: number
  distance?: number | string
}

// ---- friend circle ----
/** the kind-3 body of addUserTask */
export interface AddPostBody {
  type: 3
  circle_text: string
  /** the media URLs, pictures and video alike, joined by "," */
  circle_data: string
  /** JSON text of {title, address, latitude, longitude} */
  select_address: string
}
/** 0 like or unlike a post, 1 comment or reply, 2 count a share, 3 favourite or unfavourite, 4 like or unlike a comment */
export type CircleActionType = 0 | 1 | 2 | 3 | 4
export interface CircleActionBody {
  type: CircleActionType
  task_id: Num
  /** type 0: 0; type 1: 0 or the top-level comment; type 4: the comment or reply */
  to_comments_id?: Num
  content?: string
  to_user_id?: Num
  to_username?: string
  to_child_coment_id?: Num
}
export type UserMomentsResult = PageReply<MomentRow>

export interface CircleCommentListBody extends PageQuery {
  task_id: Num
  /** 0: the post's comments; a comment's id: the replies under it */
  to_comments_id: Num
}
export type CircleCommentListResult = PageReply<CircleComment>
export interface CircleActorListBody extends PageQuery {
  task_id: Num
  /** "0" likers, "3" favouriters */
  type: Num
}
export type CircleActorListResult = PageReply<CircleActorRow>
export type CircleNoticeListResult = PageReply<CircleNotice>

export interface UserTaskListBody extends PageQuery {
  task_status: number | string
  keyword?: string
}
export type UserTaskListResult = PageReply<ListingRow>

// ---- address book ----
export interface AddAddressBody {
  isDefault: number
  /** the address object as JSON text */
  select_address: string
  title: string
  address: string
  latitude: number
  longitude: number
  username: string
  mobile: string
}
/** the new entry's id */
export type AddAddressResult = number
export type AddressListBody = PageQuery
export type AddressListResult = PageReply<UserAddress>

// ---- tasks ----
export type TaskDetailResult = ListingDetail
export interface BiddingReceiveBody {
  id: number | string
  cert_img?: string
  total_price?: number | string
  /** an auction bid: 0 WeChat Pay, 1 Alipay */
  pay_type?: 0 | 1
}

// ---- buddy matches ----
/** the kind-4 body of addUserTask */
export interface AthleticsPublishBody {
  /** 0 publishes; a match id saves that match */
  id: number
  type: 4
  service_content: string
  /** the head count as typed */
  match_count: Num
  /** "yyyy-mm-dd hh:MM:ss", local time */
  expected_time: string
  service_address_id: Num
  /** what the form shows; the server sets the points itself */
  match_point: Num
}
export interface MatchTaskBody {
  task_id: Num
}
export type MatchSelectType = 'participants' | 'win' | 'view'
export interface MatchApplyListBody {
  task_id: Num
  select_type: MatchSelectType
}
export type MatchApplyListResult = MatchApply[] | { list?: MatchApply[] }
export interface MatchItemsBody {
  task_id: Num
  /** MatchApply ids */
  item_ids: Num[]
}

// ---- verification ----
/** a recognized document: its fields by the recognizer's names */
export interface RecognizeResult {
  face?: { data?: Record<string, unknown> } | null
}
/** the reply of a saved verification: whether the profile prompt is due */
export interface VerifySavedResult {
  tips_complete_info?: boolean
}

// ---- profile ----
/** exactly one field per save */
export type UpdateUserInfoBody = { [K in keyof ProfileFields]: Pick<ProfileFields, K> }[keyof ProfileFields]
/** true when this save completed the profile and earned its reward */
export interface UpdateUserInfoResult {
  tips_complete_info?: boolean
}

// ---- money ----
export interface UserLogListBody extends PageQuery {
  /** one of the four accounts; any other text is sent as it came and refused by the server */
  type: LogType | string
}
export interface BondRechargeBody {
  /** yuan */
  total_price: number
  /** 0 WeChat Pay, 1 Alipay */
  pay_type: 0 | 1
}
/** the payable order: WeChat Pay's object, or Alipay's order string in `orderStr` (else `order_info`) */
export interface BondRechargeResult {
  wxpay?: Record<string, unknown>
  alipay?: { orderStr?: string; order_info?: string }
}
export interface WithdrawalBody extends BankDetails {
  /** yuan, as typed */
  amount: string
}
/** the request's id; the amount is held until it is processed */
export interface WithdrawalResult {
  id: number
}
export type UserLogListResult = PageReply<MoneyLogRow>
export type BondRechargeListBody = PageQuery
export type BondRechargeListResult = PageReply<BondRechargeRow>

// ---- settings, feedback, invites ----
export type SetInfoResult = SetInfo
/** 0 complaint, 1 suggestion, 2 personal-information security complaint or report */
export interface SuggestionBody {
  content: string
  type: 0 | 1 | 2
}
export interface InviteLeaderboardBody {
  limit: number
  period: 'weekly'
}
export interface InviteLeaderboardResult {
  list: InviteRankRow[]
}
export interface AwardDataResult {
  /** `prize_draw_notice`: the draw rules, HTML */
  set?: { prize_draw_notice?: string } | null
  /** the wheel's prizes in slot order */
  award?: AwardEntry[] | null
  /** draws left */
  freeNum?: Num | null
  prize_log?: PrizeLogRow[] | null
}
/** the server's draw: the slot of `award` the wheel stops on, what it is, and what is left */
export interface DrawPrizeResult {
  slot: number
  prize: { id: string; name: string }
  freeNum: number
  prize_log: PrizeLogRow[]
}

// ---- membership ----
export type VipInfoResult = VipState
export interface VipOrderBody {
  pay_type: 0 | 1
}
/** the payment hand-over, and the order to ask about once paid */
export interface VipOrderResult {
  order_id: string
  wxpay?: Record<string, unknown>
  alipay?: { orderStr?: string }
}
export interface VipConfirmBody {
  order_id: string
}

// ---- poster ----
export interface PosterBody {
  video_id: unknown
}
export interface PosterResult {
  img_url?: string
  code?: string
}
// ---- IM ----
export interface ImScoresBody {
  /** IM accounts, at most 100 */
  accids: string[]
}
/** the app user and public scores of an IM account */
export interface ImAccountScore {
  accid: string
  user_id: number
  creditScore: number
  strengthScore: number
}
export interface ImScoresResult {
  list: ImAccountScore[]
}

// ---- other users' cards, follows, collections, evaluations ----
/** getUserOtherData: 1 the card, 0 the user's listings of one kind, 2 the user's posts */
export type UserOtherDataBody =
  | { mode: 1; user_id: Num }
  | ({ mode: 0; user_id: Num; latitude: number; longitude: number; type: ListingType } & PageQuery)
  | ({ mode: 2; user_id: Num } & PageQuery)
export interface ConcernActionBody {
  concern_user_id: Num
}
export interface ConcernListBody extends PageQuery {
  keyword?: string
}
export interface EvaluateListBody extends PageQuery {
  /** 0 given, 1 received */
  type: 0 | 1
}
export interface CarNumApplyBody {
  car_num: string
  car_model: string
  car_color: string
  /** photo addresses joined by "," */
  car_img: string
}
export type ConcernListResult = PageReply<ConcernRow>
export type EvaluateListResult = PageReply<EvaluationRow>
export type CollectListResult = PageReply<CirclePost>
/** an IM friendship reported to the app server: 2 apply, 3 accepted, 4 rejected */
export interface ImAddFriendBody {
  faccid: string
  type: 2 | 3 | 4
}
export interface ImDeleteFriendBody {
  faccid: string
}
export interface UserIdByAccidBody {
  accid: string
}
/** the app user of an IM account; older servers answer the id itself */
export type UserIdByAccidResult = { user_id?: number | string; id?: number | string } | number | string | null
