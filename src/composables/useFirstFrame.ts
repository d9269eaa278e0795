import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { platform } from '@/platform'

/**
 * false until the frame that first draws this component has been drawn, then true (in a task after
 * that frame). What nobody sees in that frame (a pane beside the one in view, cards below the fold)
 * waits for it: a page's first build and first style and layout then hold only what is on screen.
 * Without the device's frames (page tests) it is true at once.
 */
export function useAfterFirstFrame(): Readonly<Ref<boolean>> {
  const afterFrame = platform.device.afterFrame
  const drawn = ref(!afterFrame)
  let cancel: (() => void) | undefined
  if (afterFrame) {
    onMounted(() => (cancel = afterFrame(() => ((cancel = undefined), (drawn.value = true)))))
    onUnmounted(() => cancel?.())
  }
  return drawn
}
