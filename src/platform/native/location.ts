/*
 * Answers permission questions and position requests through the geolocation plugin passed in.
 * Reading the settings and asking for access both judge the plugin's pair of states with the same
 * test, so they agree on what counts as access. Permission trouble comes back as a value, while a
 * failed position read rejects with an errMsg object.
 */
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation'
import type { LocationPort, PositionFix } from '../types'
import { showPurposeNotice } from '../purposeNotice'

type Geo = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>

export const LOCATION_PERMISSIONS = {
  android: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
  ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
}

// approximate access alone is still access: the lists only need the district
const granted = (s: PermissionStatus) => s.location === 'granted' || s.coarseLocation === 'granted'
/**
 * Precise 'denied' with approximate 'prompt' still counts as denied; only an approximate grant
 * overrides it.
 */
const denied = (s: PermissionStatus) => s.location === 'denied' && s.coarseLocation !== 'granted'

const errMsg = (e: unknown) => (e as { message?: string })?.message ?? String(e)

/** the phone's location service; its fixes are WGS-84 and handed on as GCJ-02 */
export function createNativeLocation(geo: Geo, doc: Document = document): LocationPort {
  const state = async (): Promise<PermissionStatus | null> => {
    try {
      return await geo.checkPermissions()
    } catch {
      // the location service is switched off: no state to read
      return null
    }
  }
  return {
    async getAppAuthorizeSetting() {
      const s = await state()
      if (!s) return { locationAuthorized: 'not determined' }
      return { locationAuthorized: granted(s) ? 'authorized' : denied(s) ? 'denied' : 'not determined' }
    },
    // the phone keeps its grants in the app authorisation settings above
    getScopeSettings: async () => null,
    async authorize() {
      const hide = showPurposeNotice(doc)
      try {
        return granted(await geo.requestPermissions({ permissions: ['location', 'coarseLocation'] }))
      } catch {
        return false
      } finally {
        hide()
      }
    },
    async getLocation(req): Promise<PositionFix> {
      // The import starts before the position is asked for, so both load at the same time. If the
      // position fails, nobody awaits the import; the empty catch keeps its own failure from
      // surfacing as an unhandled rejection, and the await below still sees it.
      const converter = import('gcoord')
      converter.catch(() => {})
      let p
      try {
        // Times are in milliseconds: without high accuracy a position up to 30 s old will do.
        p = await geo.getCurrentPosition({ enableHighAccuracy: !!req.isHighAccuracy, timeout: req.timeout ?? 15000, maximumAge: req.isHighAccuracy ? 0 : 30000 })
      } catch (e) {
        throw { errMsg: `getLocation:fail ${errMsg(e)}` }
      }
      const { default: gcoord } = await converter
      // gcoord takes and returns longitude first, the reverse of the order in PositionFix.
      const [longitude, latitude] = gcoord.transform([p.coords.longitude, p.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
      return { latitude, longitude, speed: p.coords.speed }
    },
  }
}
