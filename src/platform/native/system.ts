import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import { Style, type StatusBarPlugin } from '@capacitor/status-bar'
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import type { SystemPort } from '../types'

export interface SystemPlugins {
  splash: Pick<SplashScreenPlugin, 'hide'>
  orientation: Pick<ScreenOrientationPlugin, 'lock'>
  settings: Pick<NativeSettingsPlugin, 'open'>
  launcher: Pick<AppLauncherPlugin, 'openUrl'>
}

/** the splash, the orientation, the app's settings page and the dialler, on the phone's own services */
export function createNativeSystem(base: SystemPort, p: SystemPlugins): SystemPort {
  const warn = (what: string) => (e: unknown) => console.warn(what, e)
  return {
    ...base,
    closeSplash() {
      base.closeSplash()
      p.splash.hide().catch(warn('splash not closed'))
    },
    lockOrientation(o) {
      base.lockOrientation(o)
      p.orientation.lock({ orientation: o }).catch(warn('orientation not locked'))
    },
    async openAppSettings() {
      const { status } = await p.settings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
      if (!status) throw new Error('settings page of the app not opened')
    },
    async makePhoneCall(n) {
      const digits = n.replace(/[^\d+]/g, '')
      if (!digits) throw new Error('no number')
      const { completed } = await p.launcher.openUrl({ url: `tel:${digits}` })
      if (!completed) throw new Error('dialler not opened')
    },
  }
}

/**
 * Dark text on the pages' light bars. On Android the web view stays below the status bar; on iOS it
 * lies under it, and every top bar keeps clear of the safe area's top inset.
 */
export async function prepareStatusBar(bar: Pick<StatusBarPlugin, 'setStyle' | 'setOverlaysWebView' | 'setBackgroundColor'>, os: 'android' | 'ios'): Promise<void> {
  await bar.setStyle({ style: Style.Light })
  if (os === 'android') {
    await bar.setOverlaysWebView({ overlay: false })
    await bar.setBackgroundColor({ color: '#ffffff' })
  }
}
