import { afterAll, afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installFakes } from './index'
import { replyLog } from '@/utils/replyLog'

// the reply log would print every reply of every test; the test of the log itself turns it back on
replyLog.silence(true)
enableAutoUnmount(afterEach)
installFakes()
afterEach(() => {
  // server tests run without a DOM
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})

// the UI kit measures its controls on timers up to 300 ms after mounting; let them run out while the
// page environment still exists
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((r) => setTimeout(r, 350))
})
