// The resale records, from the shared contract.
export type { ResellListing, ResellOrder } from '@/contract'
