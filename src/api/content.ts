// App content, and calls the server offers without a screen of ours.
import { post, getWithOptions, submit } from './call'
import { request, type RequestOptions } from './request'
import type {
  AwardDataResult,
  DrawPrizeResult,
  InviteLeaderboardBody,
  InviteLeaderboardResult,
  OssCredentials,
  PosterBody,
  PosterResult,
  SetInfoResult,
  SuggestionBody,
  VipConfirmBody,
  VipInfoResult,
  VipOrderBody,
  VipOrderResult,
} from '@/contract'

export const getSetInfo = post<object, SetInfoResult | null>('/getSetInfo')
export const addSuggestion = submit<SuggestionBody>('/addSuggestion')
export const getAppGuide = getWithOptions('/getAppGuide')
export const getInviteLeaderboard = post<InviteLeaderboardBody, InviteLeaderboardResult | null>('/getInviteLeaderboard')
export const getAwardData = post<object, AwardDataResult | null>('/getAwardData')
/** one draw: the server picks the prize and counts the draw */
export const drawPrize = submit<object, DrawPrizeResult>('/drawPrize')
export const getVipInfo = post<object, VipInfoResult>('/getVipInfo')
/** a membership month to pay for */
export const vipOrder = submit<VipOrderBody, VipOrderResult>('/vipOrder')
/** the server's word on a paid membership order: the membership it now holds */
export const vipConfirm = post<VipConfirmBody, VipInfoResult>('/vipConfirm')
export const getUserRank = post('/getUserRank')
export const postMenu = post('/ebapi/public_api/index')
export const getMenu = getWithOptions('/ebapi/public_api/index')
export const test = post('/test')
/** the poster page's request {video_id} */
export const poster = post<PosterBody, PosterResult | null>('/poster')

/** temporary object-storage credentials for the signed-in user; uploads sign with these */
export const getOssCredentials = (options?: RequestOptions) => request<OssCredentials>('POST', '/getOssCredentials', {}, options)
