import type { DetailOf, ListingType, TaskDetailResult } from '@/contract'

/** the detail record is a listing of that kind (a page of one kind shows no other) */
export const isKind = <K extends ListingType>(d: TaskDetailResult | null | undefined, kind: K): d is DetailOf<K> => !!d && d.type === kind
