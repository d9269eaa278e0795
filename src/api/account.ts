// Account, sign-in and device.
import { post, get, withId } from './call'
import type { ImAccountScore, LoginResult, UserInfo } from './types'

export const login = post<LoginResult>('/login')
export const oneClickLogin = post<LoginResult>('/oneClickLogin')
export const register = post<LoginResult>('/register')
export const sendMobileCode = post('/sendMobileCode')
export const getSmsCode = post('/getSmsCode')
export const resetPassword = post('/resetPassword')
/** the SMS password page's reset {mobile, password, code} */
export const forgetPassword = post('/forgetPassword')
export const changePassword = post('/changePassword')
export const applyOffAction = post('/applyOffAction')
export const getUserInfo = get<UserInfo>('/getUserInfo')
export const updateUserInfo = post<{ tips_complete_info?: boolean } | null>('/updateUserInfo')
export const getUserCard = withId('GET', '/getUserCard/')
export const getUserIdByAccid = post('/getUserIdByAccid')
/** {accids}: the app user and public scores of each known IM account */
export const getUserScoreByAccids = post<{ list: ImAccountScore[] }>('/getUserScoreByAccids')
export const reportLocation = post('/reportLocation')
export const reportOnline = post('/reportOnline')
export const reportOffline = post('/reportOffline')
