export type * from '@/contract'
export type { RequestOptions, RequestCustom } from './request'
