/** storage key of the IM login record ({account, token}) */
export const STORAGE_KEY = 'velkor_im_login'
