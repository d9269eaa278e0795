// A plausible driving route between two points, standing in for the outside map service: it runs
// along one street, turns, and runs along another, with a gentle bend, in the shape the service answers.

export type LngLat = [number, number]

const EARTH_RADIUS_M = 6371000
const AVERAGE_SPEED_MPS = 8.3 // about 30 km/h in town

function metres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const dLat = (b[1] - a[1]) * rad
  const dLng = (b[0] - a[0]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

const fmt = (p: LngLat) => `${p[0].toFixed(6)},${p[1].toFixed(6)}`

/** points from a to b with a slight sideways bow, so a street is not a ruler line */
function street(a: LngLat, b: LngLat, n: number, bow: number): LngLat[] {
  const pts: LngLat[] = []
  const dx = b[0] - a[0]
  const dy = b[1] - a[1]
  for (let i = 0; i <= n; i++) {
    const t = i / n
    const off = Math.sin(Math.PI * t) * bow
    pts.push([a[0] + dx * t - dy * off, a[1] + dy * t + dx * off])
  }
  return pts
}

export interface DrivingStep {
  instruction: string
  road: string
  distance: string
  duration: string
  polyline: string
}

export function drivingRoute(origin: LngLat, destination: LngLat) {
  // the corner sits where the east-west street meets the north-south one
  const corner: LngLat = [destination[0], origin[1]]
  const legs: { from: LngLat; to: LngLat; road: string; turn: string }[] = [
    { from: origin, to: corner, road: '东西向道路', turn: destination[0] >= origin[0] ? '向东行驶' : '向西行驶' },
    { from: corner, to: destination, road: '南北向道路', turn: destination[1] >= origin[1] ? '左转向北行驶' : '右转向南行驶' },
  ].filter((l) => metres(l.from, l.to) > 1)
  const steps: DrivingStep[] = legs.map((l, i) => {
    const d = Math.round(metres(l.from, l.to))
    const pts = street(l.from, l.to, Math.max(2, Math.min(12, Math.ceil(d / 400))), i === 0 ? 0.04 : -0.03)
    return {
      instruction: `沿${l.road}${l.turn}${d}米`,
      road: l.road,
      distance: String(d),
      duration: String(Math.round(d / AVERAGE_SPEED_MPS)),
      polyline: pts.map(fmt).join(';'),
    }
  })
  const distance = steps.reduce((s, x) => s + Number(x.distance), 0)
  return {
    route: {
      origin: fmt(origin),
      destination: fmt(destination),
      paths: [
        {
          distance: String(distance),
          duration: String(Math.round(distance / AVERAGE_SPEED_MPS)),
          strategy: '速度最快',
          steps,
        },
      ],
    },
  }
}
