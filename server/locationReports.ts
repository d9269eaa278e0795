// reportLocation: the device's position and battery, kept per user (the latest few).
import { defineModule } from './core/registry'
import { int, num, type Body } from './core/input'

export interface StoredReport {
  latitude: number
  longitude: number
  speed: number | null
  phone_power?: number
  at: number
}

const KEEP = 50
/** the fastest a reported speed may be, in m/s (360 km/h) */
export const MAX_SPEED = 100
const states = new Map<string, Map<number, StoredReport[]>>()
const reportsIn = (scope: string) => {
  let m = states.get(scope)
  if (!m) states.set(scope, (m = new Map()))
  return m
}

/** the user's reports, oldest first */
export function locationReportsOf(scope: string, userId: number): StoredReport[] {
  return reportsIn(scope).get(userId) ?? []
}

function readReport(body: Body): StoredReport {
  // metres a second, as the device measures it: up to a fast train's
  const speed = body.speed === null || body.speed === undefined ? null : num(body, 'speed', { min: 0, max: MAX_SPEED })
  const r: StoredReport = {
    latitude: num(body, 'latitude', { min: -90, max: 90 }),
    longitude: num(body, 'longitude', { min: -180, max: 180 }),
    speed,
    at: Date.now(),
  }
  const power = int(body, 'phone_power', { optional: true, min: 0, max: 100 })
  if (power !== undefined) r.phone_power = power
  return r
}

export default defineModule({
  name: 'locationReports',
  endpoints: {
    'POST /reportLocation': {
      handle: ({ body, user, scope }) => {
        const list = reportsIn(scope).get(user.id) ?? []
        list.push(readReport(body))
        reportsIn(scope).set(user.id, list.slice(-KEEP))
        return null
      },
    },
  },
  reset(scope) {
    states.delete(scope)
  },
})
