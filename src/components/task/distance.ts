// Distance helpers of the distance badge.

const EARTH_RADIUS_KM = 6371
export const OVER_LIMIT_TEXT = '999+km'
export const UNKNOWN_TEXT = '未知'

const absent = (v: number | null | undefined): v is null | undefined => v === null || v === undefined || Number.isNaN(v)
const rad = (x: number) => (x * Math.PI) / 180

/** haversine distance in km on a sphere; null when any coordinate is missing or NaN */
export function calcDistanceKm(lat1: number | null, lng1: number | null, lat2: number | null, lng2: number | null): number | null {
  if (absent(lat1) || absent(lng1) || absent(lat2) || absent(lng2)) return null
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

/** one decimal, nearest to the exact value with ties going up (what toFixed does), then the unit */
export function distanceText(km: number | null | undefined, unit = 'km', upperLimitKm = 1000): string {
  if (absent(km)) return UNKNOWN_TEXT
  if (km >= upperLimitKm) return OVER_LIMIT_TEXT
  return km.toFixed(1) + unit
}
