import { platform } from '@/platform'

/**
 * The rows of a long list that come into view while it scrolls are built one a frame, each in a task
 * after the frame that drew its empty box: a fling brings a screenful of new rows every frame, and
 * built together with the scroll's own work they take longer than the frame. While it moves by more
 * than a screen a frame no row is built (none would stay in view); a list at rest builds its rows at
 * once.
 */
export interface RowPacer {
  /** true: build now. false: wait; `ready` is called after a later frame, unless `release` comes first */
  claim(ready: () => void): boolean
  release(ready: () => void): void
  /** the list moved by `by` px with `screen` px in view */
  moved(by: number, screen: number): void
  /** the list came to rest */
  settled(): void
  stop(): void
}

export function createRowPacer(perFrame = 1): RowPacer {
  let on = false
  let fast = false
  let cancel: (() => void) | undefined
  const waiting = new Set<() => void>()

  // the rows that waited longest go first
  function next() {
    cancel = undefined
    // a fast scroll skips the frame after it: a fling moves again by then, a held or stopped list does not
    if (fast) {
      fast = false
      return schedule()
    }
    let built = 0
    for (const ready of waiting) {
      if (built++ >= perFrame) break
      waiting.delete(ready)
      ready()
    }
    if (waiting.size) schedule()
  }
  function schedule() {
    cancel ??= platform.device.afterFrame?.(next)
  }

  return {
    claim(ready) {
      if (!platform.device.afterFrame || (!on && !waiting.size)) return true
      waiting.add(ready)
      schedule()
      return false
    },
    release: (ready) => void waiting.delete(ready),
    moved(by, screen) {
      on = true
      fast = Math.abs(by) > screen
    },
    settled() {
      on = fast = false
    },
    stop() {
      cancel?.()
      cancel = undefined
      waiting.clear()
    },
  }
}
