/*
 * Runs the location port against a fake geolocation plugin and checks its permission answers, the
 * purpose notice and the shifted coordinates. The fake holds a permission state that
 * requestPermissions overwrites with a settable answer, so one test can play a grant and then a
 * refusal. Failures are played by making a plugin call reject. The port is given no document, so
 * the notice is looked for in the global one.
 */
import { describe, expect, it, vi } from 'vitest'
import { pluginError } from '@/testing/nativePlugins'
import { createNativeLocation } from './location'

type State = 'granted' | 'denied' | 'prompt'
/**
 * With one argument both precisions share the same state. The answer starts equal to that state,
 * so a request changes nothing until a test sets geo.answer.
 */
function fakeGeolocation(location: State, coarseLocation: State = location) {
  const g = {
    state: { location, coarseLocation },
    answer: { location, coarseLocation } as { location: State; coarseLocation: State },
    checkPermissions: vi.fn(async () => g.state),
    requestPermissions: vi.fn(async () => (g.state = g.answer)),
    getCurrentPosition: vi.fn(async () => ({ timestamp: 0, coords: { latitude: 30.25, longitude: 120.15, speed: 1.5, accuracy: 5 } }) as never),
  }
  return g
}

describe('the native location port', () => {
  it.each([
    ['granted', 'granted', 'authorized'],
    ['denied', 'granted', 'authorized'],
    ['denied', 'denied', 'denied'],
    ['prompt', 'prompt', 'not determined'],
  ] as const)('precise %s, approximate %s: %s', async (precise, coarse, answer) => {
    const port = createNativeLocation(fakeGeolocation(precise, coarse))
    expect(await port.getAppAuthorizeSetting()).toEqual({ locationAuthorized: answer })
  })

  it('a switched-off location service reads as not decided', async () => {
    // The override replaces only the permission check; the state stays 'granted', which shows that
    // the answer comes from the rejection.
    const geo = { ...fakeGeolocation('granted'), checkPermissions: async () => Promise.reject(pluginError('Location services are not enabled')) }
    expect(await createNativeLocation(geo).getAppAuthorizeSetting()).toEqual({ locationAuthorized: 'not determined' })
  })

  it('asks with the purpose on screen; a grant, a refusal and a failure', async () => {
    const geo = fakeGeolocation('prompt')
    const port = createNativeLocation(geo)
    // The notice is up only while the request is pending, so it has to be looked for inside the
    // plugin call. If this expect throws, authorize catches it and answers false, and the failure
    // shows at the toBe(true) below.
    geo.requestPermissions.mockImplementationOnce(async () => {
      expect(document.body.textContent).toContain('位置权限使用说明')
      return { location: 'granted', coarseLocation: 'granted' }
    })
    expect(await port.authorize('scope.userLocation')).toBe(true)
    // The notice has to be gone once authorize settles.
    expect(document.querySelector('.permission-purpose')).toBeNull()
    geo.answer = { location: 'denied', coarseLocation: 'denied' }
    expect(await port.authorize('scope.userLocation')).toBe(false)
    geo.requestPermissions.mockRejectedValueOnce(pluginError('Location services are not enabled'))
    expect(await port.authorize('scope.userLocation')).toBe(false)
  })

  it('hands a fix on in GCJ-02, with its speed', async () => {
    const geo = fakeGeolocation('granted')
    const fix = await createNativeLocation(geo).getLocation({ isHighAccuracy: true, timeout: 5000 })
    // High accuracy also forces maximumAge to 0, so no cached position is accepted.
    expect(geo.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 })
    // GCJ-02 lies a few hundred metres off WGS-84 inside China
    expect(fix.latitude).not.toBe(30.25)
    // The bound of 0.01 degrees, roughly a kilometre, also catches swapped axes: a latitude near
    // 120 would miss it by far.
    expect(Math.abs((fix.latitude as number) - 30.25)).toBeLessThan(0.01)
    expect(Math.abs((fix.longitude as number) - 120.15)).toBeLessThan(0.01)
    expect(fix.speed).toBe(1.5)
  })

  it('a failed fix rejects with the reason', async () => {
    const geo = fakeGeolocation('denied')
    geo.getCurrentPosition.mockRejectedValueOnce(pluginError('Location permission was denied'))
    await expect(createNativeLocation(geo).getLocation({})).rejects.toEqual({ errMsg: 'getLocation:fail Location permission was denied' })
  })
})
