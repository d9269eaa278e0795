import type { DevicePlugin } from '@capacitor/device'
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network'
import type { KeyboardPlugin } from '@capacitor/keyboard'
import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics'
import type { BatteryPort, DevicePort, NetworkType, SystemInfo } from '../types'

export interface DevicePlugins {
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>
  keyboard: Pick<KeyboardPlugin, 'addListener' | 'hide'>
  haptics: Pick<HapticsPlugin, 'impact'>
}

export const NETWORK_PERMISSIONS = {
  android: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
  ios: [],
}
export const VIBRATION_PERMISSIONS = { android: ['android.permission.VIBRATE'], ios: [] }

// the phone tells only "cellular", not which generation
const networkType = (s: ConnectionStatus): NetworkType =>
  !s.connected || s.connectionType === 'none' ? 'none' : s.connectionType === 'wifi' ? 'wifi' : 'unknown'

// the keyboard's slide on iOS; the phone does not report it
const KEYBOARD_MS = 250

/**
 * The browser's device port with the phone's own network status, keyboard and vibration. The window
 * and the safe area stay the web view's: env(safe-area-inset-*) tells them there as well.
 */
export function createNativeDevice(base: DevicePort, system: SystemInfo, p: DevicePlugins): DevicePort {
  return {
    ...base,
    getSystemInfo: () => system,
    getNetworkType: async () => networkType(await p.network.getStatus()),
    onNetworkStatusChange(fn) {
      const h = p.network.addListener('networkStatusChange', (s) => fn({ isConnected: s.connected, networkType: networkType(s) }))
      return () => void h.then((x) => x.remove())
    },
    onKeyboardHeightChange(fn) {
      const duration = system.platform === 'ios' ? KEYBOARD_MS : undefined
      const shown = p.keyboard.addListener('keyboardWillShow', (k) => fn(Math.max(0, Math.round(k.keyboardHeight)), duration))
      const hidden = p.keyboard.addListener('keyboardWillHide', () => fn(0, duration))
      return () => void Promise.all([shown, hidden]).then((hs) => hs.forEach((h) => h.remove()))
    },
    hideKeyboard() {
      p.keyboard.hide().catch((e) => console.warn('keyboard not hidden', e))
    },
    vibrateShort() {
      p.haptics.impact({ style: ImpactStyle.Light }).catch(() => {})
    },
  }
}

/** the battery as the phone's device service reads it, in the form of each platform's own reading */
export function createNativeBattery(device: Pick<DevicePlugin, 'getBatteryInfo'>, os: 'android' | 'ios'): BatteryPort {
  return {
    async read() {
      const b = await device.getBatteryInfo()
      const level = b.batteryLevel
      if (os === 'ios') return { kind: 'ios', level, state: b.isCharging === undefined ? undefined : b.isCharging ? 2 : 1 }
      const capacity = typeof level === 'number' && level >= 0 ? Math.round(level * 100) : undefined
      return { kind: 'android', capacity, broadcast: b.isCharging === undefined ? undefined : { status: b.isCharging ? 2 : 3 } }
    },
  }
}
