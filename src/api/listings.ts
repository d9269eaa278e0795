// Listings of every kind, and the workflow of tasks.
import { post, withId, submit } from './call'
import { request } from './request'
import type {
  AddAddressBody,
  AddAddressResult,
  AddressListBody,
  AddressListResult,
  ApiReply,
  BiddingReceiveBody,
  EvaluateListBody,
  EvaluateListResult,
  FoldTaskBody,
  FoldTaskRow,
  ListingRow,
  MatchApplyListBody,
  MatchApplyListResult,
  MatchItemsBody,
  MatchTaskBody,
  MomentRow,
  OtherUserInfo,
  PageReply,
  TaskDetailResult,
  UserTaskListBody,
  UserOtherDataBody,
  UserTaskListResult,
} from '@/contract'

export const addUserTask = submit('/addUserTask')
export const taskDetailInfo = withId<TaskDetailResult>('GET', '/taskDetailInfo/')
export const getUserTaskList = post<UserTaskListBody, UserTaskListResult>('/getUserTaskList')
export const getUserFoldTask = post<FoldTaskBody, FoldTaskRow[]>('/getUserFoldTask')
export const taskCancel = submit('/taskCancel')
type OtherDataMode<M> = Extract<UserOtherDataBody, { mode: M }>
/** another user's card (mode 1), listings of one kind (mode 0) or posts (mode 2) */
export function getUserOtherData(body: OtherDataMode<1>): Promise<ApiReply<OtherUserInfo>>
export function getUserOtherData(body: OtherDataMode<0>): Promise<ApiReply<PageReply<ListingRow>>>
export function getUserOtherData(body: OtherDataMode<2>): Promise<ApiReply<PageReply<MomentRow>>>
export function getUserOtherData(body: UserOtherDataBody): Promise<ApiReply<unknown>> {
  return request('POST', '/getUserOtherData', body)
}

export const taskBiddingReceive = submit<BiddingReceiveBody>('/taskBiddingReceive')
export const taskBiddingLogList = post('/taskBiddingLogList')
/** removes one of an auction's bids, by its id */
export const deleteBiddingLog = withId('DELETE', '/deleteBiddingLog/')
export const taskSelectBidding = submit('/taskSelectBidding')
export const taskConfirmFinish = submit('/taskConfirmFinish')
export const getSettlementData = post('/getSettlementData')
export const confrimSettlement = submit('/confrimSettlement')
export const getTaskCommentMeta = post('/getTaskCommentMeta')
export const taskEvaluateAction = submit('/taskEvaluateAction')
export const getUserEvaluateList = post<EvaluateListBody, EvaluateListResult>('/getUserEvaluateList')
export const taskApplyAfterSale = submit('/taskApplyAfterSale')
export const gaodeDriving = post('/gaodeDriving')
export const emergencyNotifyPay = submit('/emergencyNotifyPay')

export const addUserAddress = submit<AddAddressBody, AddAddressResult>('/addUserAddress')
export const getUserAddressList = post<AddressListBody, AddressListResult>('/getUserAddressList')
export const deleteUserAddress = withId('DELETE', '/deleteUserAddress/')

export const orderSpecialTask = submit('/orderSpecialTask')
export const taskShipGoods = submit('/taskShipGoods')
export const taskConfirmReceive = submit('/taskConfirmReceive')
export const cancelResellOrder = submit('/cancelResellOrder')
export const getResellOrderInfo = post('/getResellOrderInfo')

export const applyAddMatch = submit<MatchTaskBody>('/applyAddMatch')
export const getMatchApplyList = post<MatchApplyListBody, MatchApplyListResult>('/getMatchApplyList')
export const selectMatchItemJoin = submit<MatchItemsBody>('/selectMatchItemJoin')
export const submitMatchResult = submit<MatchItemsBody>('/submitMatchResult')
