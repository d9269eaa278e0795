/*
 * Checks which ports startOnPorts hands to the start callback. The window is passed in as a plain
 * object and the native module is mocked, so both the phone and browser branches run without a
 * shell. Native cases wait for start, since it is called only after an import and a promise.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PortSet } from '@/bootstrap'

const nativePorts = vi.fn()
// The factory reads nativePorts only when './native' is first imported, which startOnPorts does
// inside the phone app; by then the constant is set.
vi.mock('./native', () => ({ nativePorts }))
const { startOnPorts } = await import('./start')

const browser = { storage: 'browser storage' } as unknown as PortSet

describe('the choice of ports at start-up', () => {
  it('starts at once on the browser ports outside the phone app, without loading the native ones', () => {
    // Covers both ways of not being in the app: no Capacitor at all, and one that answers false.
    for (const win of [{}, { Capacitor: { isNativePlatform: () => false } }]) {
      const start = vi.fn()
      startOnPorts(browser, start, win)
      expect(start).toHaveBeenCalledWith(browser)
    }
    expect(nativePorts).not.toHaveBeenCalled()
  })

  it('inside the phone app starts once on the native ports, with the link that opened the app', async () => {
    const ports = { storage: 'native storage' }
    nativePorts.mockResolvedValueOnce({ ports, deepLink: '/pages/my/index' })
    const start = vi.fn()
    startOnPorts(browser, start, { Capacitor: { isNativePlatform: () => true } })
    // Still in the same turn as the call, so the import cannot have resolved yet.
    expect(start).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1))
    expect(nativePorts).toHaveBeenCalledWith(browser)
    expect(start).toHaveBeenCalledWith(ports, '/pages/my/index')
  })

  it('falls back to the browser ports when the native ones fail to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    nativePorts.mockRejectedValueOnce(new Error('plugin missing'))
    const start = vi.fn()
    startOnPorts(browser, start, { Capacitor: { isNativePlatform: () => true } })
    await vi.waitFor(() => expect(start).toHaveBeenCalledWith(browser, undefined))
  })
})
