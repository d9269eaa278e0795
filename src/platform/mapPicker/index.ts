import { pageSheet } from '../pageSheet'
import type { MapPickerPort, MapPickerRequest, PickedPlace } from './types'

export type * from './types'

export interface NearbyPlace extends PickedPlace {
  /** metres from where the list was asked for */
  distance: number
}

/** the places near a position (or matching a keyword) from the stand-in's place list */
export async function fetchNearbyPlaces(base: string, at: MapPickerRequest, keyword = ''): Promise<{ places: NearbyPlace[]; centre: { latitude: number; longitude: number } }> {
  const q = new URLSearchParams()
  if (typeof at.latitude === 'number' && typeof at.longitude === 'number') {
    q.set('latitude', String(at.latitude))
    q.set('longitude', String(at.longitude))
  }
  if (keyword) q.set('keyword', keyword)
  const r = await fetch(`${base}/places?${q}`)
  if (!r.ok) throw new Error(`place list: HTTP ${r.status}`)
  return r.json()
}

/**
 * The browser has no map service: a sheet of our own lists the places of the stand-in's place
 * list near the position, over a map preview, and hands back the one the user confirms.
 */
export function createStandInMapPicker(base = '/__map'): MapPickerPort {
  // the picker belongs to the page that asked: it goes when that page does, answering nothing
  const show = pageSheet<PickedPlace | null>(() => import('./MapPickerSheet.vue'), null)
  return {
    chooseLocation: (req = {}) =>
      show((finish) => ({
        request: req,
        load: (at: MapPickerRequest, keyword: string) => fetchNearbyPlaces(base, at, keyword),
        onLeave: () => finish(null),
        onChoose: (p: PickedPlace) => finish({ name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude }),
      })),
  }
}
