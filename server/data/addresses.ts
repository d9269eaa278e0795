// Every user's address book. The address object is kept as the app sends it in `select_address`.
import type { AddressObject, UserAddress } from '../../src/contract'

export type { AddressObject } from '../../src/contract'

/** an entry as stored; the list answers it whole, so it is the app's `UserAddress` and more */
export interface AddressRecord extends UserAddress {
  id: number
  user_id: number
  isDefault: number
  select_address: AddressObject
  create_time: string
}
export interface SeedAddress extends AddressObject {
  id: number
  userId: number
}

const timeText = (d = new Date()) => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export class AddressBook {
  private readonly rows = new Map<number, AddressRecord>()
  private nextId = 1

  constructor(seed: SeedAddress[] = []) {
    for (const { id, userId, ...a } of seed) this.insert({ id, user_id: userId, isDefault: 0, select_address: a, create_time: '2026-01-01 09:00:00' })
  }

  private insert(r: AddressRecord): AddressRecord {
    this.rows.set(r.id, r)
    this.nextId = Math.max(this.nextId, r.id + 1)
    return r
  }

  add(userId: number, a: AddressObject, isDefault = 0): AddressRecord {
    return this.insert({ id: this.nextId, user_id: userId, isDefault, select_address: { ...a }, create_time: timeText() })
  }

  /** the user's entry, or null when it is missing or someone else's */
  own(userId: number, id: number): AddressRecord | null {
    const r = this.rows.get(id)
    return r && r.user_id === userId ? r : null
  }

  /** newest first */
  listOf(userId: number): AddressRecord[] {
    return [...this.rows.values()].filter((r) => r.user_id === userId).sort((a, b) => b.id - a.id)
  }

  remove(userId: number, id: number): boolean {
    if (!this.own(userId, id)) return false
    return this.rows.delete(id)
  }
}
