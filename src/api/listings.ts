// Listings of every kind, and the workflow of tasks.
import { post, withId, submit } from './call'
import { request } from './request'
import type { ApiReply, ListingRow, MomentRow, OtherUserInfo, PageReply, ResultOf, UserOtherDataBody } from '@/contract'

/**
 * Built with submit because it creates a record: a repeat after a lost answer must not publish
 * twice. The lists below use post, since reading again does no harm.
 */
export const addUserTask = submit('/addUserTask')
export const taskDetailInfo = withId('GET', '/taskDetailInfo/')
export const getUserTaskList = post('/getUserTaskList')
export const getUserFoldTask = post('/getUserFoldTask')
export const taskCancel = submit('/taskCancel')
/**
 * Picks the member of the body union with the given mode, so each overload accepts only the fields
 * of its own mode.
 */
type OtherDataMode<M> = Extract<UserOtherDataBody, { mode: M }>
/** another user's card (mode 1), listings of one kind (mode 0) or posts (mode 2) */
export function getUserOtherData(body: OtherDataMode<1>): Promise<ApiReply<OtherUserInfo>>
export function getUserOtherData(body: OtherDataMode<0>): Promise<ApiReply<PageReply<ListingRow>>>
export function getUserOtherData(body: OtherDataMode<2>): Promise<ApiReply<PageReply<MomentRow>>>
/**
 * Callers see only the three overloads above, not this signature, so a body whose mode is not
 * known at compile time is rejected by the type checker.
 */
export function getUserOtherData(body: UserOtherDataBody): Promise<ApiReply<ResultOf<'POST /getUserOtherData'>>> {
  // The request is the same in each mode; the overloads only narrow the reply's type.
  return request('POST', '/getUserOtherData', body)
}

export const taskBiddingReceive = submit('/taskBiddingReceive')
export const taskBiddingLogList = post('/taskBiddingLogList')
/** removes one of an auction's bids, by its id */
export const deleteBiddingLog = withId('DELETE', '/deleteBiddingLog/')
/**
 * Carries an idempotency key, like the other steps here that change a task.
 */
export const taskSelectBidding = submit('/taskSelectBidding')
export const taskConfirmFinish = submit('/taskConfirmFinish')
export const getSettlementData = post('/getSettlementData')
/**
 * The spelling is part of the path sent to the server, so it cannot be changed on this side alone.
 */
export const confrimSettlement = submit('/confrimSettlement')
export const getTaskCommentMeta = post('/getTaskCommentMeta')
export const taskEvaluateAction = submit('/taskEvaluateAction')
export const getUserEvaluateList = post('/getUserEvaluateList')
export const taskApplyAfterSale = submit('/taskApplyAfterSale')
export const gaodeDriving = post('/gaodeDriving')
export const emergencyNotifyPay = submit('/emergencyNotifyPay')

export const addUserAddress = submit('/addUserAddress')
export const getUserAddressList = post('/getUserAddressList')
/**
 * The id goes into the path and no body is sent.
 */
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
