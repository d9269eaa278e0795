import { createApp } from 'vue'
import type { ScannerPort, ScanRequest } from './types'

export type * from './types'

/**
 * The browser's scanner: the camera with the browser's barcode detector where both are there and
 * granted, else a field to paste the code's text into.
 */
export function createBrowserScanner(): ScannerPort {
  return {
    async scanCode(req: ScanRequest = {}) {
      const { default: Sheet } = await import('./ScanSheet.vue')
      return new Promise((resolve, reject) => {
        const host = document.createElement('div')
        ;(document.getElementById('app') ?? document.body).appendChild(host)
        const app = createApp(Sheet, {
          kinds: req.scanType ?? ['qrCode', 'barCode'],
          onDone(text: string | null, why?: string) {
            app.unmount()
            host.remove()
            if (text === null) reject({ errMsg: `scanCode:fail ${why ?? 'cancel'}` })
            else resolve({ result: text })
          },
        })
        app.mount(host)
      })
    },
  }
}
