import { platform } from '@/platform'
import { STORAGE_KEY } from '@/im/constants'
import type { ImKit } from '@/im/kit'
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

// The IM layer, and the code that starts it, load on the first initIm, not with the first screen
const loadImLayer = () => import('@/im/start')
let imLayer: ReturnType<typeof loadImLayer> | undefined
// what the layer's load waits for: the first screen's own chunks and build go first
let imGate: Promise<unknown> = Promise.resolve()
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
    imStarting = imGate.then(() => (imLayer ??= loadImLayer())).then(
      (im) => {
        if (turn === imTurn) im.startIm(app, record)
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

/** holds the IM layer's load until `until` settles (a start at launch waits out the first screen) */
export function holdImStart(until: Promise<unknown>): void {
  imGate = until.then(
    () => {},
    () => {},
  )
}

/** the IM store once a start under way has made it; none when the user is not signed in to IM */
export async function whenImStore(): Promise<ImStore | undefined> {
  if (!app.$imStore && imStarting) await imStarting
  return app.$imStore
}

export function getApp(): AppObject {
  return app
}
