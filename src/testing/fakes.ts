/*
 * Keeps UI, device and app visibility in memory, so a test can read what was asked for and play
 * the user or the system. Dialog promises settle from answers queued beforehand or from a later
 * answer call. Listeners sit in sets and are called synchronously when the test changes the
 * network or keyboard, or shows or hides the app. Each factory call has its own queues and
 * listeners.
 */
import type {
  ActionSheetOptions,
  AppVisibilityPort,
  DevicePort,
  ModalOptions,
  ModalResult,
  NetworkType,
  ToastOptions,
  UiPort,
  WindowInfo,
} from '@/platform/types'
import { APP_INFO } from '@/platform/device'

/**
 * Entries stay listed after they are answered, so the list is also a history of what was asked.
 */
interface Pending<O, R> {
  options: O
  resolve: (r: R) => void
}

export interface FakeUi extends UiPort {
  toasts: ToastOptions[]
  lastToast(): string | undefined
  loading: { title?: string } | null
  modals: Pending<ModalOptions, ModalResult>[]
  sheets: Pending<ActionSheetOptions, number | null>[]
  /** answers for the next modals, in order; without one a modal waits for answerModal */
  scriptModals(...answers: boolean[]): void
  answerModal(confirm: boolean): void
  scriptSheets(...answers: (number | null)[]): void
  answerSheet(index: number | null): void
}

export function createFakeUi(): FakeUi {
  const modalAnswers: boolean[] = []
  const sheetAnswers: (number | null)[] = []
  const ui: FakeUi = {
    toasts: [],
    loading: null,
    modals: [],
    sheets: [],
    lastToast: () => ui.toasts[ui.toasts.length - 1]?.title,
    toast(o) {
      // A toast takes the loading indicator's place, as in the browser UI.
      ui.loading = null
      ui.toasts.push(o)
    },
    showLoading(o = {}) {
      ui.loading = { title: o.title }
    },
    hideLoading() {
      ui.loading = null
    },
    modal(options) {
      return new Promise((resolve) => {
        const p = { options, resolve }
        ui.modals.push(p)
        if (modalAnswers.length) {
          const c = modalAnswers.shift()!
          resolve({ confirm: c, cancel: !c })
        }
      })
    },
    actionSheet(options) {
      return new Promise((resolve) => {
        ui.sheets.push({ options, resolve })
        // The queue's length decides, not the answer, because null is a valid one: after
        // scriptSheets(null, 2) the first sheet gives null, the second 2, and a third waits for
        // answerSheet.
        if (sheetAnswers.length) resolve(sheetAnswers.shift()!)
      })
    },
    scriptModals: (...a) => void modalAnswers.push(...a),
    answerModal(confirm) {
      // Takes the newest modal even if it is already answered; resolving it again changes nothing.
      const m = ui.modals[ui.modals.length - 1]
      if (!m) throw new Error('no modal is open')
      m.resolve({ confirm, cancel: !confirm })
    },
    scriptSheets: (...a) => void sheetAnswers.push(...a),
    answerSheet(i) {
      const s = ui.sheets[ui.sheets.length - 1]
      if (!s) throw new Error('no action sheet is open')
      s.resolve(i)
    },
  }
  return ui
}

export interface FakeDevice extends DevicePort {
  window: WindowInfo
  platformName: 'android' | 'ios' | 'web'
  network: NetworkType
  setNetwork(t: NetworkType): void
  setKeyboard(h: number, duration?: number): void
  vibrations: number
  /** how often the keyboard was lowered */
  keyboardHides: number
}

export function createFakeDevice(): FakeDevice {
  // Being a set, it calls a function registered twice only once, and one unsubscribe removes it.
  const netFns = new Set<(s: { isConnected: boolean; networkType: NetworkType }) => void>()
  const kbFns = new Set<(h: number, duration?: number) => void>()
  const d: FakeDevice = {
    window: {
      windowWidth: 375,
      windowHeight: 812,
      screenWidth: 375,
      screenHeight: 812,
      statusBarHeight: 44,
      safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 },
      windowBottom: 0,
    },
    platformName: 'android',
    network: 'wifi',
    // Read from d at call time, so a test may replace window, platformName or network midway.
    getWindowInfo: () => d.window,
    getSystemInfo: () => ({ platform: d.platformName, osName: d.platformName, ...APP_INFO }),
    getNetworkType: () => Promise.resolve(d.network),
    onNetworkStatusChange(fn) {
      netFns.add(fn)
      return () => netFns.delete(fn)
    },
    vibrations: 0,
    keyboardHides: 0,
    hideKeyboard() {
      d.keyboardHides++
    },
    vibrateShort() {
      d.vibrations++
    },
    onKeyboardHeightChange(fn) {
      kbFns.add(fn)
      return () => kbFns.delete(fn)
    },
    setNetwork(t) {
      // Set before the listeners run, so one that asks getNetworkType gets the new type. They are
      // called even if the type is unchanged.
      d.network = t
      for (const fn of netFns) fn({ isConnected: t !== 'none', networkType: t })
    },
    setKeyboard: (h, duration) => kbFns.forEach((fn) => fn(h, duration)),
  }
  return d
}

export interface FakeVisibility extends AppVisibilityPort {
  show(): void
  hide(): void
}

/**
 * No current state is kept: each show() or hide() calls its listeners, even twice in a row.
 */
export function createFakeVisibility(): FakeVisibility {
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  return {
    onShow(fn) {
      shows.add(fn)
      return () => shows.delete(fn)
    },
    onHide(fn) {
      hides.add(fn)
      return () => hides.delete(fn)
    },
    show: () => shows.forEach((f) => f()),
    hide: () => hides.forEach((f) => f()),
  }
}
