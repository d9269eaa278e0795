// Listings of every kind (task, resale, auction, post, buddy match), stored as their forms send them.

import type { ListingType } from '../../src/contract'

export type { ListingType } from '../../src/contract'

export interface ListingAddress {
  title: string
  address: string
  latitude: number
  longitude: number
}

export interface ListingJoin {
  user_id: number
  /** the worker has rated the publisher */
  evaluated: boolean
}

export interface ListingRecord {
  id: number
  type: ListingType
  user_id: number
  service_content: string
  /** 0 open, 1 in progress, 2 finished, below 0 cancelled */
  task_status: number
  /** 0 fixed price, 1 bidding */
  task_mode: number
  /** yuan */
  total_price: number
  /** 0 when a deposit is required (what the task form sends for "是") */
  isPayBond: number
  pay_bond_money: number
  /** 0 a date window, 1 long term */
  task_time: number
  expected_time: string
  end_expected_time: string
  /** 0 a fixed place, 1 the place follows the publisher */
  address_type: number
  service_address_id: number
  /** where the task is (for address_type 1, where the publisher was when publishing) */
  address: ListingAddress | null
  task_user_count: number
  isCert: number
  cert_remark: string
  isUploadCard: number
  isFinishVideo: number
  isAudio: number
  isToHome: number
  remark: string
  order_num: string
  /** ms */
  publish_time: number
  joins: ListingJoin[]
  /** users notified through paid nearby notifications */
  notified_people: number
  /** fields of the other kinds, answered as they are (old_price, pm_status, match_count, a post's content...) */
  extra: Record<string, unknown>
}

export type NewListing = Partial<Omit<ListingRecord, 'id' | 'order_num'>> & Pick<ListingRecord, 'type' | 'user_id' | 'service_content'>

const defaults = (): Omit<ListingRecord, 'id' | 'type' | 'user_id' | 'service_content' | 'order_num'> => ({
  task_status: 0,
  task_mode: 0,
  total_price: 0,
  isPayBond: 1,
  pay_bond_money: 0,
  task_time: 1,
  expected_time: '',
  end_expected_time: '',
  address_type: 1,
  service_address_id: 0,
  address: null,
  task_user_count: 1,
  isCert: 0,
  cert_remark: '',
  isUploadCard: 0,
  isFinishVideo: 0,
  isAudio: 0,
  isToHome: 0,
  remark: '',
  publish_time: Date.now(),
  joins: [],
  notified_people: 0,
  extra: {},
})

export class ListingStore {
  private readonly rows = new Map<number, ListingRecord>()
  private nextId = 1

  constructor(seed: (NewListing & { id: number })[] = []) {
    for (const s of seed) this.insert(s.id, s)
  }

  private insert(id: number, l: NewListing): ListingRecord {
    const r: ListingRecord = { ...defaults(), ...l, id, order_num: `VK${String(id).padStart(8, '0')}`, joins: [...(l.joins ?? [])], extra: { ...l.extra } }
    this.rows.set(id, r)
    this.nextId = Math.max(this.nextId, id + 1)
    return r
  }

  add(l: NewListing): ListingRecord {
    return this.insert(this.nextId, l)
  }

  get(id: number): ListingRecord | undefined {
    return this.rows.get(id)
  }

  remove(id: number): boolean {
    return this.rows.delete(id)
  }

  all(): ListingRecord[] {
    return [...this.rows.values()]
  }
}
