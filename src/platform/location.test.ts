/*
 * Checks the location port against a fake Navigator whose permission state and position answer
 * each test chooses. It covers the conversion of coordinates, the purpose notice around the
 * browser's question, and how permission states and refusals are reported.
 */
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { createBrowserLocation } from './location'
import { LOCATION_PURPOSE } from './purposeNotice'

/**
 * A null state leaves out the Permissions API altogether; `answer` plays the user by calling one
 * of the two callbacks.
 */
function navWith(state: PermissionState | null, answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  let shownDuringAsk = false
  const nav = {
    permissions: state ? { query: async () => ({ state }) } : undefined,
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
        // Read at the moment of asking, because the notice is expected to be gone once the
        // position has arrived.
        shownDuringAsk = document.body.textContent!.includes(LOCATION_PURPOSE)
        answer(ok, fail)
      },
    },
  } as unknown as Navigator
  return { nav, shown: () => shownDuringAsk }
}
const fix = (latitude: number, longitude: number, speed: number | null) =>
  ({ coords: { latitude, longitude, speed } }) as GeolocationPosition

describe('browser location port', () => {
  it('hands WGS-84 fixes on as GCJ-02 and explains the purpose while the browser asks', async () => {
    const { nav, shown } = navWith('prompt', (ok) => ok(fix(39.9, 116.4, 1.5)))
    const port = createBrowserLocation(nav)
    // gcoord takes longitude first, the reverse of `fix`. The result is GCJ-02 even though the
    // call below asks for 'wgs84'.
    const [lng, lat] = gcoord.transform([116.4, 39.9], gcoord.WGS84, gcoord.GCJ02)
    expect(await port.getLocation({ type: 'wgs84' })).toEqual({ latitude: lat, longitude: lng, speed: 1.5 })
    // Guards against a conversion that changes nothing, which the comparison above could not
    // reveal.
    expect(lat).not.toBe(39.9)
    expect(shown()).toBe(true)
    expect(document.body.textContent).not.toContain(LOCATION_PURPOSE)
    // a fix in this session counts as the granted scope
    expect(await port.getScopeSettings()).toEqual({ 'scope.userLocation': true })
  })

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'not determined'],
  ] as const)('permission state %s reads as %s', async (state, value) => {
    expect(await createBrowserLocation(navWith(state, () => {}).nav).getAppAuthorizeSetting()).toEqual({ locationAuthorized: value })
  })

  it('a refusal answers the permission request with false, no Permissions API reads as none', async () => {
    // Code 1 is the standard's permission-denied error.
    const { nav } = navWith(null, (_, fail) => fail({ code: 1, message: 'denied' } as GeolocationPositionError))
    const port = createBrowserLocation(nav)
    expect(await port.getAppAuthorizeSetting()).toBeNull()
    expect(await port.authorize('scope.userLocation')).toBe(false)
    await expect(port.getLocation({})).rejects.toMatchObject({ errMsg: 'getLocation:fail denied' })
  })
})
