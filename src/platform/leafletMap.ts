// The browser's map: Leaflet without a tile server (a plain grid stands in for the ground), and a
// stand-in for the phone's map app that shows the place it was handed.
import * as L from 'leaflet'
import Supercluster from 'supercluster'
import 'leaflet/dist/leaflet.css'
import './leafletMap.css'
import type { ClusterOptions, ClusterReport, LatLng, MapEvents, MapLabel, MapMarker, MapPolyline, MapView, MapViewState, OpenLocationRequest } from './map'

const DEFAULT_VIEW: [number, number] = [35.0, 105.0]
const DEFAULT_ZOOM = 4
/**
 * Measured on screen, not on the ground; the first arrow sits half this distance, 28 px, from the
 * start of the line.
 */
const ARROW_SPACING_PX = 56

/**
 * Leaflet wants latitude first, while the GeoJSON points given to Supercluster below are longitude
 * first.
 */
const ll = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude]
/**
 * Whole zoom levels from 3 to 20: 16.5 becomes 17, 2 becomes 3 and 25 becomes 20.
 */
const zoomOf = (scale: number) => Math.min(20, Math.max(3, Math.round(scale)))

/**
 * Quotes are covered too, so the result fits inside a double-quoted attribute as well as in text;
 * `<` becomes `&#60;`.
 */
function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The line height follows the label's height, or its width if no height is given, which centres a
 * single line vertically. A border radius of 0 is kept because it is compared with undefined,
 * whereas a width or height of 0 is left out.
 */
function labelHtml(l: MapLabel): string {
  const style = [
    `font-size:${l.fontSize}px`,
    l.color ? `color:${l.color}` : '',
    l.bgColor ? `background:${l.bgColor}` : '',
    l.borderRadius !== undefined ? `border-radius:${l.borderRadius}px` : '',
    l.width ? `width:${l.width}px;line-height:${l.height ?? l.width}px` : '',
    l.height ? `height:${l.height}px` : '',
    l.textAlign ? `text-align:${l.textAlign}` : '',
  ]
    .filter(Boolean)
    .join(';')
  return `<span class="vq-map-label" style="${escapeText(style)}">${escapeText(l.content)}</span>`
}

/**
 * Builds the marker without adding it to a map; the caller picks the layer group. The anchor is
 * the bottom centre of the icon, [24, 48] for one of 48 by 48, so its foot stands on the
 * coordinate. Markers take clicks only when `interactive` is set, as drawAdded does.
 */
function markerLayer(m: MapMarker, interactive = false): L.Marker {
  // an empty icon path: a plain pin, or nothing but the label
  const icon = m.iconPath
    ? L.icon({ iconUrl: m.iconPath, iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height] })
    : L.divIcon({ className: m.label && m.width <= 1 ? 'vq-map-bare' : 'vq-map-pin', iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height] })
  const marker = L.marker(ll(m), { icon, title: m.title, alt: m.title ?? '', keyboard: false, interactive })
  if (m.label) {
    const l = m.label
    // A marker with a cluster id is a cluster's bubble, so its label is centred on it instead of
    // hanging below.
    const bubble = m.clusterId !== undefined
    marker.bindTooltip(labelHtml(l), {
      permanent: true,
      direction: bubble ? 'center' : 'bottom',
      className: 'vq-map-label-wrap',
      interactive,
    })
  }
  const c = m.callout
  if (c) {
    const style = `color:${c.color};font-size:${c.fontSize}px;border-radius:${c.borderRadius}px;padding:${c.padding}px`
    // The anchor is at the icon's foot, so the callout is lifted by the icon's height to sit above
    // it.
    marker.bindTooltip(`<span class="vq-map-callout" style="${escapeText(style)}">${escapeText(c.content)}</span>`, {
      permanent: c.display === 'ALWAYS',
      direction: 'top',
      offset: [0, -m.height],
      className: 'vq-map-callout-wrap',
    })
  }
  return marker
}

