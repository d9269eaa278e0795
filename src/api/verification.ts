// Real-name and vehicle-licence verification.
import { post, submit } from './call'
import type { CarNumApplyBody, RecognizeResult, VerifySavedResult } from '@/contract'

export const Id2MetaVerify = post('/Id2MetaVerify')
export const recognizeIdcard = post<object, RecognizeResult>('/recognizeIdcard')
export const saveIdcardOcr = submit<object, VerifySavedResult>('/saveIdcardOcr')
export const recognizeVehicleLicense = post<object, RecognizeResult>('/recognizeVehicleLicense')
export const saveDrivingLicenseInfo = submit<object, VerifySavedResult>('/saveDrivingLicenseInfo')
export const carNumApply = submit<CarNumApplyBody, VerifySavedResult>('/carNumApply')
/** a short-lived address to show one's own identity or licence picture {url} → {url, expires_in} */
export const getPrivateImageUrl = post<{ url: string }, { url: string; expires_in: number }>('/getPrivateImageUrl')
