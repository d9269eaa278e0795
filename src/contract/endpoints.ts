// The bodies the app sends and the `result`s it reads, per endpoint. The api functions are typed
// from these; the stand-in's handlers answer the same types.
import type {
  AddressObject,
  AwardEntry,
  BankDetails,
  BiddingLog,
  BondRechargeRow,
  CommentMeta,
  CirclePost,
  CircleComment,
  CircleActorRow,
  CircleNotice,
  ConcernRow,
  EvaluationRow,
  InviteRankRow,
  AthleticsListing,
  AuctionListing,
  ListingRow,
  LoginResult,
  ListingType,
  LogType,
  MatchApply,
  MomentRow,
  MoneyLogRow,
  Num,
  OssCredentials,
  OtherUserInfo,
  PageQuery,
  PageReply,
  PostListing,
  PrizeLogRow,
  ProfileFields,
  ResellListing,
  SetInfo,
  SettlementRow,
  TaskListing,
  UserAddress,
  UserBrief,
  UserInfo,
  VipState,
} from './records'

/** a body of an endpoint that takes none (a POST then sends `{}`) */
export type NoBody = Record<string, never>
/** the body of an endpoint no page calls: any JSON object, as the server decides */
export type AnyBody = Record<string, unknown>
/** the `result` of an endpoint that answers nothing the app reads */
export type NoResult = null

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
/** the SMS password page's reset */
export interface ForgetPasswordBody {
  mobile: string
  password: string
  code: string
}
export interface ChangePasswordBody {
  oldPassword: string
  newPassword: string
}

// ---- lists ----
/** getIndexData by its `flag`: market items, posts, map points or the friends panel's rows */
export interface ListingFeedBody extends PageQuery {
  flag: 'task'
  type?: number
  keyword?: string
  latitude?: number | ''
  longitude?: number | ''
  order?: number | string
}
export interface CircleFeedBody extends PageQuery {
  flag: 'circle'
  /** 0 friends, 1 everyone */
  circle_type: number | string
  keyword?: string
  latitude?: number | ''
  longitude?: number | ''
  order?: number | string
}
export type IndexDataBody = ListingFeedBody | CircleFeedBody | MapPointsBody | MapListBody
/** what each `flag` answers */
export interface IndexDataResults {
  task: PageReply<ListingRow>
  circle: CircleFeedResult
  map: MapPoint[]
  map_list: MapListResult
}
export type IndexDataResult = IndexDataResults[keyof IndexDataResults]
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
export interface AddAddressBody extends AddressObject {
  isDefault: number
  /** the address object as JSON text */
  select_address: string
}
/** the new entry's id */
export type AddAddressResult = number
export type AddressListBody = PageQuery
export type AddressListResult = PageReply<UserAddress>

// ---- tasks ----
/** a listing in the detail shape, told apart by its kind `type` */
export type TaskDetailResult = TaskListing | (ResellListing & { type: 1 }) | (AuctionListing & { type: 2 }) | PostListing | (AthleticsListing & { type: 4 })
/** the detail shape of one kind */
export type DetailOf<K extends ListingType> = Extract<TaskDetailResult, { type: K }>
export interface BiddingReceiveBody {
  id: number | string
  cert_img?: string
  total_price?: number | string
  /** an auction bid: 0 WeChat Pay, 1 Alipay */
  pay_type?: 0 | 1
}

/** the kind-0 body of addUserTask */
export interface TaskPublishBody {
  type: 0
  task_time: Num
  expected_time: Num
  end_expected_time: Num
  /** 0 a place of its own, 1 the publisher's position */
  address_type: Num
  service_address_id: Num
  service_content: string
  task_user_count: Num
  /** 0 a deposit is required */
  isPayBond: Num
  /** 0 fixed price, 1 bidding */
  task_mode: Num
  isCert: Num
  isUploadCard: Num
  isFinishVideo: Num
  isAudio: Num
  isToHome: Num
  remark: string
  cert_remark?: string
  total_price?: Num
  pay_bond_money?: Num
  /** JSON text of the place, with `address_type` 0 */
  select_address?: string
}
/** the kind-1 body of addUserTask: 0 publishes, an id saves that item */
export interface ResellPublishBody {
  id: number
  type: 1
  service_content: string
  total_price: Num
  old_price: Num
  /** photo URLs joined by "," */
  other_img: string
  /** 0 delivery, 1 pickup */
  send_goods_type: 0 | 1
  service_address_id: Num
  reselling_count: Num
}
/** the kind-2 body of addUserTask: 0 publishes, an id saves that auction */
export interface AuctionPublishBody {
  id: number
  type: 2
  service_content: string
  other_img: string
  goods_name: string
  min_price: Num
  old_price: Num
  add_price: Num
  /** "YYYY-MM-DD hh:mm:ss", China time */
  expected_time: string
  end_expected_time: string
  /** what the form shows; the server sets the fee itself */
  pm_pay_money: Num
  task_mode: 1
  address_type: 0 | 1
  service_address_id: Num
  select_address?: string
}
export type PublishBody = TaskPublishBody | ResellPublishBody | AuctionPublishBody | AddPostBody | AthleticsPublishBody
/** the new listing's id */
export type PublishResult = number

