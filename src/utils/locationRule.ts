// Whether location access is given and which kept fix stands for the position, on the ports passed
// in. A module of its own, free of the app's state: the launch request of the home list
// (src/earlyStart.ts) applies the same rule before the app is up.
import type { AppAuthorizeSetting, LocationPort, StoragePort } from '@/platform/types'

export interface PositionRecord {
  latitude?: number
  longitude?: number
  speed?: number | null
}

const AUTH_KEYS: (keyof AppAuthorizeSetting)[] = ['locationAuthorized', 'location', 'locationAuthorization', 'locationAccuracyAuthorization']
const GRANTED = ['authorized', 'allow', 'true']
const REFUSED = ['denied', 'forbidden', 'refused', 'false']
const SCOPES = ['scope.userLocation', 'scope.userFuzzyLocation', 'scope.userLocationBackground']

export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** what the port says of location access: the app's setting first, then the granted scopes */
export async function locationGranted(port: Pick<LocationPort, 'getAppAuthorizeSetting' | 'getScopeSettings'>): Promise<boolean> {
  try {
    const app = await port.getAppAuthorizeSetting()
    if (app) {
      const key = AUTH_KEYS.find((k) => app[k] !== undefined && app[k] !== null)
      const v = key ? app[key] : undefined
      if (typeof v === 'boolean') return v
      if (typeof v === 'string') {
        const t = v.toLowerCase()
        if (GRANTED.includes(t)) return true
        if (REFUSED.includes(t)) return false
      }
    }
    const scopes = await port.getScopeSettings().catch(() => null)
    return !!scopes && SCOPES.some((s) => scopes[s] === true)
  } catch {
    return false
  }
}

/** where the last fix is kept, with its time, for the next start */
export const KNOWN_POSITION_KEY = 'velkor_known_position'
/** how old a kept fix may be to stand for the phone's position while a fresh one comes */
export const RECENT_POSITION_MS = 10 * 60_000

export interface KnownPosition {
  latitude: number
  longitude: number
  at: number
}

/** the kept fix when it is from the last ten minutes */
export function recentPosition(storage: Pick<StoragePort, 'get'>): PositionRecord | null {
  const k = storage.get<KnownPosition>(KNOWN_POSITION_KEY)
  if (!k || !isNum(k.latitude) || !isNum(k.longitude) || !isNum(k.at)) return null
  const age = Date.now() - k.at
  return age >= 0 && age <= RECENT_POSITION_MS ? { latitude: k.latitude, longitude: k.longitude, speed: null } : null
}
