// Scores, deposit, balance and withdrawal.
import { post, submit } from './call'

export const getUserLogList = post('/getUserLogList')
export const bondRecharge = submit('/bondRecharge')
export const getBondRechargeList = post('/getBondRechargeList')
export const bondRefund = submit('/bondRefund')
/** the withdrawal form; the server checks the amount against the balance */
export const withdrawalAction = submit('/withdrawalAction')
