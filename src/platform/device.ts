import type { AppVisibilityPort, DevicePort, NetworkType, SystemPort, WindowInfo } from './types'

export const APP_INFO = { appName: 'Velkor', appVersion: '1.0.2', appVersionCode: 102 }

function insets() {
  // env() values are only readable through layout
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const r = {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  }
  probe.remove()
  return r
}

const APP_MAX_WIDTH = 480
// the window's size and safe area, read once and again after the window changes shape: reading the
// size lays the page out when it has changed, which in the first screen's build is the whole page
interface Viewport {
  width: number
  height: number
  insets: ReturnType<typeof insets>
}
let viewport: Viewport | undefined
const measure = (): Viewport => ({ width: window.innerWidth, height: window.innerHeight, insets: insets() })

export function createBrowserDevice(): DevicePort {
  // measured now, while the document is still empty and a forced layout costs nothing
  viewport = measure()
  window.addEventListener('resize', () => (viewport = undefined))
  const conn = () => (navigator as any).connection as { effectiveType?: string; type?: string } | undefined
  const netType = (): NetworkType => {
    if (!navigator.onLine) return 'none'
    const c = conn()
    if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
    const t = c?.effectiveType
    return t === '4g' || t === '3g' || t === '2g' ? t : 'unknown'
  }
  return {
    getWindowInfo(): WindowInfo {
      // the app's column: the window, at most 480px wide (see styles/base.css)
      const v = (viewport ??= measure())
      const width = Math.min(v.width, APP_MAX_WIDTH)
      const ins = v.insets
      return {
        windowWidth: width,
        windowHeight: v.height,
        screenWidth: window.screen?.width ?? width,
        screenHeight: window.screen?.height ?? v.height,
        statusBarHeight: ins.top,
        safeAreaInsets: ins,
        windowBottom: 50 + ins.bottom,
      }
    },
    getSystemInfo() {
      const ua = navigator.userAgent
      const platform = /iphone|ipad|ipod/i.test(ua) ? 'ios' : /android/i.test(ua) ? 'android' : 'web'
      return { platform, osName: platform, ...APP_INFO }
    },
    getNetworkType: () => Promise.resolve(netType()),
    onNetworkStatusChange(fn) {
      const h = () => fn({ isConnected: navigator.onLine, networkType: netType() })
      window.addEventListener('online', h)
      window.addEventListener('offline', h)
      return () => {
        window.removeEventListener('online', h)
        window.removeEventListener('offline', h)
      }
    },
    vibrateShort() {
      navigator.vibrate?.(15)
    },
    afterFrame(fn) {
      // a task after the frame: what fn changes is drawn in the following one, apart from this one's work
      let timer: ReturnType<typeof setTimeout> | undefined
      const frame = requestAnimationFrame(() => (timer = setTimeout(fn)))
      return () => {
        cancelAnimationFrame(frame)
        clearTimeout(timer)
      }
    },
    hideKeyboard() {
      const el = document.activeElement
      if (el instanceof HTMLElement) el.blur()
    },
    onKeyboardHeightChange(fn) {
      const vv = window.visualViewport
      if (!vv) return () => {}
      const h = () => fn(Math.max(0, Math.round(window.innerHeight - vv.height)))
      vv.addEventListener('resize', h)
      return () => vv.removeEventListener('resize', h)
    },
  }
}

export function createBrowserVisibility(doc: Document = document): AppVisibilityPort {
  const on = (want: 'visible' | 'hidden', fn: () => void) => {
    const h = () => doc.visibilityState === want && fn()
    doc.addEventListener('visibilitychange', h)
    return () => doc.removeEventListener('visibilitychange', h)
  }
  return { onShow: (fn) => on('visible', fn), onHide: (fn) => on('hidden', fn) }
}

export interface RecordingSystem extends SystemPort {
  /** whether the app's settings page opens (a browser has none) */
  settingsOpen: boolean
  /** whether the dialler opens */
  dialOpens: boolean
}

/** the native shell closes its splash and locks orientation; the browser only records the calls */
export function createRecordingSystem(): RecordingSystem {
  const calls: string[] = []
  const s: RecordingSystem = {
    calls,
    settingsOpen: true,
    dialOpens: true,
    closeSplash: () => void calls.push('closeSplash'),
    lockOrientation: (o) => void calls.push(`lockOrientation:${o}`),
    installPermissionPurposeListener: () => void calls.push('installPermissionPurposeListener'),
    loadCloudFunctionClient: () => void calls.push('loadCloudFunctionClient'),
    async openAppSettings() {
      calls.push('openAppSettings')
      if (!s.settingsOpen) throw new Error('no settings page of the app')
    },
    async makePhoneCall(n) {
      calls.push(`makePhoneCall:${n}`)
      if (!s.dialOpens) throw new Error('no dialler')
    },
  }
  return s
}

/** the browser's: no settings page of the app; the dialler through a tel: link */
export function createBrowserSystem(doc: Document = document): SystemPort {
  const s = createRecordingSystem()
  s.settingsOpen = false
  return {
    ...s,
    openAppSettings: () => s.openAppSettings(),
    async makePhoneCall(n) {
      await s.makePhoneCall(n)
      const digits = n.replace(/[^\d+]/g, '')
      if (!digits) throw new Error('no number')
      const a = doc.createElement('a')
      a.href = `tel:${digits}`
      a.click()
    },
  }
}
