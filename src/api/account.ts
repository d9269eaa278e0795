// Account, sign-in and device.
import { post, get, withId, submit } from './call'

export const login = post('/login')
export const oneClickLogin = post('/oneClickLogin')
export const register = submit('/register')
export const sendMobileCode = post('/sendMobileCode')
export const getSmsCode = post('/getSmsCode')
export const resetPassword = submit('/resetPassword')
/** the SMS password page's reset {mobile, password, code} */
export const forgetPassword = submit('/forgetPassword')
export const changePassword = submit('/changePassword')
export const applyOffAction = submit('/applyOffAction')
/** ends the login token sent on the server; answers ok for a token that already ended too */
export const logout = post('/logout')
export const getUserInfo = get('/getUserInfo')
export const updateUserInfo = submit('/updateUserInfo')
export const getUserCard = withId('GET', '/getUserCard/')
export const getUserIdByAccid = post('/getUserIdByAccid')
/** {accids}: the app user and public scores of each known IM account */
export const getUserScoreByAccids = post('/getUserScoreByAccids')
export const reportOnline = post('/reportOnline')
export const reportOffline = post('/reportOffline')
