import { platform } from '@/platform'

/**
 * How many rows of a long list are built per frame while it scrolls. A fling brings a screenful of
 * new rows every frame; built together they take longer than the frame, so the rest wait as empty
 * boxes of their size and are built in the frames after. A list that stands still builds at once.
 */
export interface RowPacer {
  /** true: build now. false: wait; `ready` is called in a later frame, unless `release` comes first */
  claim(ready: () => void): boolean
  release(ready: () => void): void
  /** the list moves, or came to rest */
  moving(on: boolean): void
  stop(): void
}

export function createRowPacer(perFrame = 1): RowPacer {
  let used = 0
  let on = false
  let cancel: (() => void) | undefined
  const waiting = new Set<() => void>()

  // after each frame the budget starts again, and the rows that waited longest go first
  function next() {
    cancel = undefined
    used = 0
    for (const ready of waiting) {
      if (used >= perFrame) break
      waiting.delete(ready)
      used++
      ready()
    }
    if (used) schedule()
  }
  function schedule() {
    cancel ??= platform.device.afterFrame?.(next)
  }

  return {
    claim(ready) {
      if (!platform.device.afterFrame || (!on && !waiting.size)) return true
      if (used < perFrame) {
        used++
        schedule()
        return true
      }
      waiting.add(ready)
      schedule()
      return false
    },
    release: (ready) => void waiting.delete(ready),
    moving(v) {
      on = v
    },
    stop() {
      cancel?.()
      cancel = undefined
      waiting.clear()
    },
  }
}
