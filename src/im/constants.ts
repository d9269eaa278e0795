/** storage key of the IM login record ({account, token}) */
export const STORAGE_KEY = 'velkor_im_login'

/** what the IM kit core tells the service about the app's script framework */
export const IM_PLATFORM = 'vue3-web'
