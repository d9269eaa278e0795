import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes } from '@/platform/testing'
import { platform } from '@/platform'
import { app } from '@/app'
import { STORAGE_KEY } from '@/im/constants'
import * as location from '@/utils/location'

describe('initIm', () => {
  it('stores the record without waiting, creates both handles, announces the store, configures push, then connects', async () => {
    const f = installFakes()
    const seen = () => ({
      stored: f.storage.get(STORAGE_KEY) !== undefined,
      kit: !!app.$imKit,
      store: !!app.$imStore,
      push: !!app.$imKit?.getClient().offlinePushConfig,
      links: f.socket.sockets.length,
    })
    const log: unknown[] = []
    platform.bus.on('imStoreReady', () => log.push(['imStoreReady', seen()]))
    const open = f.socket.open.bind(f.socket)
    f.socket.open = (url) => {
      log.push(['connect', seen()])
      return open(url)
    }

    app.initIm({ account: 'vk1', token: 'im-secret' })

    expect(log).toEqual([
      ['imStoreReady', { stored: false, kit: true, store: true, push: false, links: 0 }],
      ['connect', { stored: false, kit: true, store: true, push: true, links: 0 }],
    ])
    await flushPromises()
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

  it('a second initIm ends the earlier link; logout ends the link, drops both handles and stops the report', async () => {
    const f = installFakes()
    const stop = vi.spyOn(location, 'stopAutoReportLocationAndBattery')
    app.initIm({ account: 'vk1', token: 'a' })
    await flushPromises()
    const first = app.$imKit
    app.initIm({ account: 'vk2', token: 'b' })
    await flushPromises()
    expect(first!.connectState).toBe('disconnected')
    expect(f.socket.sockets.map((s) => s.closed)).toEqual([true, false])

    app.logout()
    expect(f.socket.sockets[1].closed).toBe(true)
    expect(app.$imKit).toBeUndefined()
    expect(app.$imStore).toBeUndefined()
    expect(stop).toHaveBeenCalled()
  })
})