/** arrows every few dozen pixels along the line, turned the way it runs on screen */
function arrowsAlong(map: L.Map, line: MapPolyline, into: L.LayerGroup): void {
  // Converted to pixels at the current zoom, which is why the arrows have to be worked out again
  // after each zoom.
  const pts = line.points.map((p) => map.latLngToLayerPoint(ll(p)))
  let carry = ARROW_SPACING_PX / 2
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1]
    const b = pts[i]
    const len = a.distanceTo(b)
    // A repeated point adds no distance and has no direction, so the distance carried over stays
    // as it is.
    if (len === 0) continue
    // Screen y grows downwards and CSS rotates clockwise, so the angle needs no change of sign: a
    // line running straight down gives 90 degrees.
    const deg = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI
    let at = carry
    for (; at <= len; at += ARROW_SPACING_PX) {
      const t = at / len
      const where = map.layerPointToLatLng(L.point(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t))
      // Seven tenths of the line's width but at least 8 px: a width of 20 gives 14, a width of 10
      // gives 8.
      const size = Math.max(8, Math.round(line.width * 0.7))
      const icon = L.divIcon({
        className: 'vq-map-arrow',
        html: `<span style="transform:rotate(${deg}deg);font-size:${size}px">&#x203A;</span>`,
        iconSize: [size, size],
        iconAnchor: [size / 2, size / 2],
      })
      L.marker(where, { icon, interactive: false, keyboard: false }).addTo(into)
    }
    // Keeps the spacing even across corners. With segments of 100 and 50 px, arrows fall at 28 and
    // 84, the next would be at 140, so 40 is carried over and the second segment gets its arrow 40
    // px in.
    carry = at - len
  }
}

/**
 * Draws two independent sets of content. `draw` rebuilds everything that comes from the state, and
 * `update` replaces that state as a whole; markers handed to `addMarkers` live in their own group
 * and survive an update.
 */