export interface TaskIdBody {
  task_id: Num
}
/** a dispatch: the chosen bids' ids joined by ",", or (the bidding list) one bid */
export type SelectBiddingBody = { task_id: Num; bidding_data: string } | { task_id: Num; bidding_id: Num }
/** the rows come whole; older servers put them under `list` or `rows` */
export type BiddingLogListResult = BiddingLog[] | { list?: BiddingLog[]; rows?: BiddingLog[] }
export interface ConfirmFinishBody {
  task_id: Num
  remark: string
  /** picture URLs joined by "," */
  img: string
  video?: string
}
export type SettlementDataResult = SettlementRow[]
export interface SettlementBody {
  task_id: number
  /** the chosen records as delivered, each with the amount settled in `actual_price` */
  settlement_data: SettlementRow[]
}
export type CommentMetaResult = CommentMeta
export interface EvaluateBody {
  task_id: Num
  /** 0 good, 1 neutral, 2 bad */
  eval_value: number
  content: string
}
/** longitude first */
export type LngLat = [number, number]
export interface DrivingBody {
  origin: LngLat
  destination: LngLat
}
/** one step of a driving route: its points as "lng,lat" pairs joined by ";" */
export interface DrivingStep {
  instruction?: string
  road?: string
  distance?: string
  duration?: string
  polyline?: string
}
/** an outside map service's route, passed on as it came: any level may be missing */
export interface DrivingResult {
  route?: {
    origin?: string
    destination?: string
    paths?: { distance?: string; duration?: string; steps?: DrivingStep[] }[]
  }
}
/** a payable order: WeChat Pay's object, or Alipay's (`orderStr`, `order_info`, or the order text itself) */
export interface PayParams {
  wxpay?: Record<string, unknown>
  alipay?: { orderStr?: string; order_info?: string } | string
}
export interface NotifyPayBody {
  task_id: Num
  /** how many nearby users to notify */
  radiation_people: number
  pay_type: 0 | 1
}
/** the device's position (GCJ-02) and battery */
export interface LocationReportBody {
  latitude: number
  longitude: number
  /** m/s; null when the fix has none */
  speed: number | null
  /** per cent, when the battery is known */
  phone_power?: number
}

