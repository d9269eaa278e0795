import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StoragePort } from '../types'
import { createBrowserStorage } from '../storage'

type Prefs = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>

/**
 * Local storage stays the synchronous store the pages read; every write is mirrored into the app's
 * own preferences, which the system keeps when it clears the web view's data. At start-up, before the
 * app mounts, a local storage that holds nothing is refilled from the mirror; one that holds data is
 * the newer copy and the mirror is brought in line with it.
 */
export async function createMirroredStorage(ls: Storage, prefs: Prefs): Promise<StoragePort> {
  const { keys: mirrored } = await prefs.keys()
  if (ls.length === 0) {
    for (const key of mirrored) {
      const { value } = await prefs.get({ key })
      if (value !== null) ls.setItem(key, value)
    }
  } else {
    const present = new Set(Object.keys(ls))
    for (const key of mirrored) if (!present.has(key)) await prefs.remove({ key })
    for (const key of present) await prefs.set({ key, value: ls.getItem(key) ?? '' })
  }

  // one write after another, so a set and a later remove of one key land in that order
  let queue: Promise<unknown> = Promise.resolve()
  const mirror = (op: () => Promise<unknown>) => {
    queue = queue.then(op).catch((e) => console.warn('storage mirror write failed', e))
    return queue.then(() => undefined)
  }
  const sync = (key: string) => {
    const raw = ls.getItem(key)
    return mirror(() => (raw === null ? prefs.remove({ key }) : prefs.set({ key, value: raw })))
  }

  const local = createBrowserStorage(ls)
  return {
    ...local,
    set(key, value) {
      local.set(key, value)
      void sync(key)
    },
    async setAsync(key, value) {
      local.set(key, value)
      await sync(key)
    },
    remove(key) {
      local.remove(key)
      void sync(key)
    },
    clear() {
      local.clear()
      void mirror(() => prefs.clear())
    },
  }
}
