// Listings of every kind, and the workflow of tasks.
import { post, withId, submit } from './call'
import type {
  AddAddressBody,
  AddAddressResult,
  AddressListBody,
  AddressListResult,
  BiddingReceiveBody,
  FoldTaskBody,
  FoldTaskRow,
  IndexDataBody,
  IndexDataResult,
  TaskDetailResult,
  UserTaskListBody,
  UserTaskListResult,
} from '@/contract'

export const addUserTask = submit('/addUserTask')
export const taskDetailInfo = withId<TaskDetailResult>('GET', '/taskDetailInfo/')
export const getIndexData = post<IndexDataBody, IndexDataResult>('/getIndexData')
export const getUserTaskList = post<UserTaskListBody, UserTaskListResult>('/getUserTaskList')
export const getUserFoldTask = post<FoldTaskBody, FoldTaskRow[]>('/getUserFoldTask')
export const taskCancel = submit('/taskCancel')
export const getUserOtherData = post('/getUserOtherData')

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
export const getUserEvaluateList = post('/getUserEvaluateList')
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

export const applyAddMatch = submit('/applyAddMatch')
export const getMatchApplyList = post('/getMatchApplyList')
export const selectMatchItemJoin = submit('/selectMatchItemJoin')
export const submitMatchResult = submit('/submitMatchResult')
