/*
 * Checks the scanner port with an injected loader in place of the real plugin: late loading, the
 * type hint passed on, and the wording of the rejections.
 */
import { describe, expect, it, vi } from 'vitest'
import { pluginError } from '@/testing/nativePlugins'
import { createNativeScanner } from './scanner'

describe('the native scanner port', () => {
  it('loads the scanner at the first scan and hands back the text; a QR-only scan asks for QR codes', async () => {
    const plugin = { scanBarcode: vi.fn(async () => ({ ScanResult: 'velkor:user:12', format: 0 })) }
    const load = vi.fn(async () => plugin)
    const s = createNativeScanner(load)
    // Building the port must not load the plugin; that waits for scanCode.
    expect(load).not.toHaveBeenCalled()
    expect(await s.scanCode({ scanType: ['qrCode'] })).toEqual({ result: 'velkor:user:12' })
    expect(plugin.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 0 }))
    // Without a request there is no scanType, so the hint for every kind is used.
    await s.scanCode()
    expect(plugin.scanBarcode).toHaveBeenLastCalledWith(expect.objectContaining({ hint: 17 }))
  })

  it.each([
    ['User cancelled the scan', 'scanCode:fail cancel'],
    ['Camera access denied', 'scanCode:fail Camera access denied'],
  ])('a scanner that answers "%s" rejects with %s', async (message, errMsg) => {
    // Here the loading succeeds and the scan itself rejects.
    const s = createNativeScanner(async () => ({ scanBarcode: async () => Promise.reject(pluginError(message)) }))
    await expect(s.scanCode()).rejects.toEqual({ errMsg })
  })
})
