/*
 * Reads charge level and charging state through the browser's getBattery, answering null where
 * that method does not exist.
 */
import type { BatteryPort } from './types'

interface BatteryManagerLike {
  level?: number
  charging?: boolean
}

/** the Battery Status API where the browser has it */
export function createBrowserBattery(nav: Navigator = navigator): BatteryPort {
  return {
    async read() {
      const get = (nav as Navigator & { getBattery?: () => Promise<BatteryManagerLike> }).getBattery
      if (typeof get !== 'function') return null
      // Taken off nav, the method has lost its receiver, so call supplies it again.
      const b = await get.call(nav)
      return { kind: 'web', level: b.level, charging: b.charging }
    },
  }
}
