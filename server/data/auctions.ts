// The schedule, trade-place contact and bids of auctions. One store per Db (a scope's reset drops it
// with the rest), made on first use from that Db's copy of the seed.
import type { AddressObject } from '../../src/contract'
import type { Db } from './db'

const HOUR = 3600_000

/** the trade place and its contact, as an address-book entry holds them */
export type AuctionPlace = AddressObject

export interface AuctionState {
  task_id: number
  /** ms */
  start: number
  end: number
  /** the address-book entry as it was when chosen, kept whole for the owner's later edits */
  place: AuctionPlace | null
}

export interface AuctionBidRecord {
  id: number
  task_id: number
  user_id: number
  /** yuan */
  total_price: number
  pay_type: 0 | 1
  /** ms */
  create_time: number
}

/** pm_status: 1 not started, 3 running, 2 ended */
export type AuctionPhase = 1 | 2 | 3

export class Auctions {
  private readonly states = new Map<number, AuctionState>()
  private readonly bids: AuctionBidRecord[] = []
  private nextBid = 1

  set(s: AuctionState): void {
    this.states.set(s.task_id, s)
  }

  get(taskId: number): AuctionState | undefined {
    return this.states.get(taskId)
  }

  phase(taskId: number, now = Date.now()): AuctionPhase | 0 {
    const s = this.states.get(taskId)
    if (!s) return 0
    return now < s.start ? 1 : now >= s.end ? 2 : 3
  }

  addBid(b: Omit<AuctionBidRecord, 'id'>): AuctionBidRecord {
    const rec = { ...b, id: this.nextBid++ }
    this.bids.push(rec)
    return rec
  }

  /** the auction's bids, oldest first */
  bidsOf(taskId: number): AuctionBidRecord[] {
    return this.bids.filter((b) => b.task_id === taskId)
  }

  /** the highest bid; of two equal ones the earlier leads */
  leading(taskId: number): AuctionBidRecord | undefined {
    let best: AuctionBidRecord | undefined
    for (const b of this.bidsOf(taskId)) if (!best || b.total_price > best.total_price) best = b
    return best
  }

  /** 1 for the first user who bid, 2 for the next, ...; 0 for one who has not bid */
  bidderNumber(taskId: number, userId: number): number {
    const order = [...new Set(this.bidsOf(taskId).map((b) => b.user_id))]
    return order.indexOf(userId) + 1
  }
}

const stores = new WeakMap<Db, Auctions>()

export function auctionsOf(db: Db): Auctions {
  let s = stores.get(db)
  if (!s) {
    s = new Auctions()
    const now = Date.now()
    for (const r of db.seed.auctionSchedule) s.set({ task_id: r.task_id, start: now + r.startsIn * HOUR, end: now + r.endsIn * HOUR, place: null })
    for (const b of db.seed.auctionBids) s.addBid({ task_id: b.task_id, user_id: b.user_id, total_price: b.total_price, pay_type: 0, create_time: now - b.hoursAgo * HOUR })
    stores.set(db, s)
  }
  return s
}
