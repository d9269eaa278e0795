/*
 * Keeps maps in memory so a test can read what the app drew and play the user's part. Each
 * `createView` call stores a record in `views` and returns a handle that writes to that same
 * record. Tests read it through `live` or `shown`, set its `center`, `region` or `scale` to choose
 * what the queries answer, and call `fire` to reach the listeners added with `on`.
 */
import type { ClusterOptions, LatLng, MapEvents, MapMarker, MapPort, MapRegion, MapViewState, OpenLocationRequest } from '@/platform/map'

export interface FakeMapView {
  el: HTMLElement
  /** what the view was last told to show */
  state: MapViewState
  destroyed: boolean
  /** the markers shown through addMarkers, and every call made */
  added: MapMarker[]
  addCalls: { markers: MapMarker[]; clear: boolean }[]
  cluster: ClusterOptions | null
  /** what the queries answer; null: the query fails */
  center: LatLng | null
  region: MapRegion | null
  scale: number | null
  /** sends a map event as the user's gesture would */
  fire<K extends keyof MapEvents>(name: K, e: MapEvents[K]): void
}

export interface FakeMap extends MapPort {
  views: FakeMapView[]
  /** the state of the newest live view */
  shown(): MapViewState | undefined
  /** the newest live view */
  live(): FakeMapView | undefined
  opened: OpenLocationRequest[]
}

/**
 * The answer is cloned, so a caller that edits it leaves the view's own value as it was.
 */
const answer = <T>(v: T | null) => (v === null ? Promise.reject(new Error('no answer')) : Promise.resolve(structuredClone(v)))

export function createFakeMap(): FakeMap {
  const m: FakeMap = {
    views: [],
    opened: [],
    // `reverse` works in place, so it runs on a copy to keep `views` in creation order. Destroyed
    // views stay in the list and are skipped here.
    live: () => [...m.views].reverse().find((v) => !v.destroyed),
    shown: () => m.live()?.state,
    async createView(el, state) {
      const listeners = new Map<string, Set<(e: never) => void>>()
      const v: FakeMapView = {
        el,
        state: structuredClone(state),
        destroyed: false,
        added: [],
        addCalls: [],
        cluster: null,
        center: state.center ?? { latitude: 30.27, longitude: 120.15 },
        region: { southwest: { latitude: 30.2, longitude: 120.1 }, northeast: { latitude: 30.3, longitude: 120.2 } },
        scale: state.scale,
        fire: (name, e) => listeners.get(name)?.forEach((fn) => (fn as (x: typeof e) => void)(e)),
      }
      m.views.push(v)
      return {
        // Replaces `state` only: `center` and `scale` keep the values taken at creation until a
        // test sets them.
        update: (s) => void (v.state = structuredClone(s)),
        destroy: () => void (v.destroyed = true),
        // With `clear` the new markers replace those in `added`; otherwise they go after them.
        // `addCalls` keeps both kinds.
        addMarkers(markers, { clear }) {
          const copy = structuredClone(markers)
          v.addCalls.push({ markers: copy, clear })
          v.added = clear ? copy : [...v.added, ...copy]
        },
        initMarkerCluster: (opts) => void (v.cluster = { ...opts }),
        getCenter: () => answer(v.center),
        getRegion: () => answer(v.region),
        getScale: () => answer(v.scale),
        on(name, fn) {
          if (!listeners.has(name)) listeners.set(name, new Set())
          listeners.get(name)!.add(fn as (e: never) => void)
          return () => void listeners.get(name)!.delete(fn as (e: never) => void)
        },
      }
    },
    async openLocation(req) {
      m.opened.push(req)
    },
  }
  return m
}
