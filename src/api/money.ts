// Scores, deposit, balance and withdrawal.
import { post, submit } from './call'
import type { BondRechargeBody, BondRechargeListBody, BondRechargeListResult, BondRechargeResult, UserLogListBody, UserLogListResult, WithdrawalBody, WithdrawalResult } from '@/contract'

export const getUserLogList = post<UserLogListBody, UserLogListResult>('/getUserLogList')
export const bondRecharge = submit<BondRechargeBody, BondRechargeResult | null>('/bondRecharge')
export const getBondRechargeList = post<BondRechargeListBody, BondRechargeListResult>('/getBondRechargeList')
export const bondRefund = submit('/bondRefund')
/** the withdrawal form; the server checks the amount against the balance */
export const withdrawalAction = submit<WithdrawalBody, WithdrawalResult>('/withdrawalAction')
