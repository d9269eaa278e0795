/*
 * Checks the push port against a fake plugin that can emit registration events: one shared
 * registration, null for refusals and failures, and the wait that ends without a token. The token
 * reaches the port through a listener and not as the result of register, so the tests steer the
 * outcome by what register emits. Listener counts show that the port cleans up after itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeEvents, pluginError } from '@/testing/nativePlugins'
import { createNativePush } from './push'

type Receive = 'granted' | 'denied' | 'prompt'
/**
 * The checked state never changes, so after a refusal the next check still says 'prompt' and the
 * port asks again.
 */
function fakePush(state: Receive, answer: Receive = state) {
  const events = fakeEvents()
  const p = {
    ...events,
    checkPermissions: vi.fn(async () => ({ receive: state })),
    requestPermissions: vi.fn(async () => ({ receive: answer })),
    register: vi.fn(async () => {
      // The event comes apart from register's own promise; a listener has to be in place before
      // register is called.
      queueMicrotask(() => events.emit('registration', { value: 'tok-1' }))
    }),
  }
  return p
}

describe('the native push port', () => {
  it('asks once when undecided, registers and answers the token; later calls share it', async () => {
    const push = fakePush('prompt', 'granted')
    const port = createNativePush(push, 'ios')
    expect(await port.register()).toEqual({ channel: 'apns', token: 'tok-1' })
    expect(await port.register()).toEqual({ channel: 'apns', token: 'tok-1' })
    expect(push.requestPermissions).toHaveBeenCalledTimes(1)
    expect(push.register).toHaveBeenCalledTimes(1)
    expect(push.count('registration')).toBe(0)
  })

  it('a refusal answers null without registering, and is asked again next time', async () => {
    const push = fakePush('prompt', 'denied')
    const port = createNativePush(push, 'android')
    expect(await port.register()).toBeNull()
    expect(push.register).not.toHaveBeenCalled()
    await port.register()
    expect(push.requestPermissions).toHaveBeenCalledTimes(2)
  })

  it('a registration error or a plugin failure answers null', async () => {
    const push = fakePush('granted')
    // This register emits only the error event, so the null comes from that listener and not from
    // the timeout.
    push.register.mockImplementationOnce(async () => queueMicrotask(() => push.emit('registrationError', { error: 'no Google services' })))
    expect(await createNativePush(push, 'android').register()).toBeNull()
    push.checkPermissions.mockRejectedValueOnce(pluginError('not implemented'))
    expect(await createNativePush(push, 'android').register()).toBeNull()
  })

  it('a phone that never answers the registration gives no token after 30 s', async () => {
    // The clock must be faked before register runs, since the port sets its timer during that
    // call.
    vi.useFakeTimers()
    try {
      const push = fakePush('granted')
      push.register.mockImplementationOnce(async () => {})
      // Not awaited yet: the promise settles only when the clock is moved. The async advance also
      // lets the pending promises run, so the timer is set before the 30 s pass.
      const answer = createNativePush(push, 'android').register()
      await vi.advanceTimersByTimeAsync(30000)
      expect(await answer).toBeNull()
      expect(push.count('registration')).toBe(0)
    } finally {
      // Restored even when an expectation fails, so later tests get the real clock.
      vi.useRealTimers()
    }
  })

  it('an Android registration names its channel', async () => {
    expect(await createNativePush(fakePush('granted'), 'android').register()).toEqual({ channel: 'fcm', token: 'tok-1' })
  })
})
