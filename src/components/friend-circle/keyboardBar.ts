import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { platform } from '@/platform'
import type { SystemInfo } from '@/platform/types'

/** space kept between an iOS keyboard and the bar above it */
export const KEYBOARD_GAP = 12
const DEFAULT_DURATION = 250
const MIN_DURATION = 80

/** how far the bar rises over a keyboard of `height` px, standing on a safe area of `safeBottom` px */
export function keyboardOffset(height: number, safeBottom: number, os: SystemInfo['platform']): number {
  if (!(height > 0)) return 0
  return Math.max(0, height - safeBottom + (os === 'ios' ? KEYBOARD_GAP : 0))
}

/** the rise's duration: at once on Android (its window has already moved), else with the keyboard */
export function barTransitionMs(os: SystemInfo['platform'], duration: number): number {
  return os === 'android' ? 0 : Math.max(duration, MIN_DURATION)
}

/**
 * A bar at the bottom edge that follows the on-screen keyboard up and down. `style` goes on the bar;
 * `onTransitionEnd` on its transitionend.
 */
export function useKeyboardBar() {
  const os = ref<SystemInfo['platform']>('web')
  const safeBottom = ref(0)
  const screenHeight = ref(0)
  const keyboardHeight = ref(0)
  const keyboardDuration = ref(DEFAULT_DURATION)
  const inputFocus = ref(false)
  const moving = ref(false)
  let off = () => {}

  const offset = computed(() => keyboardOffset(keyboardHeight.value, safeBottom.value, os.value))
  const transitionMs = ref(0)
  const style = computed(() => ({
    transform: `translateY(${-offset.value}px)`,
    transition: `transform ${transitionMs.value}ms ease-out 0ms`,
    paddingBottom: `${safeBottom.value}px`,
  }))

  onMounted(() => {
    const win = platform.device.getWindowInfo()
    os.value = platform.device.getSystemInfo().platform
    safeBottom.value = win.safeAreaInsets?.bottom || 0
    screenHeight.value = win.windowHeight
    off = platform.device.onKeyboardHeightChange((height, duration) => {
      keyboardDuration.value = duration ?? keyboardDuration.value ?? DEFAULT_DURATION
      inputFocus.value = height > 0
      const ms = barTransitionMs(os.value, keyboardDuration.value)
      transitionMs.value = ms
      // a transition of 0 ms sends no end
      moving.value = ms > 0 && keyboardOffset(height, safeBottom.value, os.value) !== offset.value
      keyboardHeight.value = height
    })
  })
  onBeforeUnmount(() => off())

  // a transition overtaken by a later one is cancelled and sends no end: an end is the latest's
  const onTransitionEnd = () => (moving.value = false)

  return { style, offset, inputFocus, moving, safeBottom, screenHeight, onTransitionEnd }
}
