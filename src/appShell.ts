import { platform } from '@/platform'
import { app, type ImLoginRecord } from '@/app'
import { STORAGE_KEY } from '@/im/constants'
import { checkAndNotifyPrivacyUpdate } from '@/utils/privacy'
import { startAutoReportLocationAndBattery } from '@/utils/location'
import { settings } from '@/config/settings'

export const PUBLISH_HUB = '/pages/task/index'

export function onLaunch(): void {
  platform.system.closeSplash()
  platform.system.lockOrientation('portrait-primary')
  const store = app.$imStore
  if (!store || store.connectStore?.connectState !== 'connected') {
    const record = platform.storage.get<ImLoginRecord>(STORAGE_KEY)
    if (record) void app.initIm(record)
    void checkAndNotifyPrivacyUpdate()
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
