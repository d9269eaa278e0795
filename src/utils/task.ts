// Readings of a task record shared by the card, the form and the detail page.
import type { ListingRow } from '@/contract'

/** a 0/1 flag of a server record is 1 when it is the number 1 or the text "1" */
export const isFlagOne = (v: unknown): boolean => v === 1 || v === '1'
export const isFlagZero = (v: unknown): boolean => v === 0 || v === '0'

/** "set": true or a non-zero value */
export const isSet = (v: unknown): boolean => v === true || (v !== false && v !== null && v !== undefined && v !== '' && Number(v) !== 0)

/** an amount in yuan above 0; a text that does not read as a number is not */
export function amountAbove0(v: unknown): boolean {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return false
  const n = Number(v)
  return Number.isFinite(n) && n > 0
}

/**
 * The one reading of "this task requires a deposit": the form stores `isPayBond` 0 for "是" and
 * sends `pay_bond_money` only then, so both must hold.
 */
export function requiresDeposit(task: { isPayBond?: unknown; pay_bond_money?: unknown } | null | undefined): boolean {
  return !!task && isFlagZero(task.isPayBond) && amountAbove0(task.pay_bond_money)
}

/** `task_status` as a number; NaN when it is not a whole number */
export function taskStatus(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  return typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
}

const usable = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** the task's position in degrees: the first present, non-zero field of each three; NaN without one */
export function taskPosition(task: Pick<ListingRow, 'latitude' | 'longitude' | 'lat' | 'lng' | 'address'>): { lat: number; lng: number } {
  const lat = [task.latitude, task.lat, task.address?.latitude].find(usable)
  const lng = [task.longitude, task.lng, task.address?.longitude].find(usable)
  return { lat: lat === undefined ? NaN : Number(lat), lng: lng === undefined ? NaN : Number(lng) }
}