export function createLeafletView(el: HTMLElement, first: MapViewState): MapView {
  el.classList.add('vq-map')
  const map = L.map(el, { zoomControl: false, attributionControl: false })
  const layers = L.layerGroup().addTo(map)
  const arrows = L.layerGroup().addTo(map)
  let state = first
  const added = L.layerGroup().addTo(map)
  const listeners: { [K in keyof MapEvents]: Set<(e: MapEvents[K]) => void> } = { regionchange: new Set(), markertap: new Set(), clustercreate: new Set() }
  const emit = <K extends keyof MapEvents>(name: K, e: MapEvents[K]) => listeners[name].forEach((fn) => fn(e))
  // `points` holds the ordinary markers, whether clustered or not; `bubbles` holds the caller's
  // own markers for clusters, known by their `clusterId`.
  let points: MapMarker[] = []
  let bubbles: MapMarker[] = []
  let cluster: { opts: ClusterOptions; index: Supercluster<{ i: number }>; reported: string } | null = null

  const tapOf = (m: MapMarker) => () => emit('markertap', { markerId: m.id })
  const zoomInto = (clusterId: number, at: L.LatLngExpression) => {
    if (!cluster?.opts.zoomOnClick) return
    // The zoom at which this cluster first splits, held to what the map allows.
    const z = Math.min(cluster.index.getClusterExpansionZoom(clusterId), map.getMaxZoom())
    map.setView(at, z)
  }
  const drawAdded = () => {
    added.clearLayers()
    // Without clustering every point is drawn directly. With it, only those that did not join are
    // drawn here; the rest come from the index below.
    const loose = cluster ? points.filter((m) => !m.joinCluster) : points
    for (const m of loose) markerLayer(m, true).on('click', tapOf(m)).addTo(added)
    if (cluster) {
      const b = map.getBounds()
      // The box is west, south, east, north, and only what lies inside it is drawn, so the map has
      // to call this again after each move.
      const found = cluster.index.getClusters([b.getWest(), b.getSouth(), b.getEast(), b.getNorth()], Math.round(map.getZoom()))
      const reports: ClusterReport[] = []
      for (const f of found) {
        const [lng, lat] = f.geometry.coordinates
        const p = f.properties as { cluster: true; cluster_id: number; point_count: number } | { i: number }
        // No `cluster` property means a point standing alone at this zoom; its `i` leads back to
        // the marker in `points`.
        if (!('cluster' in p)) {
          const m = points[p.i]
          markerLayer(m, true).on('click', tapOf(m)).addTo(added)
        } else if (cluster.opts.enableDefaultStyle) {
          const icon = L.divIcon({ className: 'vq-map-cluster', html: `<span>${p.point_count}</span>`, iconSize: [38, 38] })
          L.marker([lat, lng], { icon, keyboard: false, title: `${p.point_count}个标记`, alt: `${p.point_count}个标记` })
            .on('click', () => zoomInto(p.cluster_id, [lat, lng]))
            .addTo(added)
        } else {
          // The explicit limit matters: getLeaves returns just ten points by default.
          const ids = cluster.index.getLeaves(p.cluster_id, Infinity).map((l) => points[(l.properties as { i: number }).i].id)
          reports.push({ clusterId: p.cluster_id, center: { latitude: lat, longitude: lng }, markerIds: ids })
        }
      }
      for (const m of bubbles) {
        const id = m.clusterId!
        markerLayer(m, true).on('click', () => zoomInto(id, ll(m))).addTo(added)
      }
      // The ids in view serve as a fingerprint: a move that leaves the same clusters visible is
      // not reported again. When none are in view the key is empty, so clusters that come back
      // later count as new.
      const key = reports.map((r) => r.clusterId).join(',')
      if (reports.length && key !== cluster.reported) emit('clustercreate', { clusters: reports })
      cluster.reported = key
    }
  }
  // The index stores positions in `points`, so it must be rebuilt whenever that array changes, or
  // `i` would lead to the wrong marker. A missing or zero `gridSize` falls back to 60 px, and
  // beyond zoom 17 nothing is clustered.
  const reindex = () => {
    if (!cluster) return
    cluster.index = new Supercluster<{ i: number }>({ radius: cluster.opts.gridSize || 60, maxZoom: 17 })
    cluster.index.load(
      points.flatMap((m, i) =>
        m.joinCluster ? [{ type: 'Feature' as const, properties: { i }, geometry: { type: 'Point' as const, coordinates: [m.longitude, m.latitude] } }] : [],
      ),
    )
  }

  const drawArrows = () => {
    arrows.clearLayers()
    for (const line of state.polylines) if (line.arrowLine && line.points.length > 1) arrowsAlong(map, line, arrows)
  }

  // The view is set after the layers but before the arrows, because arrow positions are pixels and
  // Leaflet cannot compute them until the map has a centre and zoom.
  const draw = () => {
    layers.clearLayers()
    for (const line of state.polylines) {
      L.polyline(line.points.map(ll), {
        color: line.color,
        weight: line.width,
        opacity: 0.9,
        lineCap: 'round',
        lineJoin: 'round',
        dashArray: line.dottedLine ? `${line.width} ${line.width}` : undefined,
        interactive: false,
      }).addTo(layers)
    }
    if (state.showLocation) {
      L.circleMarker(ll(state.showLocation), { radius: 7, color: '#fff', weight: 2, fillColor: '#1a66ff', fillOpacity: 1, interactive: false }).addTo(layers)
    }
    for (const m of state.markers) markerLayer(m).addTo(layers)

    // Two or more points to include win over a given centre; a single one is used only when there
    // is no centre, as it has no extent to fit. With neither, the default view applies.
    const keep = state.includePoints
    if (keep.length > 1) map.fitBounds(L.latLngBounds(keep.map(ll)), { padding: [48, 48], animate: false })
    else if (state.center) map.setView(ll(state.center), zoomOf(state.scale), { animate: false })
    else if (keep.length === 1) map.setView(ll(keep[0]), zoomOf(state.scale), { animate: false })
    else map.setView(DEFAULT_VIEW, DEFAULT_ZOOM, { animate: false })
    drawArrows()
  }

  // Panning keeps pixel distances along a line, so only a zoom calls for new arrows.
  map.on('zoomend', drawArrows)
  map.on('movestart', () => emit('regionchange', { type: 'begin' }))
  // Clusters are redrawn before 'end' is emitted, so listeners find the markers already matching
  // the new view.
  map.on('moveend', () => {
    if (cluster) drawAdded()
    emit('regionchange', { type: 'end' })
  })
  draw()
  // the element may get its size after the first draw, or again when a hidden map shows
  requestAnimationFrame(() => map.invalidateSize())
  const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize())
  resized?.observe(el)
  return {
    update(next) {
      state = next
      draw()
    },
    destroy() {
      resized?.disconnect()
      // Handlers go first, so nothing fired during removal can redraw or reach a listener.
      map.off()
      map.remove()
      for (const set of Object.values(listeners)) set.clear()
    },
    addMarkers(list, { clear }) {
      // A list counts as bubbles only if it is not empty and each marker has a cluster id. An
      // empty list with `clear` therefore takes the other branch and removes points and bubbles
      // alike.
      const isBubbles = list.length > 0 && list.every((m) => m.clusterId !== undefined)
      if (isBubbles) bubbles = clear ? [...list] : [...bubbles, ...list]
      else {
        points = clear ? [...list] : [...points, ...list]
        // The old bubbles stood for clusters of points that are now gone.
        if (clear) bubbles = []
        reindex()
      }
      drawAdded()
    },
    initMarkerCluster(opts) {
      // The empty index is only a placeholder until reindex loads the points added so far; the
      // blank `reported` lets the clusters in view be reported afresh.
      cluster = { opts: { ...opts }, index: new Supercluster(), reported: '' }
      reindex()
      drawAdded()
    },
    getCenter: async () => {
      const c = map.getCenter()
      return { latitude: c.lat, longitude: c.lng }
    },
    getRegion: async () => {
      const b = map.getBounds()
      return { southwest: { latitude: b.getSouth(), longitude: b.getWest() }, northeast: { latitude: b.getNorth(), longitude: b.getEast() } }
    },
    getScale: async () => map.getZoom(),
    on(name, fn) {
      listeners[name].add(fn)
      // Listeners are kept in a set, so a function added twice is called once, and either remover
      // takes it off.
      return () => void listeners[name].delete(fn)
    },
  }
}

