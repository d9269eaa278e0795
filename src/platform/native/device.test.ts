/*
 * Runs the native device and battery ports against fake plugins, so that phone events and failures
 * can be produced on demand. The device port is built from a fake device, the system info and the
 * three plugins; what a plugin emits should come out of the port's subscriptions in the app's own
 * terms. The battery port is checked apart, through single readings.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeDevice } from '@/testing'
import { fakeEvents, pluginError } from '@/testing/nativePlugins'
import type { SystemInfo } from '../types'
import { createNativeBattery, createNativeDevice } from './device'

const ios: SystemInfo = { platform: 'ios', osName: 'ios', appName: 'Velkor', appVersion: '1.0.2', appVersionCode: 102 }
function plugins() {
  const network = { ...fakeEvents(), getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' as const })) }
  const keyboard = { ...fakeEvents(), hide: vi.fn(async () => {}) }
  const haptics = { impact: vi.fn(async () => {}) }
  return { network, keyboard, haptics }
}

describe('the native device port', () => {
  it('reports the network type and each change, until unsubscribed', async () => {
    const p = plugins()
    const d = createNativeDevice(createFakeDevice(), ios, p)
    expect(await d.getNetworkType()).toBe('wifi')
    const seen: unknown[] = []
    const off = d.onNetworkStatusChange((s) => seen.push(s))
    p.network.emit('networkStatusChange', { connected: true, connectionType: 'cellular' })
    p.network.emit('networkStatusChange', { connected: false, connectionType: 'none' })
    // The plugin's cellular is passed on as unknown, while none keeps its name.
    expect(seen).toEqual([
      { isConnected: true, networkType: 'unknown' },
      { isConnected: false, networkType: 'none' },
    ])
    off()
    // Removal is asynchronous, so the listener count is checked only after pending microtasks have
    // run.
    await Promise.resolve()
    await Promise.resolve()
    expect(p.network.count('networkStatusChange')).toBe(0)
  })

  it('reports the keyboard height as it rises and falls, with the slide on iOS', async () => {
    const p = plugins()
    const d = createNativeDevice(createFakeDevice(), ios, p)
    const seen: [number, number | undefined][] = []
    const off = d.onKeyboardHeightChange((h, ms) => seen.push([h, ms]))
    p.keyboard.emit('keyboardWillShow', { keyboardHeight: 291.5 })
    p.keyboard.emit('keyboardWillHide')
    // The height is rounded to a whole number (291.5 becomes 292); the hide event carries no
    // height and counts as 0.
    expect(seen).toEqual([
      [292, 250],
      [0, 250],
    ])
    off()
    await new Promise((r) => setTimeout(r, 0))
    expect(p.keyboard.count('keyboardWillShow') + p.keyboard.count('keyboardWillHide')).toBe(0)
    d.hideKeyboard()
    expect(p.keyboard.hide).toHaveBeenCalled()
  })

  it('keeps going when the keyboard or the vibration fails', async () => {
    const p = plugins()
    // Both plugin calls reject later instead of throwing, so a try block around the port's method
    // could not catch the failure.
    p.keyboard.hide.mockRejectedValue(pluginError('not implemented'))
    p.haptics.impact.mockRejectedValue(pluginError('no vibrator'))
    const d = createNativeDevice(createFakeDevice(), { ...ios, platform: 'android', osName: 'android' }, p)
    expect(() => d.hideKeyboard()).not.toThrow()
    expect(() => d.vibrateShort?.()).not.toThrow()
    expect(d.getSystemInfo().platform).toBe('android')
    // Leaves time for a rejection nobody handled to surface, which Vitest would report as an
    // error.
    await new Promise((r) => setTimeout(r, 0))
  })
})

describe('the native battery port', () => {
  // iOS keeps the level as a fraction, -1 included, and turns charging into state 2 or 1; Android
  // turns 0.9 into capacity 90. With no battery info both Android fields are undefined.
  it.each([
    ['ios', { batteryLevel: 0.42, isCharging: true }, { kind: 'ios', level: 0.42, state: 2 }],
    ['ios', { batteryLevel: -1, isCharging: false }, { kind: 'ios', level: -1, state: 1 }],
    ['android', { batteryLevel: 0.9, isCharging: false }, { kind: 'android', capacity: 90, broadcast: { status: 3 } }],
    ['android', {}, { kind: 'android', capacity: undefined, broadcast: undefined }],
  ] as const)('on %s reads %o as %o', async (os, info, reading) => {
    expect(await createNativeBattery({ getBatteryInfo: async () => info }, os).read()).toEqual(reading)
  })

  it('a failed reading rejects, which the battery helper turns into no reading', async () => {
    // The plugin's error reaches the caller of read() rather than becoming an empty reading.
    await expect(createNativeBattery({ getBatteryInfo: async () => Promise.reject(pluginError('unavailable')) }, 'ios').read()).rejects.toThrow('unavailable')
  })
})
