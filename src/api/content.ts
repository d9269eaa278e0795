// App content, and calls the server offers without a screen of ours.
import { post, getWithOptions, submit } from './call'
import { request, type RequestOptions } from './request'
import type { OssCredentials } from '@/contract'

export const getSetInfo = post('/getSetInfo')
export const addSuggestion = submit('/addSuggestion')
export const getAppGuide = getWithOptions('/getAppGuide')
export const getInviteLeaderboard = post('/getInviteLeaderboard')
export const getAwardData = post('/getAwardData')
export const getUserRank = post('/getUserRank')
export const postMenu = post('/ebapi/public_api/index')
export const getMenu = getWithOptions('/ebapi/public_api/index')
export const test = post('/test')
/** the poster page's request {video_id} */
export const poster = post<{ video_id: unknown }, { img_url?: string; code?: string }>('/poster')

/** temporary object-storage credentials for the signed-in user; uploads sign with these */
export const getOssCredentials = (options?: RequestOptions) => request<OssCredentials>('POST', '/getOssCredentials', {}, options)
