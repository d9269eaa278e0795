import type { AppAuthorizeSetting, LocationPort, PositionFix, PositionRequest } from './types'

async function permissionState(nav: Navigator): Promise<PermissionState | null> {
  try {
    return (await nav.permissions?.query({ name: 'geolocation' }))?.state ?? null
  } catch {
    return null
  }
}

/** the app's location setting as the browser's permission gives it; null without the Permissions API */
export async function browserLocationSetting(nav: Navigator): Promise<AppAuthorizeSetting | null> {
  const state = await permissionState(nav)
  if (!state) return null
  return { locationAuthorized: state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'not determined' }
}

/** browser geolocation; fixes are WGS-84 and handed on as GCJ-02 */
export function createBrowserLocation(nav: Navigator = navigator, doc: Document = document): LocationPort {
  // a fix obtained in this session stands for the granted scope where the Permissions API is missing
  let granted = false

  async function position(req: PositionRequest): Promise<GeolocationPosition> {
    if (!nav.geolocation) throw { errMsg: 'getLocation:fail 不支持定位' }
    const state = await permissionState(nav)
    // the notice's code comes with the first question, not with the first screen
    const hide =
      state === 'granted' || state === 'denied'
        ? () => {}
        : await import('./purposeNotice').then(
            (m) => m.showPurposeNotice(doc),
            () => () => {},
          )
    try {
      return await new Promise<GeolocationPosition>((resolve, reject) =>
        nav.geolocation.getCurrentPosition(resolve, (e) => reject({ errMsg: `getLocation:fail ${e.message}`, code: e.code }), {
          enableHighAccuracy: !!req.isHighAccuracy,
          timeout: req.timeout ?? 15000,
          maximumAge: req.isHighAccuracy ? 0 : 30000,
        }),
      )
    } finally {
      hide()
    }
  }

  return {
    getAppAuthorizeSetting: () => browserLocationSetting(nav),
    getScopeSettings: async () => (granted ? { 'scope.userLocation': true } : null),
    async authorize() {
      try {
        await position({ timeout: 30000 })
        granted = true
        return true
      } catch (e) {
        // only a refusal counts as refused; a slow or failed fix still means access was given
        return (e as { code?: number }).code !== 1
      }
    },
    async getLocation(req): Promise<PositionFix> {
      // the converter is a chunk of its own, fetched while the phone looks for the fix
      const converter = import('gcoord')
      converter.catch(() => {})
      const p = await position(req)
      granted = true
      const { default: gcoord } = await converter
      const [longitude, latitude] = gcoord.transform([p.coords.longitude, p.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
      return { latitude, longitude, speed: p.coords.speed }
    },
  }
}
