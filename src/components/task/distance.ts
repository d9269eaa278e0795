// Distance helpers of the distance badge.
import { haversineKm } from '@/utils/geo'

export const OVER_LIMIT_TEXT = '999+km'
export const UNKNOWN_TEXT = '未知'

const absent = (v: number | null | undefined): v is null | undefined => v === null || v === undefined || Number.isNaN(v)
/** haversine distance in km on the mean earth sphere; null when any coordinate is missing or NaN */
export const calcDistanceKm = (lat1: number | null, lng1: number | null, lat2: number | null, lng2: number | null): number | null =>
  haversineKm(lat1, lng1, lat2, lng2)

/** one decimal, nearest to the exact value with ties going up (what toFixed does), then the unit */
export function distanceText(km: number | null | undefined, unit = 'km', upperLimitKm = 1000): string {
  if (absent(km)) return UNKNOWN_TEXT
  if (km >= upperLimitKm) return OVER_LIMIT_TEXT
  return km.toFixed(1) + unit
}
