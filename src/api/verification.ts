// Real-name and vehicle-licence verification.
import { post } from './call'

export const Id2MetaVerify = post('/Id2MetaVerify')
export const recognizeIdcard = post('/recognizeIdcard')
export const saveIdcardOcr = post('/saveIdcardOcr')
export const recognizeVehicleLicense = post('/recognizeVehicleLicense')
export const saveDrivingLicenseInfo = post('/saveDrivingLicenseInfo')
export const carNumApply = post('/carNumApply')
