import type { CapacitorBarcodeScannerOptions, CapacitorBarcodeScannerScanResult } from '@capacitor/barcode-scanner'
import type { ScannerPort } from '../scanner/types'

export type ScanPlugin = { scanBarcode(o: CapacitorBarcodeScannerOptions): Promise<CapacitorBarcodeScannerScanResult> }

// the scanner's own type hints: QR codes, and every kind
const QR_CODE = 0
const ALL = 17

/** the phone's code scanner; its plugin (and the web fallback it carries) loads at the first scan */
export function createNativeScanner(load: () => Promise<ScanPlugin> = async () => (await import('@capacitor/barcode-scanner')).CapacitorBarcodeScanner): ScannerPort {
  return {
    async scanCode(req = {}) {
      const onlyQr = req.scanType?.length === 1 && req.scanType[0] === 'qrCode'
      let r: CapacitorBarcodeScannerScanResult
      try {
        const plugin = await load()
        r = await plugin.scanBarcode({ hint: (onlyQr ? QR_CODE : ALL) as never, scanInstructions: '将二维码放入框内，即可自动扫描' })
      } catch (e) {
        const m = (e as { message?: string })?.message ?? String(e)
        throw { errMsg: `scanCode:fail ${/cancel/i.test(m) ? 'cancel' : m}` }
      }
      return { result: r.ScanResult ?? '' }
    },
  }
}