// ---- resale orders ----
export interface ResellOrderBody {
  /** the item's `send_goods_type` */
  send_type: number
  /** shown, not trusted: the server charges the listing's price */
  total_price: number
  /** the buyer's address-book entry; 0 for pickup */
  address_id: Num
  remark: string
  task_id: Num
  pay_type: 0 | 1
}
export interface ShipGoodsBody {
  task_id: Num
  ship_company: string
  ship_no: string
}
/** `order_id`: the held order's; the server refuses a call without it */
export interface ConfirmReceiveBody {
  task_id: Num
  order_id?: Num
}
export interface ResellOrderIdBody {
  order_id?: Num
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
export interface RecognizeBody {
  /** the uploaded photo */
  imageUrl: string
  side?: 'front'
}
export interface SaveIdcardBody {
  card_name: string
  card_sex: string
  card_ethnicity: string
  card_birthDate: string
  card_address: string
  card_idNumber: string
  card_url: string
}
export interface SaveLicenceBody {
  car_owner: string
  car_plateNumber: string
  car_model: string
  car_url: string
}
export interface PrivateImageBody {
  url: string
}
export interface PrivateImageResult {
  url: string
  /** seconds */
  expires_in: number
}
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
export interface BondRefundBody {
  order_id: Num
}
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
/** a page of evaluations; some servers put the rows under `rows` or `data` */
export type EvaluateListResult = Partial<PageReply<EvaluationRow>> & { rows?: EvaluationRow[]; data?: EvaluationRow[] }
export type CollectListResult = PageReply<CirclePost>
/** an IM friendship reported to the app server: 2 apply, 3 accepted, 4 rejected */
export interface ImAddFriendBody {
  faccid: string
  type: 2 | 3 | 4
}
export interface ImDeleteFriendBody {
  faccid: string
}
/** another user's compact card with their level */
export interface UserCardResult extends UserBrief {
  rank?: { name: string; logo_url: string }
}
export interface UserIdByAccidBody {
  accid: string
}
/** the app user of an IM account; older servers answer the id itself */
export type UserIdByAccidResult = { user_id?: number | string; id?: number | string } | number | string | null

// ---- friend circle actions ----
/** what each kind of action answers: the new state after a toggle, the share count, or the new comment's id */
export type CircleActionResult =
  | { islikes: boolean; likes: number }
  | number
  | { share: number }
  | { iscollage: boolean; collage: number }
  | { islike: boolean; likeCount: number }
export interface ConcernActionResult {
  /** following after the toggle */
  isGz: boolean
}

/** the body an endpoint takes and the `result` it answers */
export interface Call<B, R> {
  body: B
  result: R
}

/**
 * Every endpoint by "METHOD /path" (":id" the id appended to the path), the keys the stand-in
 * registers its handlers under.
 */
export interface Endpoints {
  // account, sign-in and device
  'POST /login': Call<LoginBody, LoginResult>
  'POST /oneClickLogin': Call<OneClickLoginBody, LoginResult>
  'POST /register': Call<RegisterBody, LoginResult>
  'POST /sendMobileCode': Call<MobileCodeBody, NoResult>
  'POST /getSmsCode': Call<AnyBody, NoResult>
  'POST /resetPassword': Call<ResetPasswordBody, NoResult>
  'POST /forgetPassword': Call<ForgetPasswordBody, NoResult>
  'POST /changePassword': Call<ChangePasswordBody, NoResult>
  'POST /applyOffAction': Call<NoBody, NoResult>
  /** ends the login token sent */
  'POST /logout': Call<NoBody, NoResult>
  'GET /getUserInfo': Call<NoBody, UserInfo>
  'POST /updateUserInfo': Call<UpdateUserInfoBody, UpdateUserInfoResult | null>
  'GET /getUserCard/:id': Call<NoBody, UserCardResult>
  'POST /getUserIdByAccid': Call<UserIdByAccidBody, UserIdByAccidResult>
  'POST /getUserScoreByAccids': Call<ImScoresBody, ImScoresResult>
  'POST /reportLocation': Call<LocationReportBody, NoResult>
  'POST /reportOnline': Call<AnyBody, NoResult>
  'POST /reportOffline': Call<AnyBody, NoResult>
  'POST /getOssCredentials': Call<NoBody, OssCredentials>
  'POST /getPrivateImageUrl': Call<PrivateImageBody, PrivateImageResult>
  // verification
  'POST /Id2MetaVerify': Call<AnyBody, NoResult>
  'POST /recognizeIdcard': Call<RecognizeBody, RecognizeResult>
  'POST /saveIdcardOcr': Call<SaveIdcardBody, VerifySavedResult>
  'POST /recognizeVehicleLicense': Call<RecognizeBody, RecognizeResult>
  'POST /saveDrivingLicenseInfo': Call<SaveLicenceBody, VerifySavedResult>
  'POST /carNumApply': Call<CarNumApplyBody, VerifySavedResult>
  // listings
  'POST /addUserTask': Call<PublishBody, PublishResult>
  'GET /taskDetailInfo/:id': Call<NoBody, TaskDetailResult>
  'POST /getIndexData': Call<IndexDataBody, IndexDataResult>
  'POST /getUserTaskList': Call<UserTaskListBody, UserTaskListResult>
  'POST /getUserFoldTask': Call<FoldTaskBody, FoldTaskRow[]>
  'POST /taskCancel': Call<TaskIdBody, NoResult>
  'POST /getUserOtherData': Call<UserOtherDataBody, OtherUserInfo | PageReply<ListingRow> | PageReply<MomentRow>>
  // task workflow
  'POST /taskBiddingReceive': Call<BiddingReceiveBody, BiddingLog | null>
  'POST /taskBiddingLogList': Call<TaskIdBody, BiddingLogListResult>
  'DELETE /deleteBiddingLog/:id': Call<NoBody, NoResult>
  'POST /taskSelectBidding': Call<SelectBiddingBody, NoResult>
  'POST /taskConfirmFinish': Call<ConfirmFinishBody, NoResult>
  'POST /getSettlementData': Call<TaskIdBody, SettlementDataResult>
  'POST /confrimSettlement': Call<SettlementBody, NoResult>
  'POST /getTaskCommentMeta': Call<TaskIdBody, CommentMetaResult>
  'POST /taskEvaluateAction': Call<EvaluateBody, NoResult>
  'POST /getUserEvaluateList': Call<EvaluateListBody, EvaluateListResult>
  'POST /taskApplyAfterSale': Call<AnyBody, NoResult>
  'POST /gaodeDriving': Call<DrivingBody, DrivingResult>
  'POST /emergencyNotifyPay': Call<NotifyPayBody, PayParams>
  // addresses
  'POST /addUserAddress': Call<AddAddressBody, AddAddressResult>
  'POST /getUserAddressList': Call<AddressListBody, AddressListResult>
  'DELETE /deleteUserAddress/:id': Call<NoBody, NoResult>
  // resale orders
  'POST /orderSpecialTask': Call<ResellOrderBody, PayParams>
  'POST /taskShipGoods': Call<ShipGoodsBody, NoResult>
  'POST /taskConfirmReceive': Call<ConfirmReceiveBody, NoResult>
  'POST /cancelResellOrder': Call<ResellOrderIdBody, NoResult>
  'POST /getResellOrderInfo': Call<AnyBody, NoResult>
  // buddy matches
  'POST /applyAddMatch': Call<MatchTaskBody, NoResult>
  'POST /getMatchApplyList': Call<MatchApplyListBody, MatchApplyListResult>
  'POST /selectMatchItemJoin': Call<MatchItemsBody, NoResult>
  'POST /submitMatchResult': Call<MatchItemsBody, NoResult>
  // friend circle
  'POST /cricleAction': Call<CircleActionBody, CircleActionResult>
  'POST /getTaskCircleList': Call<CircleCommentListBody, CircleCommentListResult>
  'POST /getTaskCommentsList': Call<CircleActorListBody, CircleActorListResult>
  'POST /getUserMomentsData': Call<PageQuery, UserMomentsResult>
  'POST /getUserCommentList': Call<PageQuery, CircleNoticeListResult>
  'GET /clearUserComment': Call<NoBody, NoResult>
  'GET /getUserCommentCount': Call<NoBody, number>
  'POST /myCollectList': Call<PageQuery, CollectListResult>
  // follows and IM friends
  'POST /userConcernAction': Call<ConcernActionBody, ConcernActionResult>
  'POST /getUserConcernList': Call<ConcernListBody, ConcernListResult>
  'POST /imAddFriend': Call<ImAddFriendBody, NoResult>
  'POST /imDeleteFriend': Call<ImDeleteFriendBody, NoResult>
  // money and scores
  'POST /getUserLogList': Call<UserLogListBody, UserLogListResult>
  'POST /bondRecharge': Call<BondRechargeBody, BondRechargeResult | null>
  'POST /getBondRechargeList': Call<BondRechargeListBody, BondRechargeListResult>
  'POST /bondRefund': Call<BondRefundBody, NoResult>
  'POST /withdrawalAction': Call<WithdrawalBody, WithdrawalResult>
  // app content
  'POST /getSetInfo': Call<NoBody, SetInfoResult | null>
  'POST /addSuggestion': Call<SuggestionBody, NoResult>
  'GET /getAppGuide': Call<NoBody, NoResult>
  'POST /getInviteLeaderboard': Call<InviteLeaderboardBody, InviteLeaderboardResult | null>
  'POST /getAwardData': Call<NoBody, AwardDataResult | null>
  'POST /drawPrize': Call<NoBody, DrawPrizeResult>
  'POST /getUserRank': Call<AnyBody, NoResult>
  'POST /ebapi/public_api/index': Call<AnyBody, NoResult>
  'GET /ebapi/public_api/index': Call<NoBody, NoResult>
  'POST /test': Call<AnyBody, NoResult>
  'POST /getVipInfo': Call<NoBody, VipInfoResult>
  'POST /vipOrder': Call<VipOrderBody, VipOrderResult>
  'POST /vipConfirm': Call<VipConfirmBody, VipInfoResult>
  'POST /poster': Call<PosterBody, PosterResult | null>
}

export type EndpointKey = keyof Endpoints
export type EndpointMethod = 'GET' | 'POST' | 'DELETE'
/** the paths an endpoint of that method has */
export type PathOf<M extends EndpointMethod> = EndpointKey extends infer K ? (K extends `${M} ${infer P}` ? P : never) : never
/** the body of "METHOD path" */
export type BodyOf<K extends EndpointKey> = Endpoints[K]['body']
/** the `result` of "METHOD path" */
export type ResultOf<K extends EndpointKey> = Endpoints[K]['result']
