// Asking for location access with a dialog of the caller's own words: apart from the rest of the
// location helpers, so that only the screens that ask carry it.
import { platform } from '@/platform'
import { checkAppLocationAuthorized, getAuthorizedLocationIfGranted, getLocationDirect, type PositionRecord } from './location'

export interface PromptOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
}

export async function ensureLocationWithPrompt(dialog: PromptOptions = {}): Promise<PositionRecord> {
  try {
    if (await checkAppLocationAuthorized()) return getAuthorizedLocationIfGranted()
    const answer = await platform.ui
      .modal({
        title: dialog.title ?? '需要定位权限',
        content: dialog.content ?? '为便于显示附近内容与地图位置，请授权位置信息。',
        confirmText: dialog.confirmText ?? '去授权',
        cancelText: dialog.cancelText ?? '暂不',
      })
      .catch(() => ({ confirm: false }))
    if (!answer.confirm) return {}
    const granted = await platform.location.authorize('scope.userLocation').catch(() => false)
    if (granted === false) return {}
    // asked as a WGS-84 fix; the port hands it back converted to GCJ-02
    return getLocationDirect({ type: 'wgs84', isHighAccuracy: true, highAccuracyExpireTime: 3000, timeout: 5000 })
  } catch {
    return {}
  }
}