/** the phone's map app stands in as a full-screen sheet showing the place */
export function openLeafletPlace(req: OpenLocationRequest): Promise<void> {
  const sheet = document.createElement('div')
  sheet.className = 'vq-map-app'
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-label', req.name)
  const head = document.createElement('div')
  head.className = 'vq-map-app__head'
  const title = document.createElement('div')
  title.className = 'vq-map-app__title'
  title.textContent = req.name
  const line = document.createElement('div')
  line.className = 'vq-map-app__line'
  line.textContent = `${req.address} · ${req.latitude.toFixed(6)}, ${req.longitude.toFixed(6)}`
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'vq-map-app__close'
  close.textContent = '关闭'
  head.append(title, line, close)
  const body = document.createElement('div')
  body.className = 'vq-map-app__map'
  sheet.append(head, body)
  // Attached before the map is made, since Leaflet measures its element to work out the view.
  document.body.appendChild(sheet)

  const view = createLeafletView(body, {
    center: { latitude: req.latitude, longitude: req.longitude },
    scale: req.scale,
    markers: [
      {
        id: 1,
        latitude: req.latitude,
        longitude: req.longitude,
        title: req.name,
        iconPath: '/static/index/map-woman.png',
        width: 48,
        height: 48,
        callout: { content: req.name, color: '#000000', fontSize: 12, borderRadius: 6, padding: 6, display: 'ALWAYS' },
      },
    ],
    polylines: [],
    includePoints: [],
    showLocation: null,
  })
  close.addEventListener('click', () => {
    view.destroy()
    sheet.remove()
  })
  // Resolves as soon as the sheet is shown, without waiting for it to be closed.
  return Promise.resolve()
}
