// Map port: a map view with markers, lines and points kept in view, and handing a place to the
// phone's own map app. The browser draws with Leaflet, loaded only when a map first shows.

export interface LatLng {
  latitude: number
  longitude: number
}
export interface MapCallout {
  content: string
  color: string
  fontSize: number
  borderRadius: number
  padding: number
  /** ALWAYS: shown without a tap */
  display: 'ALWAYS' | 'BYCLICK'
}
export interface MapMarker extends LatLng {
  id: number
  title: string
  iconPath: string
  width: number
  height: number
  callout?: MapCallout
}
export interface MapPolyline {
  points: LatLng[]
  color: string
  width: number
  dottedLine: boolean
  arrowLine: boolean
}
export interface MapViewState {
  /** null: the map's own default view */
  center: LatLng | null
  /** zoom level, 3 to 20 */
  scale: number
  markers: MapMarker[]
  polylines: MapPolyline[]
  /** when set, the view moves so that all of them show */
  includePoints: LatLng[]
  /** the phone's own position, drawn as a dot; null: not known */
  showLocation: LatLng | null
}
export interface MapView {
  update(state: MapViewState): void
  destroy(): void
}
export interface OpenLocationRequest extends LatLng {
  name: string
  address: string
  scale: number
}
export interface MapPort {
  /** draws a map into the element */
  createView(el: HTMLElement, state: MapViewState): Promise<MapView>
  /** hands the place to the phone's map app; rejects when it cannot be opened */
  openLocation(req: OpenLocationRequest): Promise<void>
}

export function createBrowserMap(): MapPort {
  const load = () => import('./leafletMap')
  return {
    createView: async (el, state) => (await load()).createLeafletView(el, state),
    openLocation: async (req) => (await load()).openLeafletPlace(req),
  }
}
