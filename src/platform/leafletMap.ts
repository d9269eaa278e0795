// The browser's map: Leaflet without a tile server (a plain grid stands in for the ground), and a
// stand-in for the phone's map app that shows the place it was handed.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './leafletMap.css'
import type { LatLng, MapMarker, MapPolyline, MapView, MapViewState, OpenLocationRequest } from './map'

const DEFAULT_VIEW: [number, number] = [35.0, 105.0]
const DEFAULT_ZOOM = 4
const ARROW_SPACING_PX = 56

const ll = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude]
const zoomOf = (scale: number) => Math.min(20, Math.max(3, Math.round(scale)))

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function markerLayer(m: MapMarker): L.Marker {
  const icon = L.icon({ iconUrl: m.iconPath, iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height] })
  const marker = L.marker(ll(m), { icon, title: m.title, alt: m.title, keyboard: false, interactive: false })
  const c = m.callout
  if (c) {
    const style = `color:${c.color};font-size:${c.fontSize}px;border-radius:${c.borderRadius}px;padding:${c.padding}px`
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
  const pts = line.points.map((p) => map.latLngToLayerPoint(ll(p)))
  let carry = ARROW_SPACING_PX / 2
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1]
    const b = pts[i]
    const len = a.distanceTo(b)
    if (len === 0) continue
    const deg = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI
    let at = carry
    for (; at <= len; at += ARROW_SPACING_PX) {
      const t = at / len
      const where = map.layerPointToLatLng(L.point(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t))
      const size = Math.max(8, Math.round(line.width * 0.7))
      const icon = L.divIcon({
        className: 'vq-map-arrow',
        html: `<span style="transform:rotate(${deg}deg);font-size:${size}px">&#x203A;</span>`,
        iconSize: [size, size],
        iconAnchor: [size / 2, size / 2],
      })
      L.marker(where, { icon, interactive: false, keyboard: false }).addTo(into)
    }
    carry = at - len
  }
}

export function createLeafletView(el: HTMLElement, first: MapViewState): MapView {
  el.classList.add('vq-map')
  const map = L.map(el, { zoomControl: false, attributionControl: false })
  const layers = L.layerGroup().addTo(map)
  const arrows = L.layerGroup().addTo(map)
  let state = first

  const drawArrows = () => {
    arrows.clearLayers()
    for (const line of state.polylines) if (line.arrowLine && line.points.length > 1) arrowsAlong(map, line, arrows)
  }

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

    const keep = state.includePoints
    if (keep.length > 1) map.fitBounds(L.latLngBounds(keep.map(ll)), { padding: [48, 48], animate: false })
    else if (state.center) map.setView(ll(state.center), zoomOf(state.scale), { animate: false })
    else if (keep.length === 1) map.setView(ll(keep[0]), zoomOf(state.scale), { animate: false })
    else map.setView(DEFAULT_VIEW, DEFAULT_ZOOM, { animate: false })
    drawArrows()
  }

  map.on('zoomend', drawArrows)
  draw()
  // the element may get its size after the first draw
  requestAnimationFrame(() => map.invalidateSize())
  return {
    update(next) {
      state = next
      draw()
    },
    destroy() {
      map.off()
      map.remove()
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
  return Promise.resolve()
}
