import { platform } from '@/platform'
import { STORAGE_KEY, IM_PLATFORM } from '@/im/constants'
import { settings } from '@/config/settings'
import { createImKit, DISCONNECTED, type ImKit, type ImLinkError } from '@/im/kit'
import { createImStore, type ImStore } from '@/im/store'
import { loadOfflinePushPlugin, pushAuthConfig, sendMsgBefore } from '@/im/push'
import { stopAutoReportLocationAndBattery } from '@/utils/location'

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

// loaded once, with the app object
const offlinePushPlugin = loadOfflinePushPlugin()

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
    kit.getClient().setOfflinePushConfig({ plugin: offlinePushPlugin, authConfig: pushAuthConfig(settings.imPushCredentials) })
    kit.connect().catch((e: ImLinkError) => {
      if (e.code !== DISCONNECTED) console.warn('IM connect failed:', e.message)
    })
  },
  logout() {
    endIm()
    app.$imKit = undefined
    app.$imStore = undefined
    stopAutoReportLocationAndBattery()
  },
}

export function getApp(): AppObject {
  return app
}
