// Geometry on the earth's sphere, for the app and the stand-in alike (no app imports here).

/** the mean earth radius; the task detail uses the equatorial one, as its distance line always has */
export const MEAN_EARTH_RADIUS_KM = 6371
export const EQUATORIAL_EARTH_RADIUS_KM = 6378.137

const rad = (x: number) => (x * Math.PI) / 180

/** haversine distance in km on a sphere of `radiusKm`; null when a coordinate is missing or not finite */
export function haversineKm(
  lat1: number | null | undefined,
  lng1: number | null | undefined,
  lat2: number | null | undefined,
  lng2: number | null | undefined,
  radiusKm = MEAN_EARTH_RADIUS_KM,
): number | null {
  if (![lat1, lng1, lat2, lng2].every((v) => typeof v === 'number' && Number.isFinite(v))) return null
  const [a1, b1, a2, b2] = [lat1, lng1, lat2, lng2] as number[]
  const h = Math.sin(rad(a2 - a1) / 2) ** 2 + Math.cos(rad(a1)) * Math.cos(rad(a2)) * Math.sin(rad(b2 - b1) / 2) ** 2
  return radiusKm * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}
