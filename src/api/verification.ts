// Real-name and vehicle-licence verification.
import { post, submit } from './call'

export const Id2MetaVerify = post('/Id2MetaVerify')
export const recognizeIdcard = post('/recognizeIdcard')
export const saveIdcardOcr = submit('/saveIdcardOcr')
export const recognizeVehicleLicense = post('/recognizeVehicleLicense')
export const saveDrivingLicenseInfo = submit('/saveDrivingLicenseInfo')
export const carNumApply = submit('/carNumApply')
/** a short-lived address to show one's own identity or licence picture {url} → {url, expires_in} */
export const getPrivateImageUrl = post('/getPrivateImageUrl')
