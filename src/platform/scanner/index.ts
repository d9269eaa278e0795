import { pageSheet } from '../pageSheet'
import type { ScannerPort, ScanRequest, ScanResult } from './types'

export type * from './types'

/**
 * The browser's scanner: the camera with the browser's barcode detector where both are there and
 * granted, else a field to paste the code's text into.
 */
export function createBrowserScanner(): ScannerPort {
  // the scanner belongs to the page that asked: leaving that page cancels it
  const show = pageSheet<{ text: string | null; why: string }>(() => import('./ScanSheet.vue'), { text: null, why: 'cancel' })
  return {
    async scanCode(req: ScanRequest = {}): Promise<ScanResult> {
      const { text, why } = await show((finish) => ({
        kinds: req.scanType ?? ['qrCode', 'barCode'],
        onDone: (text: string | null, why = 'cancel') => finish({ text, why }),
      }))
      if (text === null) throw { errMsg: `scanCode:fail ${why}` }
      return { result: text }
    },
  }
}
