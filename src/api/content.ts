// App content, and calls the server offers without a screen of ours.
import { post, getWithOptions, submit } from './call'
import { request, type RequestOptions } from './request'
import type { ResultOf } from '@/contract'

export const getSetInfo = post('/getSetInfo')
export const addSuggestion = submit('/addSuggestion')
export const getAppGuide = getWithOptions('/getAppGuide')
export const getInviteLeaderboard = post('/getInviteLeaderboard')
export const getAwardData = post('/getAwardData')
/** one draw: the server picks the prize and counts the draw */
export const drawPrize = submit('/drawPrize')
export const getVipInfo = post('/getVipInfo')
/** a membership month to pay for */
export const vipOrder = submit('/vipOrder')
/** the server's word on a paid membership order: the membership it now holds */
export const vipConfirm = post('/vipConfirm')
export const getUserRank = post('/getUserRank')
export const postMenu = post('/ebapi/public_api/index')
export const getMenu = getWithOptions('/ebapi/public_api/index')
export const test = post('/test')
/** the poster page's request {video_id} */
export const poster = post('/poster')

/** temporary object-storage credentials for the signed-in user; uploads sign with these */
export const getOssCredentials = (options?: RequestOptions) => request<ResultOf<'POST /getOssCredentials'>>('POST', '/getOssCredentials', {}, options)
