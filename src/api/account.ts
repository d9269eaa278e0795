// Account, sign-in and device.
import { get, post, submit, withId } from './call'
import type { LoginResult, UserInfo } from './types'

export const login = post<LoginResult>('/login')
export const oneClickLogin = post<LoginResult>('/oneClickLogin')
export const register = submit<LoginResult>('/register')
export const sendMobileCode = post('/sendMobileCode')
export const getSmsCode = post('/getSmsCode')
export const resetPassword = submit('/resetPassword')
/** the SMS password page's reset {mobile, password, code} */
export const forgetPassword = submit('/forgetPassword')
export const changePassword = submit('/changePassword')
export const applyOffAction = submit('/applyOffAction')
export const getUserInfo = get<UserInfo>('/getUserInfo')
export const updateUserInfo = submit<{ tips_complete_info?: boolean } | null>('/updateUserInfo')
export const getUserCard = withId('GET', '/getUserCard/')
export const getUserIdByAccid = post('/getUserIdByAccid')
export const reportLocation = post('/reportLocation')
export const reportOnline = post('/reportOnline')
export const reportOffline = post('/reportOffline')
