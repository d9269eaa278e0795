import { platform } from '@/platform'
import { STORAGE_KEY, IM_PLATFORM } from '@/im/constants'
import { settings } from '@/config/settings'
import type { ImKit, ImLinkError } from '@/im/kit'
import type { ImStore } from '@/im/store'
import { forgetKnownPosition, stopAutoReportLocationAndBattery } from '@/utils/location'

export interface ImLoginRecord {
  account: string
  token: string
}

export interface AppObject {
  globalData: Record<string, unknown>
  $imKit?: ImKit
  $imStore?: ImStore
  initIm(record: ImLoginRecord): void
  logout(): void
}

// The IM layer loads on the first initIm, not with the first screen; the push plugin once, with it.
async function loadImLayer() {
  const [kit, store, push] = await Promise.all([import('@/im/kit'), import('@/im/store'), import('@/im/push')])
  return { ...kit, ...store, ...push, offlinePushPlugin: push.loadOfflinePushPlugin() }
}
let imLayer: ReturnType<typeof loadImLayer> | undefined
// the start of the IM layer under way, so a screen opened from an address can wait for its store
let imStarting: Promise<void> | undefined
// each initIm and logout counts up: a layer that finishes loading after a newer one gives up
let imTurn = 0

function endIm(): void {
  try {
    app.$imKit?.disconnect()
    app.$imStore?.destroy()
  } catch (e) {
    console.warn('IM disconnect failed', e)
  }
}

export const app: AppObject = {
  globalData: {},
  initIm(record) {
    // an earlier core would otherwise keep its link and reconnect for the previous account
    endIm()
    platform.storage.setAsync(STORAGE_KEY, record).catch((e) => console.warn('IM login record not stored', e))
    const turn = ++imTurn
    imLayer ??= loadImLayer()
    imStarting = imLayer.then(
      (im) => {
        if (turn === imTurn) startIm(im, record)
      },
      (e) => {
        // a failed chunk load is tried again at the next initIm
        imLayer = undefined
        console.warn('IM layer not loaded', e)
      },
    )
  },
  logout() {
    imTurn++
    endIm()
    app.$imKit = undefined
    app.$imStore = undefined
    stopAutoReportLocationAndBattery()
    forgetKnownPosition()
  },
}

function startIm(im: Awaited<ReturnType<typeof loadImLayer>>, record: ImLoginRecord): void {
  const { createImKit, createImStore, sendMsgBefore, pushAuthConfig, DISCONNECTED } = im
  const kit = createImKit(
    {
      initOptions: {
        appkey: settings.imAppKey,
        account: record?.account,
        token: record?.token,
        lbsUrls: settings.imLbsUrls,
        linkUrl: settings.imLinkUrl,
        needReconnect: true,
        isFixedDeviceId: true,
        debugLevel: 'debug',
      },
      platform: IM_PLATFORM,
    },
    { open: (url) => platform.socket.open(url), secure: settings.imLinkSecure },
  )
  app.$imKit = kit
  const store = createImStore(kit, {
    addFriendNeedVerify: false,
    teamBeInviteMode: 'noVerify',
    teamJoinMode: 'noVerify',
    teamUpdateExtMode: 'manager',
    teamUpdateTeamMode: 'manager',
    teamInviteMode: 'manager',
    sendMsgBefore: (options, type) => sendMsgBefore(options, type, store.msgStore.mentionToPushInfo),
    // loaded on first use, so the IM layer does not bring the upload code into the first screen
    uploadFile: async ({ filePath, dir, fileType, onProgress }) => {
      const { uploadToOSS } = await import('@/utils/oss')
      return uploadToOSS({ filePath, dir, fileType: fileType === 'audio' ? undefined : fileType, onProgress })
    },
  })
  app.$imStore = store
  platform.bus.emit('imStoreReady')
  const authConfig = pushAuthConfig(settings.imPushCredentials)
  kit.getClient().setOfflinePushConfig({ plugin: im.offlinePushPlugin, authConfig })
  im.registerPush(platform.push, kit.getClient(), im.offlinePushPlugin, authConfig, () => app.$imKit === kit)
  kit.connect().catch((e: ImLinkError) => {
    if (e.code !== DISCONNECTED) console.warn('IM connect failed:', e.message)
  })
}

/** the IM store once a start under way has made it; none when the user is not signed in to IM */
export async function whenImStore(): Promise<ImStore | undefined> {
  if (!app.$imStore && imStarting) await imStarting
  return app.$imStore
}

export function getApp(): AppObject {
  return app
}
