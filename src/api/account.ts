// Account, sign-in and device.
import { post, get, withId, submit } from './call'
import type { ImScoresBody, ImScoresResult, LoginBody, LoginResult, MobileCodeBody, OneClickLoginBody, RegisterBody, ResetPasswordBody, UpdateUserInfoBody, UpdateUserInfoResult, UserIdByAccidBody, UserIdByAccidResult, UserInfo } from '@/contract'

export const login = post<LoginBody, LoginResult>('/login')
export const oneClickLogin = post<OneClickLoginBody, LoginResult>('/oneClickLogin')
export const register = submit<RegisterBody, LoginResult>('/register')
export const sendMobileCode = post<MobileCodeBody>('/sendMobileCode')
export const getSmsCode = post('/getSmsCode')
export const resetPassword = submit<ResetPasswordBody>('/resetPassword')
/** the SMS password page's reset {mobile, password, code} */
export const forgetPassword = submit('/forgetPassword')
export const changePassword = submit('/changePassword')
export const applyOffAction = submit('/applyOffAction')
/** ends the login token sent on the server; answers ok for a token that already ended too */
export const logout = post('/logout')
export const getUserInfo = get<UserInfo>('/getUserInfo')
export const updateUserInfo = submit<UpdateUserInfoBody, UpdateUserInfoResult | null>('/updateUserInfo')
export const getUserCard = withId('GET', '/getUserCard/')
export const getUserIdByAccid = post<UserIdByAccidBody, UserIdByAccidResult>('/getUserIdByAccid')
/** {accids}: the app user and public scores of each known IM account */
export const getUserScoreByAccids = post<ImScoresBody, ImScoresResult>('/getUserScoreByAccids')
export const reportOnline = post('/reportOnline')
export const reportOffline = post('/reportOffline')
