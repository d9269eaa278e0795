/*
 * Checks how the app object starts and ends the IM layer: the order of steps in one sign-in, the
 * push token, a second sign-in, a logout and a held start. Each test installs fakes, calls initIm,
 * lets the dynamically imported layer settle through loaded(), then reads the handles on app and
 * the fake sockets. The app object, its turn counter and its gate are module state that outlives a
 * test, so the tests leave it signed out or, in the last one, with the hold lifted.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes } from '@/testing'
import { platform } from '@/platform'
import { app, holdImStart, whenImStore } from '@/app'
import { STORAGE_KEY } from '@/im/constants'
import * as location from '@/utils/location'
import { settings } from '@/config/settings'

// the IM layer is a chunk of its own, loaded at the first initIm
async function loaded() {
  // initIm returns before the chunk is there: the import has to settle first, then the promise
  // callbacks that run startIm. An assertion made earlier would still find no handles.
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('initIm', () => {
  it('stores the record without waiting, creates both handles, announces the store, configures push, then connects', async () => {
    const f = installFakes()
    // Taken at the moment of each event, not at the end, so the log proves the order in which the
    // handles, the push settings and the link appear.
    const seen = () => ({
      kit: !!app.$imKit,
      store: !!app.$imStore,
      push: !!app.$imKit?.getClient().offlinePushConfig,
      links: f.socket.sockets.length,
    })
    const log: unknown[] = []
    platform.bus.on('imStoreReady', () => log.push(['imStoreReady', seen()]))
    // The wrapper logs before the real open adds its socket, which is why links is still 0 in the
    // connect entry. bind keeps the fake as this once open is called through a variable.
    const open = f.socket.open.bind(f.socket)
    f.socket.open = (url) => {
      log.push(['connect', seen()])
      return open(url)
    }

    app.initIm({ account: 'vk1', token: 'im-secret' })
    await loaded()

    expect(log).toEqual([
      ['imStoreReady', { kit: true, store: true, push: false, links: 0 }],
      ['connect', { kit: true, store: true, push: true, links: 0 }],
    ])
    expect(f.storage.get(STORAGE_KEY)).toEqual({ account: 'vk1', token: 'im-secret' })
    expect(app.$imStore!.connectStore.connectState).toBe('connected')
    expect(app.$imKit!.options).toEqual({
      initOptions: {
        appkey: '',
        account: 'vk1',
        token: 'im-secret',
        lbsUrls: [],
        linkUrl: expect.any(String),
        needReconnect: true,
        isFixedDeviceId: true,
        debugLevel: 'debug',
      },
      platform: 'vue3-web',
    })
    expect(app.$imStore!.options).toMatchObject({
      addFriendNeedVerify: false,
      teamBeInviteMode: 'noVerify',
      teamJoinMode: 'noVerify',
      teamUpdateExtMode: 'manager',
      teamUpdateTeamMode: 'manager',
      teamInviteMode: 'manager',
    })
    const { authConfig } = app.$imKit!.getClient().offlinePushConfig!
    expect(Object.values(authConfig).every((v) => v === '')).toBe(true)
    app.logout()
  })

  it("hands the phone's push token to the IM push settings once the phone gives it", async () => {
    const f = installFakes()
    f.push.registration = { channel: 'apns', token: 'apns-token-1' }
    // no push credentials set: no permission is asked for
    app.initIm({ account: 'vk1', token: 'a' })
    await loaded()
    expect(f.push.registrations).toBe(0)
    app.logout()

    // settings is shared by the whole module graph, so the finally block puts the old value back
    // even when an expectation throws.
    const credentials = settings.imPushCredentials
    settings.imPushCredentials = { apnsCertificateName: 'velkor-apns' }
    try {
      app.initIm({ account: 'vk1', token: 'a' })
      await loaded()
      expect(f.push.registrations).toBe(1)
      const { plugin, authConfig } = app.$imKit!.getClient().offlinePushConfig!
      expect(plugin).toMatchObject({ native: true, channel: 'apns', token: 'apns-token-1' })
      expect(authConfig.apnsCertificateName).toBe('velkor-apns')
    } finally {
      settings.imPushCredentials = credentials
      app.logout()
    }
  })

  it('a second initIm ends the earlier link; logout ends the link, drops both handles, stops the report and forgets the position', async () => {
    const f = installFakes()
    const stop = vi.spyOn(location, 'stopAutoReportLocationAndBattery')
    app.initIm({ account: 'vk1', token: 'a' })
    await loaded()
    // Kept aside because the second start replaces app.$imKit, and the old kit must still be asked
    // for its state.
    const first = app.$imKit
    app.initIm({ account: 'vk2', token: 'b' })
    await loaded()
    expect(first!.connectState).toBe('disconnected')
    expect(f.socket.sockets.map((s) => s.closed)).toEqual([true, false])

    f.storage.set('velkor_known_position', { latitude: 30, longitude: 120, at: Date.now() })
    app.logout()
    expect(f.storage.get('velkor_known_position')).toBeUndefined()
    expect(f.socket.sockets[1].closed).toBe(true)
    expect(app.$imKit).toBeUndefined()
    expect(app.$imStore).toBeUndefined()
    expect(stop).toHaveBeenCalled()
  })
  it('while the layer loads, only the newest sign-in connects, and none after a logout', async () => {
    const f = installFakes()
    // Both calls come before the layer arrives. The turn taken by vk1 is then one behind the
    // counter, so startIm runs for vk2 alone and a single socket opens.
    app.initIm({ account: 'vk1', token: 'a' })
    app.initIm({ account: 'vk2', token: 'b' })
    await loaded()
    expect(app.$imKit!.options.initOptions.account).toBe('vk2')
    expect(f.socket.sockets).toHaveLength(1)

    // The logout raises the counter past the turn of vk3, so no kit is made. The one socket in the
    // list is still that of vk2, closed when initIm for vk3 ended the earlier link.
    app.initIm({ account: 'vk3', token: 'c' })
    app.logout()
    await loaded()
    expect(app.$imKit).toBeUndefined()
    expect(f.socket.sockets.map((s) => s.closed)).toEqual([true])
  })

  it('held, loads nothing until the hold ends, however it ends; a screen that needs the store waits through it', async () => {
    const f = installFakes()
    let release!: () => void
    holdImStart(new Promise<void>((r) => (release = r)))
    app.initIm({ account: 'vk1', token: 'a' })
    // A marker text, since undefined is itself a possible answer of whenImStore and could not be
    // told from a promise still pending.
    let store: unknown = 'waiting'
    void whenImStore().then((s) => (store = s))
    await loaded()
    expect([app.$imKit, f.socket.sockets.length, store]).toEqual([undefined, 0, 'waiting'])
    release()
    await loaded()
    expect([app.$imKit!.options.initOptions.account, f.socket.sockets.length, store]).toEqual(['vk1', 1, app.$imStore])

    app.logout()
    // holdImStart turns a rejection into a plain end of the hold, so a failed page chunk does not
    // keep IM from starting.
    holdImStart(Promise.reject(new Error('page chunk failed')))
    app.initIm({ account: 'vk2', token: 'b' })
    await loaded()
    expect(app.$imKit!.options.initOptions.account).toBe('vk2')
    holdImStart(Promise.resolve())
  })
})
