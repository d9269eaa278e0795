import { createApp, type App } from 'vue'
import { platform } from '../index'
import { closeWhenPageLeaves } from '../router/owner'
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
  let open: { app: App; host: HTMLElement; done: (p: PickedPlace | null) => void; release: () => void } | null = null
  const close = (place: PickedPlace | null) => {
    if (!open) return
    const o = open
    open = null
    o.release()
    o.app.unmount()
    o.host.remove()
    o.done(place)
  }
  return {
    async chooseLocation(req = {}) {
      close(null)
      // the picker belongs to the page that asked: it goes when that page does, answering nothing
      let left = false
      const release = closeWhenPageLeaves(platform.router, () => {
        left = true
        close(null)
      })
      const { default: Sheet } = await import('./MapPickerSheet.vue')
      if (left) return null
      return new Promise<PickedPlace | null>((resolve) => {
        const host = document.createElement('div')
        ;(document.getElementById('app') ?? document.body).appendChild(host)
        const app = createApp(Sheet, {
          request: req,
          load: (at: MapPickerRequest, keyword: string) => fetchNearbyPlaces(base, at, keyword),
          onLeave: () => close(null),
          onChoose: (p: PickedPlace) => close({ name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude }),
        })
        open = { app, host, done: resolve, release }
        app.mount(host)
      })
    },
  }
}
