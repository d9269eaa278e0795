// Scores, deposit, balance and withdrawal.
import { post, submit } from './call'
import type { BondRechargeListBody, BondRechargeListResult, UserLogListBody, UserLogListResult } from '@/contract'

export const getUserLogList = post<UserLogListBody, UserLogListResult>('/getUserLogList')
export const bondRecharge = submit('/bondRecharge')
export const getBondRechargeList = post<BondRechargeListBody, BondRechargeListResult>('/getBondRechargeList')
export const bondRefund = submit('/bondRefund')
/** the withdrawal form {username, mobile, bankName, bank_num, amount} */
export const withdrawalAction = submit('/withdrawalAction')
