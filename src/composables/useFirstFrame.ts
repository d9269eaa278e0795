import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { platform } from '@/platform'

// parts waiting for a frame, oldest first: one is built after each frame, so parts that wait together
// do not add up into one long task after the first
const waiting: Array<() => void> = []
let cancelFrame: (() => void) | undefined

function nextPart() {
  cancelFrame = undefined
  waiting.shift()?.()
  if (waiting.length) cancelFrame = platform.device.afterFrame?.(nextPart)
}

/**
 * false until the frame that first draws this component has been drawn, then true (in a task after
 * that frame, one waiting part a frame). What nobody sees in that frame (a pane beside the one in
 * view, cards below the fold) waits for it: a page's first build and first style and layout then hold
 * only what is on screen. Without the device's frames (page tests) it is true at once.
 * `waits`: whether this part waits at all, asked once as it mounts.
 */
export function useAfterFirstFrame(waits: () => boolean = () => true): Readonly<Ref<boolean>> {
  const drawn = ref(!platform.device.afterFrame)
  if (drawn.value) return drawn
  const ready = () => void (drawn.value = true)
  onMounted(() => {
    // a part that is in the first frame anyway (`waits` false as it mounts) takes no frame's turn
    if (!waits()) return ready()
    waiting.push(ready)
    cancelFrame ??= platform.device.afterFrame?.(nextPart)
  })
  onUnmounted(() => {
    const i = waiting.indexOf(ready)
    if (i >= 0) waiting.splice(i, 1)
    if (!waiting.length) {
      cancelFrame?.()
      cancelFrame = undefined
    }
  })
  return drawn
}
