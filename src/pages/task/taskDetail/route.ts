// Reading the task location page's query and the driving route the server sends.
import type { LatLng } from '@/platform/map'
import type { Query } from '@/platform/router'
import type { DrivingResult } from '@/contract'

export interface Point {
  lat: number
  lng: number
}

const present = (v: string | undefined) => v !== undefined && v !== ''

function pick(query: Query, keys: string[]): string | undefined {
  for (const k of keys.slice(0, -1)) if (present(query[k])) return query[k]
  return query[keys[keys.length - 1]]
}

/** the target from `latitude`/`lat`/`targetLat` and their longitude twins; null unless both read as numbers */
export function targetFromQuery(query: Query): Point | null {
  const lat = Number(pick(query, ['latitude', 'lat', 'targetLat']))
  const lng = Number(pick(query, ['longitude', 'lng', 'targetLng']))
  return Number.isNaN(lat) || Number.isNaN(lng) ? null : { lat, lng }
}

/** blanks around a piece are ignored, an empty piece is 0, anything else must be a decimal number */
function coordinate(piece: string): number {
  const t = piece.trim()
  if (t === '') return 0
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : NaN
}

/** every point of the first path's steps, in order; "lng,lat" pairs joined by ";" */
export function parseRoutePoints(result: DrivingResult | null | undefined): LatLng[] {
  // the route comes from an outside map service: every level may be missing
  const paths = result?.route?.paths
  const first = Array.isArray(paths) ? paths[0] : undefined
  const steps = Array.isArray(first?.steps) ? first.steps : []
  const out: LatLng[] = []
  for (const step of steps) {
    const line = step?.polyline
    if (typeof line !== 'string' || line === '') continue
    for (const text of line.split(';')) {
      const pieces = text.split(',')
      if (pieces.length < 2) continue
      const longitude = coordinate(pieces[0])
      const latitude = coordinate(pieces[1])
      if (Number.isNaN(longitude) || Number.isNaN(latitude)) continue
      out.push({ latitude, longitude })
    }
  }
  return out
}
