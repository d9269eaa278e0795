// The phone app's ports, on the plugins the shell's makers keep. Loaded only inside the shell.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { Geolocation } from '@capacitor/geolocation'
import { Device } from '@capacitor/device'
import { Network } from '@capacitor/network'
import { Keyboard } from '@capacitor/keyboard'
import { Haptics } from '@capacitor/haptics'
import { StatusBar } from '@capacitor/status-bar'
import { SplashScreen } from '@capacitor/splash-screen'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { AppLauncher } from '@capacitor/app-launcher'
import { Share } from '@capacitor/share'
import { Clipboard } from '@capacitor/clipboard'
import { Camera } from '@capacitor/camera'
import { Media } from '@capacitor-community/media'
import { PushNotifications } from '@capacitor/push-notifications'
import { NativeSettings } from 'capacitor-native-settings'
import type { PortSet } from '@/bootstrap'
import type { SystemInfo } from '../types'
import { platform } from '@/platform'
import { APP_INFO } from '../device'
import { createMirroredStorage } from './storage'
import { bindBackButton, bindOpenedLinks, createNativeVisibility, linkedPage } from './app'
import { createNativeLocation } from './location'
import { createNativeBattery, createNativeDevice } from './device'
import { createNativeSystem, prepareStatusBar } from './system'
import { createNativeShare } from './share'
import { createNativeMedia } from './media'
import { createNativeScanner } from './scanner'
import { createNativePush } from './push'

/**
 * The browser's ports with the phone's own in their place. Payment and the carrier's one-click
 * sign-in keep the browser's: their providers' native SDKs ship in no package here, and those two
 * ports are where such a plugin would go.
 */
export async function nativePorts(browser: PortSet): Promise<{ ports: PortSet; deepLink?: string }> {
  // Anything but 'ios' counts as Android here, so a 'web' answer from Capacitor would take the
  // Android branches too.
  const os: 'android' | 'ios' = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  // The three reads run side by side. App info and the launch address each have their own catch,
  // so losing one leaves null or undefined and the defaults below step in. The storage has none:
  // if it rejects, nativePorts rejects and no ports are handed out.
  const [storage, info, launch] = await Promise.all([
    createMirroredStorage(window.localStorage, Preferences),
    App.getInfo().catch(() => null),
    App.getLaunchUrl().catch(() => undefined),
  ])
  // Not awaited, so the ports don't wait for the status bar, and a failure there costs only a
  // warning.
  prepareStatusBar(StatusBar, os).catch((e) => console.warn('status bar not set', e))
  // Read at each call, not once, because the router may still be undefined while the ports are
  // being built; the cast puts that undefined back into the type.
  const router = () => (platform.router as typeof platform.router | undefined)
  bindBackButton(App, router)
  // The launch address goes two ways: to this binding and, through linkedPage, into the deepLink
  // returned below.
  bindOpenedLinks(App, router, launch?.url)
  // The fallbacks use || and not ??, so an empty name or version also gives way to APP_INFO. Build
  // '42' becomes 42, while '1.2.3' becomes NaN and yields the APP_INFO code.
  const system: SystemInfo = {
    platform: os,
    osName: os,
    appName: info?.name || APP_INFO.appName,
    appVersion: info?.version || APP_INFO.appVersion,
    appVersionCode: Number(info?.build) || APP_INFO.appVersionCode,
  }
  // The spread must come first: the entries after it override the browser's ports of the same
  // name. Device, system and media receive the browser's port to build on; the others replace it
  // outright.
  return {
    ports: {
      ...browser,
      storage,
      visibility: createNativeVisibility(App),
      device: createNativeDevice(browser.device, system, { network: Network, keyboard: Keyboard, haptics: Haptics }),
      system: createNativeSystem(browser.system, { splash: SplashScreen, orientation: ScreenOrientation, settings: NativeSettings, launcher: AppLauncher }),
      location: createNativeLocation(Geolocation),
      battery: createNativeBattery(Device, os),
      share: createNativeShare(Share, Clipboard),
      media: createNativeMedia(browser.media, os, { camera: Camera, album: Media }),
      scanner: createNativeScanner(),
      push: createNativePush(PushNotifications, os),
    },
    deepLink: launch?.url ? linkedPage(launch.url) : undefined,
  }
}
