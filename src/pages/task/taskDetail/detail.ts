// Small readings of the task detail page.

const EARTH_RADIUS_KM = 6378.137
const rad = (x: number) => (x * Math.PI) / 180

/** haversine distance in km; null when a coordinate is not a number */
export function distanceKmBetween(lat1: number, lng1: number, lat2: number, lng2: number): number | null {
  if ([lat1, lng1, lat2, lng2].some((v) => !Number.isFinite(v))) return null
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}
