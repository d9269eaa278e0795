/*
 * Drives the native system port with mocked plugins over a recording base system, and the status
 * bar set-up with a mocked bar. Splash and orientation calls return nothing to wait for, so their
 * failures may only be logged; settings and dialler calls are awaited and must reject when nothing
 * opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRecordingSystem } from '@/platform/device'
import { pluginError } from '@/testing/nativePlugins'
import { createNativeSystem, prepareStatusBar } from './system'

function plugins() {
  return {
    splash: { hide: vi.fn(async () => {}) },
    orientation: { lock: vi.fn(async () => {}) },
    settings: { open: vi.fn(async () => ({ status: true })) },
    launcher: { openUrl: vi.fn(async () => ({ completed: true })) },
  }
}

describe('the native system port', () => {
  it('closes the splash and locks portrait on the phone, a failure only logged', async () => {
    const p = plugins()
    // The lock rejects after lockOrientation has returned, so the caller can't catch it; the
    // port's own catch has to.
    p.orientation.lock.mockRejectedValue(pluginError('not supported'))
    const s = createNativeSystem(createRecordingSystem(), p)
    s.closeSplash()
    s.lockOrientation('portrait-primary')
    expect(p.splash.hide).toHaveBeenCalled()
    expect(p.orientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' })
    // Leaves the rejected lock time to settle while the test is still running.
    await new Promise((r) => setTimeout(r, 0))
  })

  it("opens the app's own settings page; a page that does not open rejects", async () => {
    const p = plugins()
    const s = createNativeSystem(createRecordingSystem(), p)
    await s.openAppSettings()
    expect(p.settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
    // There are two ways to fail: a false status is turned into an error by the port, while a
    // plugin rejection passes through with its own message.
    p.settings.open.mockResolvedValueOnce({ status: false })
    await expect(s.openAppSettings()).rejects.toThrow('not opened')
    p.settings.open.mockRejectedValueOnce(pluginError('no activity'))
    await expect(s.openAppSettings()).rejects.toThrow('no activity')
  })

  it('hands the number to the dialler; no number, or a dialler that does not open, rejects', async () => {
    const p = plugins()
    const s = createNativeSystem(createRecordingSystem(), p)
    // Everything but digits and a plus sign is stripped, so the dash and the space go. The dashes
    // below leave an empty string, which rejects before the launcher is called.
    await s.makePhoneCall('400-000 0000')
    expect(p.launcher.openUrl).toHaveBeenCalledWith({ url: 'tel:4000000000' })
    await expect(s.makePhoneCall('——')).rejects.toThrow('no number')
    p.launcher.openUrl.mockResolvedValueOnce({ completed: false })
    await expect(s.makePhoneCall('13800000001')).rejects.toThrow('dialler not opened')
  })

  it('sets dark text, and on Android keeps the web view below the status bar', async () => {
    const bar = { setStyle: vi.fn(async () => {}), setOverlaysWebView: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) }
    // iOS has to run first: both runs share one mock, and an earlier Android call would break the
    // not-called check.
    await prepareStatusBar(bar, 'ios')
    expect(bar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' })
    expect(bar.setOverlaysWebView).not.toHaveBeenCalled()
    await prepareStatusBar(bar, 'android')
    expect(bar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false })
  })
})
