import type { PortSet } from '@/bootstrap'

interface NativeShell {
  isNativePlatform?: () => boolean
}

type ShellWindow = { Capacitor?: NativeShell }

/** whether the page runs inside the phone app (the shell puts `Capacitor` on the window first) */
export const inNativeShell = (win: ShellWindow = globalThis as ShellWindow): boolean => !!win.Capacitor?.isNativePlatform?.()

/**
 * Starts the app on the browser's ports, or inside the phone app on its native ones. The shell puts
 * `Capacitor` on the window before any script runs, so the browser never loads the native chunk.
 */
export function startOnPorts(
  browser: PortSet,
  start: (ports: PortSet, deepLink?: string) => void,
  win: ShellWindow = globalThis as ShellWindow,
): void {
  if (!inNativeShell(win)) return start(browser)
  import('./native')
    .then((m) => m.nativePorts(browser))
    .then(
      (r) => start(r.ports, r.deepLink),
      (e) => {
        // an app that starts on the browser's ports beats one that does not start
        console.error('native ports not loaded', e)
        start(browser, undefined)
      },
    )
}
