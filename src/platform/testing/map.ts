/*
 * A map for tests that draws nothing: it records each view and each openLocation request. The
 * handle from createView writes to its own record, so a test reads there what the code last asked
 * for.
 */
import type { MapPort, MapViewState, OpenLocationRequest } from '../map'

export interface FakeMapView {
  el: HTMLElement
  /** what the view was last told to show */
  state: MapViewState
  destroyed: boolean
}

export interface FakeMap extends MapPort {
  views: FakeMapView[]
  /** the state of the newest live view */
  shown(): MapViewState | undefined
  opened: OpenLocationRequest[]
}

export function createFakeMap(): FakeMap {
  const m: FakeMap = {
    views: [],
    opened: [],
    // Copies before reversing, because reverse works in place and would reorder views. If the
    // second of two views is destroyed, the first one's state is returned; with none live,
    // undefined.
    shown: () => [...m.views].reverse().find((v) => !v.destroyed)?.state,
    async createView(el, state) {
      // A clone keeps the state as it was at the call, even if the caller changes its object
      // later. structuredClone throws on functions and proxies, so the state has to be plain data.
      const v: FakeMapView = { el, state: structuredClone(state), destroyed: false }
      m.views.push(v)
      return {
        update: (s) => void (v.state = structuredClone(s)),
        destroy: () => void (v.destroyed = true),
      }
    },
    async openLocation(req) {
      m.opened.push(req)
    },
  }
  return m
}
