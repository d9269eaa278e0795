import { createApp, type App } from 'vue'
import { platform } from '../index'
import { closeWhenPageLeaves } from '../router/owner'
import type { ScannerPort, ScanRequest, ScanResult } from './types'

export type * from './types'

/**
 * The browser's scanner: the camera with the browser's barcode detector where both are there and
 * granted, else a field to paste the code's text into.
 */
export function createBrowserScanner(): ScannerPort {
  let open: { app: App; host: HTMLElement; done: (text: string | null, why: string) => void; release: () => void } | null = null
  const close = (text: string | null, why = 'cancel') => {
    if (!open) return
    const o = open
    open = null
    o.release()
    o.app.unmount()
    o.host.remove()
    o.done(text, why)
  }
  return {
    async scanCode(req: ScanRequest = {}) {
      close(null)
      // the scanner belongs to the page that asked: leaving that page cancels it
      let left = false
      const release = closeWhenPageLeaves(platform.router, () => {
        left = true
        close(null)
      })
      const { default: Sheet } = await import('./ScanSheet.vue')
      if (left) throw { errMsg: 'scanCode:fail cancel' }
      return new Promise<ScanResult>((resolve, reject) => {
        const host = document.createElement('div')
        ;(document.getElementById('app') ?? document.body).appendChild(host)
        const app = createApp(Sheet, { kinds: req.scanType ?? ['qrCode', 'barCode'], onDone: (text: string | null, why?: string) => close(text, why) })
        open = {
          app,
          host,
          release,
          done: (text, why) => (text === null ? reject({ errMsg: `scanCode:fail ${why}` }) : resolve({ result: text })),
        }
        app.mount(host)
      })
    },
  }
}
