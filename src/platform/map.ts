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
/** a text drawn under a marker (or, for a cluster bubble, the whole look of it) */
export interface MapLabel {
  content: string
  fontSize: number
  /** CSS offsets from the marker's point: a length ("-50%") or px */
  anchorX?: number | string
  anchorY?: number
  color?: string
  bgColor?: string
  borderRadius?: number
  width?: number
  height?: number
  textAlign?: 'left' | 'center' | 'right'
}
export interface MapMarker extends LatLng {
  id: number
  title?: string
  iconPath: string
  width: number
  height: number
  callout?: MapCallout
  label?: MapLabel
  /** may be folded into a cluster (only markers added through addMarkers) */
  joinCluster?: boolean
  /** set on a page-drawn cluster bubble: the cluster it stands for */
  clusterId?: number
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
export interface MapRegion {
  southwest: LatLng
  northeast: LatLng
}
export interface ClusterOptions {
  /** the view's own cluster look; off: the page draws a bubble per reported cluster */
  enableDefaultStyle: boolean
  /** a tap on a cluster zooms in on it */
  zoomOnClick: boolean
  /** 0: the view's own grid */
  gridSize: number
}
export interface ClusterReport {
  clusterId: number
  center: LatLng
  /** ids of the markers folded into it */
  markerIds: number[]
}
export interface MapEvents {
  /** the user moved or zoomed the map; "end" once it rests */
  regionchange: { type: 'begin' | 'end' }
  markertap: { markerId: number }
  /** clusters that appeared (only while the default cluster look is off) */
  clustercreate: { clusters: ClusterReport[] }
}
export interface MapView {
  update(state: MapViewState): void
  destroy(): void
  /**
   * Markers beside the state's own ones, kept across update(). `clear` drops the markers added
   * before; a list of cluster bubbles (each with a clusterId) replaces only the earlier bubbles.
   */
  addMarkers(markers: MapMarker[], opts: { clear: boolean }): void
  initMarkerCluster(opts: ClusterOptions): void
  getCenter(): Promise<LatLng>
  getRegion(): Promise<MapRegion>
  getScale(): Promise<number>
  on<K extends keyof MapEvents>(name: K, fn: (e: MapEvents[K]) => void): () => void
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
