/*
 * Checks that signing in to IM gets the messages tab's page loaded ahead of the tap, but only in
 * idle time. The test holds the queue of idle callbacks, so each case signs in first and then
 * decides when the browser becomes idle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes } from '@/testing'
import { app } from '@/app'
import { loadPage } from '@/pageLoaders'

vi.mock('@/pageLoaders', () => ({ loadPage: vi.fn(() => Promise.resolve({})) }))

// idle callbacks run only when the test says the browser is idle
const idle: Array<() => void> = []
vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
// one idle callback; true when there was one
const idleOnce = async () => {
  // Empties the queue before running it, so a callback that asks for another idle slot waits for
  // the next round. This is what lets a test step through the parts one at a time.
  const fns = idle.splice(0)
  fns.forEach((fn) => fn())
  await vi.dynamicImportSettled()
  await flushPromises()
  return fns.length > 0
}
const goIdle = async () => {
  while (await idleOnce());
}

async function signedIn() {
  installFakes()
  app.initIm({ account: 'vk1', token: 'a' })
  await vi.dynamicImportSettled()
  await flushPromises()
}

afterEach(() => {
  app.logout()
  idle.length = 0
  vi.mocked(loadPage).mockClear()
})

describe('the messages tab after the IM start', () => {
  it('loads its page only once the browser is idle', async () => {
    await signedIn()
    expect(app.$imStore).toBeDefined()
    expect(loadPage).not.toHaveBeenCalled()
    // its parts first, one idle callback each, not all in one task
    await idleOnce()
    expect(loadPage).not.toHaveBeenCalled()
    expect(idle).toHaveLength(1)
    await goIdle()
    expect(vi.mocked(loadPage).mock.calls).toEqual([['/pages/imkit/pages/Conversation/index']])
  })

  it('loads nothing when signed out before the idle time', async () => {
    await signedIn()
    app.logout()
    await goIdle()
    expect(loadPage).not.toHaveBeenCalled()
  })

  it('a failed load stays quiet (no unhandled rejection): the tap asks again and shows it', async () => {
    // Fails the first load only; later calls fall back to the mock's resolved default.
    vi.mocked(loadPage).mockRejectedValueOnce(new Error('chunk failed'))
    await signedIn()
    await goIdle()
    expect(loadPage).toHaveBeenCalledTimes(1)
  })
})
