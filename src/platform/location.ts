import type { BatteryPort, LocationPort, PositionFix, PositionRequest } from './types'

export const LOCATION_PURPOSE = '位置信息用于显示附近的任务与距离，并在登录后定时上报您的位置与电量。'

/** while the browser asks for location access, say what the access is for */
export function showPurposeNotice(doc: Document): () => void {
  const el = doc.createElement('div')
  el.setAttribute('role', 'status')
  el.className = 'permission-purpose'
  el.style.cssText =
    'position:fixed;left:12px;right:12px;top:calc(env(safe-area-inset-top) + 12px);z-index:3000;padding:12px 14px;' +
    'border-radius:10px;background:#fff;box-shadow:0 4px 16px rgba(0,0,0,.15);font-size:14px;line-height:1.5;color:#333'
  el.innerHTML = '<strong style="display:block;margin-bottom:4px">位置权限使用说明</strong>'
  el.appendChild(doc.createTextNode(LOCATION_PURPOSE))
  doc.body.appendChild(el)
  return () => el.remove()
}

/** browser geolocation; fixes are WGS-84 and handed on as GCJ-02 */
export function createBrowserLocation(nav: Navigator = navigator, doc: Document = document): LocationPort {
  // a fix obtained in this session stands for the granted scope where the Permissions API is missing
  let granted = false

  async function permissionState(): Promise<PermissionState | null> {
    try {
      return (await nav.permissions?.query({ name: 'geolocation' }))?.state ?? null
    } catch {
      return null
    }
  }

  async function position(req: PositionRequest): Promise<GeolocationPosition> {
    if (!nav.geolocation) throw { errMsg: 'getLocation:fail 不支持定位' }
    const state = await permissionState()
    const hide = state === 'granted' || state === 'denied' ? () => {} : showPurposeNotice(doc)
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
    async getAppAuthorizeSetting() {
      const state = await permissionState()
      if (!state) return null
      return { locationAuthorized: state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'not determined' }
    },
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

interface BatteryManagerLike {
  level?: number
  charging?: boolean
}

/** the Battery Status API where the browser has it */
export function createBrowserBattery(nav: Navigator = navigator): BatteryPort {
  return {
    async read() {
      const get = (nav as Navigator & { getBattery?: () => Promise<BatteryManagerLike> }).getBattery
      if (typeof get !== 'function') return null
      const b = await get.call(nav)
      return { kind: 'web', level: b.level, charging: b.charging }
    },
  }
}
