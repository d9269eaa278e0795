// Ports: everything outside the app is reached through these interfaces.
import type { PageRouter } from './router/core'
import type { BatteryPort, LocationPort, PaymentPort, SharePort, UploadPort } from './serviceTypes'
import type { HttpPort } from './http'
import type { MediaPort } from './media'
import type { KeyStorePort } from './keyStore'
import type { MapPort } from './map'
import type { CarrierAuthPort, CloudFunctionPort, SocketPort } from './signInTypes'
import type { MapPickerPort } from './mapPicker/types'
import type { ScannerPort } from './scanner/types'
import type { PushPort } from './push'

export type * from './serviceTypes'
export type { MediaPort } from './media'
export type * from './signInTypes'
export type * from './map'
export type * from './mapPicker/types'
export type * from './scanner/types'
export type { HttpPort } from './http'
export type * from './push'

export interface StoragePort {
  /** undefined when nothing is stored under the key */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  /** the one asynchronous write */
  setAsync(key: string, value: unknown): Promise<void>
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export type BusHandler = (payload?: any) => void
export interface BusPort {
  on(name: string, fn: BusHandler): void
  once(name: string, fn: BusHandler): void
  off(name: string, fn?: BusHandler): void
  emit(name: string, payload?: unknown): void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  position?: 'top' | 'center' | 'bottom'
  duration?: number
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** the confirm button's colour */
  confirmColor?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}
export interface UiPort {
  toast(opts: ToastOptions): void
  showLoading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  /** resolves with the tapped index, or null when the sheet was dismissed */
  actionSheet(opts: ActionSheetOptions): Promise<number | null>
}

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}
export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  /** what the tab bar takes at the bottom of a tab page */
  windowBottom: number
}
export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  osName: string
  appName: string
  appVersion: string
  appVersionCode: number
}
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'
export interface DevicePort {
  getWindowInfo(): WindowInfo
  getSystemInfo(): SystemInfo
  getNetworkType(): Promise<NetworkType>
  /** returns an unsubscribe function */
  onNetworkStatusChange(fn: (s: { isConnected: boolean; networkType: NetworkType }) => void): () => void
  /** the keyboard's height in px, with how long its move takes (ms) where the platform tells */
  onKeyboardHeightChange(fn: (height: number, duration?: number) => void): () => void
  /** lowers the on-screen keyboard (the focused field lets go) */
  hideKeyboard(): void
  /** a short vibration, where the device has one */
  vibrateShort?(): void
  /** runs `fn` in a task of its own once the next frame has been drawn; returns its canceller. Without it, work is done at once */
  afterFrame?(fn: () => void): () => void
}

export interface AppVisibilityPort {
  onShow(fn: () => void): () => void
  onHide(fn: () => void): () => void
}

/** splash screen, orientation and permission-purpose notices: native only, recorded in the browser */
export interface SystemPort {
  calls: string[]
  closeSplash(): void
  lockOrientation(orientation: 'portrait-primary'): void
  installPermissionPurposeListener(): void
  loadCloudFunctionClient(): void
  /** the phone's settings page of this app; rejects where it cannot be opened */
  openAppSettings(): Promise<void>
  /** hands the number to the phone's dialler; rejects when it cannot be opened */
  makePhoneCall(phoneNumber: string): Promise<void>
}

export interface Platform {
  storage: StoragePort
  bus: BusPort
  ui: UiPort
  device: DevicePort
  visibility: AppVisibilityPort
  system: SystemPort
  router: PageRouter
  http: HttpPort
  upload: UploadPort
  location: LocationPort
  battery: BatteryPort
  share: SharePort
  payment: PaymentPort
  media: MediaPort
  map: MapPort
  carrierAuth: CarrierAuthPort
  cloud: CloudFunctionPort
  socket: SocketPort
  mapPicker: MapPickerPort
  keyStore: KeyStorePort
  scanner: ScannerPort
  push: PushPort
}
