// Real-name and vehicle-licence verification.
import { post } from './call'
import type { RecognizeResult, VerifySavedResult } from '@/contract'

export const Id2MetaVerify = post('/Id2MetaVerify')
export const recognizeIdcard = post<object, RecognizeResult>('/recognizeIdcard')
export const saveIdcardOcr = post<object, VerifySavedResult>('/saveIdcardOcr')
export const recognizeVehicleLicense = post<object, RecognizeResult>('/recognizeVehicleLicense')
export const saveDrivingLicenseInfo = post<object, VerifySavedResult>('/saveDrivingLicenseInfo')
export const carNumApply = post('/carNumApply')
