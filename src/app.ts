import { platform } from '@/platform'
import { STORAGE_KEY } from '@/im/constants'
import { stopAutoReportLocationAndBattery } from '@/utils/location'

export interface ImLoginRecord {
  account: string
  token: string
}

/** what the app shell needs of the IM kit core and the IM store */
export interface ImKitHandle {
  getClient(): { updateAppBackground?(o: { isBackground: boolean }): void }
  disconnect(): void | Promise<void>
}
export interface ImStoreHandle {
  connectStore: { connectState: string }
}

export interface AppObject {
  globalData: Record<string, unknown>
  $imKit?: ImKitHandle
  $imStore?: ImStoreHandle
  initIm(record: ImLoginRecord): void | Promise<void>
  logout(): void
}

export const app: AppObject = {
  globalData: {},
  initIm(record) {
    // the IM kit core comes with the IM layer; the record is kept for the next launch
    void platform.storage.setAsync(STORAGE_KEY, record)
  },
  logout() {
    try {
      void app.$imKit?.disconnect()
    } catch (e) {
      console.warn('IM disconnect failed', e)
    }
    app.$imKit = undefined
    app.$imStore = undefined
    stopAutoReportLocationAndBattery()
  },
}

export function getApp(): AppObject {
  return app
}
