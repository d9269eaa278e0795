// Listings of every kind, and the workflow of tasks.
import { post, withId } from './call'
import type {
  AddAddressBody,
  AddAddressResult,
  AddressListBody,
  AddressListResult,
  BiddingReceiveBody,
  IndexDataBody,
  IndexDataResult,
  TaskDetailResult,
  UserTaskListBody,
  UserTaskListResult,
} from '@/contract'

export const addUserTask = post('/addUserTask')
export const taskDetailInfo = withId<TaskDetailResult>('GET', '/taskDetailInfo/')
export const getIndexData = post<IndexDataBody, IndexDataResult>('/getIndexData')
export const getUserTaskList = post<UserTaskListBody, UserTaskListResult>('/getUserTaskList')
export const getUserFoldTask = post('/getUserFoldTask')
export const taskCancel = post('/taskCancel')
export const getUserOtherData = post('/getUserOtherData')

export const taskBiddingReceive = post<BiddingReceiveBody>('/taskBiddingReceive')
export const taskBiddingLogList = post('/taskBiddingLogList')
/** removes one of an auction's bids, by its id */
export const deleteBiddingLog = withId('DELETE', '/deleteBiddingLog/')
export const taskSelectBidding = post('/taskSelectBidding')
export const taskConfirmFinish = post('/taskConfirmFinish')
export const getSettlementData = post('/getSettlementData')
export const confrimSettlement = post('/confrimSettlement')
export const getTaskCommentMeta = post('/getTaskCommentMeta')
export const taskEvaluateAction = post('/taskEvaluateAction')
export const getUserEvaluateList = post('/getUserEvaluateList')
export const taskApplyAfterSale = post('/taskApplyAfterSale')
export const gaodeDriving = post('/gaodeDriving')
export const emergencyNotifyPay = post('/emergencyNotifyPay')

export const addUserAddress = post<AddAddressBody, AddAddressResult>('/addUserAddress')
export const getUserAddressList = post<AddressListBody, AddressListResult>('/getUserAddressList')
export const deleteUserAddress = withId('DELETE', '/deleteUserAddress/')

export const orderSpecialTask = post('/orderSpecialTask')
export const taskShipGoods = post('/taskShipGoods')
export const taskConfirmReceive = post('/taskConfirmReceive')
export const cancelResellOrder = post('/cancelResellOrder')
export const getResellOrderInfo = post('/getResellOrderInfo')

export const applyAddMatch = post('/applyAddMatch')
export const getMatchApplyList = post('/getMatchApplyList')
export const selectMatchItemJoin = post('/selectMatchItemJoin')
export const submitMatchResult = post('/submitMatchResult')
