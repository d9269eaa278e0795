// Object-storage settings. No credentials here: uploads sign with temporary ones from the app's server.
const env = import.meta.env ?? {}

export interface OssConfig {
  bucket: string
  region: string
  /** host suffix of the storage endpoints; empty: the stand-in storage under standInBase */
  storageDomain: string
  /** where the stand-in storage answers when no storage domain is set */
  standInBase: string
  /** lifetime of a signed policy */
  expireSeconds: number
  /** largest object a policy admits */
  maxSize: number
}

export const ossConfig: OssConfig = {
  bucket: (env.VITE_OSS_BUCKET as string | undefined) ?? 'velkor',
  region: (env.VITE_OSS_REGION as string | undefined) ?? 'oss-cn-hangzhou',
  storageDomain: (env.VITE_OSS_STORAGE_DOMAIN as string | undefined) ?? '',
  standInBase: (env.VITE_OSS_STAND_IN as string | undefined) ?? '/oss',
  expireSeconds: 3600,
  maxSize: 1048576000,
}

/** "https://" + bucket + "." + region + "." + storage domain; the stand-in keeps bucket and region in its path */
export function ossEndpoint(bucket = ossConfig.bucket, region = ossConfig.region): string {
  if (ossConfig.storageDomain) return `https://${bucket}.${region}.${ossConfig.storageDomain}`
  return `${ossConfig.standInBase.replace(/\/+$/, '')}/${bucket}.${region}`
}

/** the thumbnail form of a stored image's URL; joined with "&" where the URL already holds a query */
export function ossThumb(url: string, width: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}x-oss-process=image/resize,w_${width}`
}
