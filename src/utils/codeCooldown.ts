import { onUnmounted, ref } from 'vue'

export const CODE_COOLDOWN_S = 60

/**
 * The SMS-code count-down of one page: one timer at most, one tick a second, stopped at 0 and when
 * the component goes away. `pause` stops the timer but keeps the deadline, so `resume` picks up the
 * seconds still left since the code was sent.
 */
export function useCodeCooldown() {
  const cooldown = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  let deadline = 0

  const pause = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  const run = () => {
    pause()
    timer = setInterval(() => {
      if (cooldown.value > 0) cooldown.value--
      else pause()
    }, 1000)
  }
  const start = () => {
    deadline = Date.now() + CODE_COOLDOWN_S * 1000
    cooldown.value = CODE_COOLDOWN_S
    run()
  }
  const resume = () => {
    if (timer !== null) return
    const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
    cooldown.value = Math.min(left, cooldown.value)
    if (cooldown.value > 0) run()
  }
  onUnmounted(pause)
  return { cooldown, start, pause, resume, running: () => cooldown.value > 0 }
}
