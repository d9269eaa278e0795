import { platform } from '@/platform'
import { settings } from '@/config/settings'
import type { AppObject, ImLoginRecord } from '@/app'
import { IM_PLATFORM } from './constants'
import { createImKit, DISCONNECTED, type ImLinkError } from './kit'
import { createImStore } from './store'
import { loadOfflinePushPlugin, pushAuthConfig, registerPush, sendMsgBefore } from './push'
import { pageLoaders } from '@/pageComponents'
import { IM_ROOT } from '@/platform/router/url'

// loaded once, with the IM layer
const offlinePushPlugin = loadOfflinePushPlugin()

/** makes the kit core and the store for the signed-in account, hands them to the app and connects */
export function startIm(app: AppObject, record: ImLoginRecord): void {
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
  kit.getClient().setOfflinePushConfig({ plugin: offlinePushPlugin, authConfig })
  registerPush(platform.push, kit.getClient(), offlinePushPlugin, authConfig, () => app.$imKit === kit)
  kit.connect().catch((e: ImLinkError) => {
    if (e.code !== DISCONNECTED) console.warn('IM connect failed:', e.message)
  })
  warmWhenIdle(() => app.$imKit === kit)
}

const MESSAGES_TAB = `${IM_ROOT}/pages/Conversation/index`

// The messages tab's chunks are fetched and evaluated while the browser is idle after the start, so
// its tap finds them ready. One idle step per part (its links added, its chunk evaluated), the page
// last: in one step the links of all its chunks went in within one task on the home screen.
const WARM_STEPS: Array<() => Promise<unknown>> = [
  () => import('@/pages/imkit/components/Avatar.vue'),
  () => import('@/pages/imkit/components/RowList.vue'),
  () => import('@/pages/imkit/components/NavBar.vue'),
  () => import('@/pages/imkit/components/Empty.vue'),
  () => pageLoaders().then((m) => m.loadPage(MESSAGES_TAB)),
]

function warmWhenIdle(still: () => boolean, step = 0): void {
  const warm = () => {
    if (!still()) return
    WARM_STEPS[step]()
      .then(() => step + 1 < WARM_STEPS.length && warmWhenIdle(still, step + 1))
      // a failed part is left to the tap, which asks again and shows the failure
      .catch(() => {})
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 3000 })
  else setTimeout(warm, 200)
}
