import { nextTick } from 'vue'
import { platform } from '@/platform'

/** the device's frames, held until the test runs them one at a time; `settle` follows each run */
export function holdFrames(settle: () => Promise<unknown> = nextTick) {
  const queue: (() => void)[] = []
  platform.device.afterFrame = (fn) => {
    queue.push(fn)
    return () => queue.splice(queue.indexOf(fn) >>> 0, 1)
  }
  return {
    pending: () => queue.length,
    async run(n = 1) {
      for (let i = 0; i < n; i++) queue.shift()?.()
      await settle()
    },
  }
}
