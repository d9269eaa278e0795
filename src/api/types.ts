export type * from '@/contract'
