/*
 * Reacts to the app's launch, show and hide. Launch closes the splash screen, locks portrait and,
 * unless IM is already connected, starts IM from the stored record and sets up the privacy notice
 * and the middle tab button. Show and hide tell the IM client whether the app is in the
 * background; show also starts the report that logout in app.ts stops.
 */
import { platform } from '@/platform'
import { app, type ImLoginRecord } from '@/app'
import { STORAGE_KEY } from '@/im/constants'
import { startAutoReportLocationAndBattery } from '@/utils/location'
import { settings } from '@/config/settings'
import { afterFirstScreen } from '@/firstScreen'

export const PUBLISH_HUB = '/pages/task/index'

export function onLaunch(): void {
  platform.system.closeSplash()
  platform.system.lockOrientation('portrait-primary')
  // initIm ends the current link before it starts a new one, so running it on a connected store
  // would drop a working connection.
  const store = app.$imStore
  if (!store || store.connectStore?.connectState !== 'connected') {
    const record = platform.storage.get<ImLoginRecord>(STORAGE_KEY)
    if (record) void app.initIm(record)
    // the notice is a dialog in a later turn anyway: its code waits out the first screen
    afterFirstScreen()
      .then(() => import('@/utils/privacy'))
      .then(
        (m) => m.checkAndNotifyPrivacyUpdate(),
        (e) => console.warn('privacy notice skipped', e),
      )
    platform.router.onTabBarMidButtonTap(() => {
      platform.router.navigateTo(PUBLISH_HUB).catch((e) => console.error(e))
    })
  }
}

export function onShow(): void {
  app.$imKit?.getClient().updateAppBackground?.({ isBackground: false })
  startAutoReportLocationAndBattery({ intervalMs: settings.locationReportIntervalMs })
}

export function onHide(): void {
  app.$imKit?.getClient().updateAppBackground?.({ isBackground: true })
}
