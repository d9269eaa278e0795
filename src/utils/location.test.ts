/*
 * Checks the location helpers, the permission dialog, the battery record and the periodic report
 * against fake platform ports. Each test gets fresh fakes with a stored token, then scripts
 * access, fixes, dialog answers or battery readings and looks at the result and at the requests
 * recorded. The report's timer lives in module state that outlasts a test, so it has to be stopped
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, type Fakes } from '@/platform/testing'
import type { BatteryReading } from '@/platform'
import {
  checkAppLocationAuthorized,
  getAuthorizedLocationIfGranted,
  getLocationDirect,
  getRecentLocationIfGranted,
  forgetKnownPosition,
  KNOWN_POSITION_KEY,
  startAutoReportLocationAndBattery,
  stopAutoReportLocationAndBattery,
} from './location'
import { ensureLocationWithPrompt } from './locationPrompt'
import { getBatteryInfoNormalized } from './battery'

let f: Fakes
beforeEach(() => {
  f = installFakes({ logintoken: 'tok' })
  f.http.reply('POST /reportLocation', { status: 200, message: 'ok', result: null })
})
// The stop comes first, while a fake clock may still be installed, so that the interval is cleared
// by the same clock that created it. It also forgets the remembered interval.
afterEach(() => {
  stopAutoReportLocationAndBattery()
  vi.useRealTimers()
})

describe('checkAppLocationAuthorized', () => {
  // The app's own setting decides first, and the first key that is neither null nor undefined is
  // the one read, in any letter case. So "Denied" wins over a granted scope, while "not
  // determined" is neither yes nor no and falls through to the scopes. A scope counts only when it
  // is the boolean true, not the text.
  it.each([
    [{ locationAuthorized: 'AUTHORIZED' }, null, true],
    [{ locationAuthorized: 'allow' }, null, true],
    [{ location: true }, null, true],
    [{ locationAuthorized: null, locationAuthorization: 'Denied' }, { 'scope.userLocation': true }, false],
    [{ locationAuthorized: false }, { 'scope.userLocation': true }, false],
    [{ locationAuthorized: 'not determined' }, null, false],
    [{ locationAuthorized: 'not determined' }, { 'scope.userFuzzyLocation': true }, true],
    [null, { 'scope.userLocationBackground': true }, true],
    [null, { 'scope.userLocation': 'true' }, false],
  ])('%j with scopes %j answers %s', async (appAuth, scopes, answer) => {
    f.location.appAuth = appAuth
    f.location.scopes = scopes
    expect(await checkAppLocationAuthorized()).toBe(answer)
  })

  it('a failing platform answers false', async () => {
    f.location.getAppAuthorizeSetting = () => Promise.reject(new Error('x'))
    expect(await checkAppLocationAuthorized()).toBe(false)
  })
})

describe('positions', () => {
  it('only with access; speed null when the fix has none; a failure is {}', async () => {
    expect(await getAuthorizedLocationIfGranted()).toEqual({})
    expect(f.location.requests).toEqual([])
    f.location.grant(true)
    // One entry answers each request in turn: a good fix without speed, a rejection, and a
    // latitude given as text, which is not accepted as a number.
    f.location.fixes = [{ latitude: 30.1, longitude: 120.2 }, new Error('timeout'), { latitude: '30', longitude: 120 }]
    expect(await getAuthorizedLocationIfGranted({ timeout: 5000 })).toEqual({ latitude: 30.1, longitude: 120.2, speed: null })
    // The caller's timeout is merged with the default coordinate type, not put in its place.
    expect(f.location.requests[0]).toEqual({ type: 'gcj02', timeout: 5000 })
    expect(await getAuthorizedLocationIfGranted()).toEqual({})
    expect(await getAuthorizedLocationIfGranted()).toEqual({})
  })

  it('a fix from the last ten minutes answers at once while a fresh one is asked for and kept', async () => {
    // The kept fix is aged with Date.now(), so the clock is fixed at a known start.
    vi.useFakeTimers({ now: 1_000_000 })
    f.location.grant(true)
    // nothing kept yet: wait for the fix, then keep it
    f.location.fixes = [{ latitude: 30.1, longitude: 120.2 }]
    expect(await getRecentLocationIfGranted()).toEqual({ latitude: 30.1, longitude: 120.2, speed: null })
    expect(f.storage.get(KNOWN_POSITION_KEY)).toEqual({ latitude: 30.1, longitude: 120.2, at: 1_000_000 })

    // Exactly ten minutes old is still recent, as the limit is inclusive.
    vi.setSystemTime(1_000_000 + 10 * 60_000)
    let answer!: (v: { latitude: number; longitude: number }) => void
    // Holds the fresh fix open until the test calls answer, which shows that the kept fix is
    // returned without waiting for it.
    f.location.getLocation = () => new Promise((r) => (answer = r))
    expect(await getRecentLocationIfGranted()).toEqual({ latitude: 30.1, longitude: 120.2, speed: null })
    answer({ latitude: 30.3, longitude: 120.4 })
    await flushPromises()
    // The kept time is that of the new fix's arrival, so the ten minutes start again from here.
    expect(f.storage.get(KNOWN_POSITION_KEY)).toMatchObject({ latitude: 30.3, at: 1_000_000 + 10 * 60_000 })

    // older than ten minutes: the fresh fix is waited for
    vi.setSystemTime(1_000_000 + 20 * 60_000 + 1)
    // The kept fix is now 600001 ms old, one past the limit, so the call has nothing to return
    // until the fresh fix arrives.
    const waiting = getRecentLocationIfGranted()
    let settled = false
    // The flag turns true only if the call finishes early, which lets the test look at a pending
    // promise without awaiting it.
    void waiting.then(() => (settled = true))
    await flushPromises()
    expect(settled).toBe(false)
    answer({ latitude: 31, longitude: 121 })
    expect(await waiting).toEqual({ latitude: 31, longitude: 121, speed: null })

    forgetKnownPosition()
    expect(f.storage.get(KNOWN_POSITION_KEY)).toBeUndefined()
    f.location.grant(false)
    expect(await getRecentLocationIfGranted()).toEqual({})
  })

  // The position comes back although access is refused; the numbers are the fake port's default
  // fix.
  it('getLocationDirect asks without the access test', async () => {
    f.location.grant(false)
    expect(await getLocationDirect()).toEqual({ latitude: 30.27, longitude: 120.15, speed: 0 })
  })

  it('ensureLocationWithPrompt with access returns the fix without a dialog', async () => {
    f.location.grant(true)
    expect(await ensureLocationWithPrompt()).toEqual({ latitude: 30.27, longitude: 120.15, speed: 0 })
    expect(f.ui.modals).toHaveLength(0)
  })

  // The columns are the dialog's answer, the platform's answer to the access request, and the
  // result. Only false counts as a refusal; null, from a platform without such a request, goes on
  // to ask for a fix.
  it.each([
    ['cancelled', false, true, {}],
    ['confirmed and refused', true, false, {}],
    ['confirmed and granted', true, true, { latitude: 30.27, longitude: 120.15, speed: 0 }],
    ['confirmed where the platform has no request', true, null, { latitude: 30.27, longitude: 120.15, speed: 0 }],
  ])('ensureLocationWithPrompt %s', async (_, confirm, granted, result) => {
    f.ui.scriptModals(confirm)
    f.location.authorizeAnswer = granted
    expect(await ensureLocationWithPrompt()).toEqual(result)
    expect(f.ui.modals[0].options).toEqual({
      title: '需要定位权限',
      content: '为便于显示附近内容与地图位置，请授权位置信息。',
      confirmText: '去授权',
      cancelText: '暂不',
    })
    // The request after the dialog names its own coordinate type, which replaces the gcj02
    // default.
    if (confirm && granted !== false)
      expect(f.location.requests).toEqual([{ type: 'wgs84', isHighAccuracy: true, highAccuracyExpireTime: 3000, timeout: 5000 }])
  })

  it('the dialog texts can be replaced', async () => {
    f.ui.scriptModals(false)
    await ensureLocationWithPrompt({ title: '开启定位', cancelText: '以后' })
    // Each text falls back on its own, so the confirm button keeps its default wording.
    expect(f.ui.modals[0].options).toMatchObject({ title: '开启定位', confirmText: '去授权', cancelText: '以后' })
  })
})

describe('getBatteryInfoNormalized', () => {
  // Fractions become percentages, 0.456 giving 46 and 0.335 giving 34. An Android capacity of 120
  // is cut to 100, and a broadcast of 45 on a scale of 50 gives 90. A level of -1 means unknown
  // and becomes null, while the charging flag is still reported. The record is empty only when
  // neither value could be read or the read failed.
  it.each<[string, BatteryReading | null | Error, object]>([
    ['web', { kind: 'web', level: 0.456, charging: true }, { level: 46, isCharging: true }],
    ['web without a level', { kind: 'web', level: undefined, charging: false }, { level: null, isCharging: false }],
    ['web with nothing', { kind: 'web' }, {}],
    ['android capacity', { kind: 'android', capacity: 120, broadcast: { status: 5 } }, { level: 100, isCharging: true }],
    ['android broadcast', { kind: 'android', broadcast: { level: 45, scale: 50, status: 3 } }, { level: 90, isCharging: false }],
    ['android bad broadcast', { kind: 'android', broadcast: { level: -1 } }, { level: null, isCharging: false }],
    ['android nothing readable', { kind: 'android' }, {}],
    ['ios', { kind: 'ios', level: 0.335, state: 2 }, { level: 34, isCharging: true }],
    ['ios unknown level', { kind: 'ios', level: -1, state: 1 }, { level: null, isCharging: false }],
    ['no battery reading', null, {}],
    ['a failure', new Error('x'), {}],
  ])('%s', async (_, reading, result) => {
    f.battery.reading = reading
    expect(await getBatteryInfoNormalized()).toEqual(result)
  })
})

describe('the location report', () => {
  const reports = () => f.http.requests.filter((r) => r.url === '/reportLocation').map((r) => r.data)
  // A report passes through several awaits, among them the access check and the on-demand import
  // of the battery module, so one flush may not reach the request.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flushPromises()
  }
  const REPORT = { latitude: 30.27, longitude: 120.15, speed: 0, phone_power: 80 }

  // Runs after the outer setup, so the fakes already exist when access is granted.
  beforeEach(() => {
    vi.useFakeTimers()
    f.location.grant(true)
  })

  it('reports at once, then every interval; a second start with the same interval keeps one timer', async () => {
    startAutoReportLocationAndBattery({ intervalMs: 300000 })
    await settle()
    expect(reports()).toEqual([REPORT])
    await vi.advanceTimersByTimeAsync(299999)
    expect(reports()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(reports()).toHaveLength(2)
    // A second start reports at once again but leaves the running timer in place. Exactly one more
    // report after the next 300000 ms shows that no second timer was added.
    startAutoReportLocationAndBattery({ intervalMs: 300000 })
    await settle()
    expect(reports()).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(300000)
    expect(reports()).toHaveLength(4)
  })

  // 30000 is raised to the floor of one minute, and a missing interval means ten minutes. Stopping
  // one millisecond short first pins the exact moment of the tick.
  it.each([
    [30000, 60000],
    [undefined, 600000],
  ])('interval %s runs every %s ms', async (intervalMs, every) => {
    startAutoReportLocationAndBattery({ intervalMs })
    await settle()
    await vi.advanceTimersByTimeAsync(every - 1)
    expect(reports()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(reports()).toHaveLength(2)
  })

  it('without access: no report and no timer; another interval stops the running timer', async () => {
    startAutoReportLocationAndBattery({ intervalMs: 300000 })
    await settle()
    f.location.grant(false)
    // The changed interval clears the old timer before access is checked. As access is now
    // refused, no new timer replaces it and the count of reports stays at the first one.
    startAutoReportLocationAndBattery({ intervalMs: 120000 })
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    expect(reports()).toHaveLength(1)
  })

  it('ticks without a stored token send nothing; a later sign-in reports on the running timer', async () => {
    // The token is looked up on every tick, not at the start, so the timer runs while signed out
    // and begins to report once a token is stored, with no new start.
    f.storage.remove('logintoken')
    startAutoReportLocationAndBattery({ intervalMs: 300000 })
    await settle()
    await vi.advanceTimersByTimeAsync(300000)
    expect(reports()).toEqual([])
    expect(vi.getTimerCount()).toBe(1)
    f.storage.set('logintoken', 'tok')
    await vi.advanceTimersByTimeAsync(300000)
    expect(reports()).toEqual([REPORT])
    expect(f.http.requests[0].headers.logintoken).toBe('tok')
  })

  it('a battery level that is not a number leaves phone_power out; a fix without speed sends null', async () => {
    // Without a reading the battery record is empty, and the position is still sent on its own.
    f.battery.reading = null
    f.location.fixes = [{ latitude: 1.5, longitude: 2.5 }]
    startAutoReportLocationAndBattery({ intervalMs: 300000 })
    await settle()
    expect(reports()).toEqual([{ latitude: 1.5, longitude: 2.5, speed: null }])
  })

  it('stop ends the timer', async () => {
    startAutoReportLocationAndBattery({ intervalMs: 300000 })
    await settle()
    stopAutoReportLocationAndBattery()
    // Three whole intervals pass, and only the report made at the start is there.
    await vi.advanceTimersByTimeAsync(900000)
    expect(reports()).toHaveLength(1)
  })
})
