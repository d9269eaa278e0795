// Scores, deposit, balance and withdrawal.
import { post } from './call'

export const getUserLogList = post('/getUserLogList')
export const bondRecharge = post('/bondRecharge')
export const getBondRechargeList = post('/getBondRechargeList')
export const bondRefund = post('/bondRefund')
/** the withdrawal form {username, mobile, bankName, bank_num, amount} */
export const withdrawalAction = post('/withdrawalAction')
