export type { ApiReply, PageReply, RequestOptions, RequestCustom } from '@/config/request'

export interface ImData {
  accid: string
  token: string
}

/** an IM account's app user and public scores */
export interface ImAccountScore {
  accid: string
  user_id: number
  creditScore: number
  strengthScore: number
}

/** the reply of every sign-in and of registration */
export interface LoginResult {
  login_token: string
  isRealName: number
  im_data: ImData
}

/** the signed-in user's record as the app reads it */
export interface UserInfo {
  id: number
  nickname: string
  avatar: string
  avatar_url: string
  mobile: string
  gender: number
  status: number
  status_text: string
  sports_status: number
  sports_status_text: string
  BirthDate: string
  occupation: string
  qualification: string
  institution: string
  interest: string
  major: string
  job_experience: string
  want_city: string
  want_job: string
  salary: string
  strengthScore: number
  creditScore: number
  bond: number | string
  balance: number | string
  rank: { name: string; logo_url: string }
  share_code: string
  isRealName: number
  card_name?: string
  card_sex?: string
  card_ethnicity?: string
  card_birthDate?: string
  card_address?: string
  card_idNumber?: string
  card_url?: string
  car_owner?: string
  car_plateNumber?: string
  car_model?: string
  car_url?: string
  car_num_info?: { car_num: string; car_model: string; car_color: string; car_img: string } | null
  cover_img?: string
  [key: string]: unknown
}

/** temporary object-storage credentials issued to the signed-in user */
export interface OssCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  /** ISO time text */
  expiration: string
}

/** the compact user that other records embed; any field may be missing */
export interface UserBrief {
  id?: number | string
  nickname?: string
  avatar?: string
  avatar_url?: string
  /** 0 male, 1 female */
  gender?: number
  creditScore?: number | string
  strengthScore?: number | string
}
