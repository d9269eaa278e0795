/*
 * Stores values as JSON text behind the storage port, once over Web Storage and once over a Map.
 * Both read through decode, so they answer alike, and an object read back is a new copy rather
 * than the one stored.
 */
import type { StoragePort } from './types'

// Values are kept as JSON so 1, "1" and true come back as themselves.
function decode(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    // Text that is not JSON comes back as it is: a raw abc gives 'abc', while a raw 12 gives the
    // number 12.
    return raw
  }
}

export function createBrowserStorage(ls: Storage = window.localStorage): StoragePort {
  return {
    get: <T>(key: string) => decode(ls.getItem(key)) as T | undefined,
    set(key, value) {
      // JSON.stringify(undefined) gives no text, and setItem would store the word "undefined", so
      // the key is removed instead.
      if (value === undefined) ls.removeItem(key)
      else ls.setItem(key, JSON.stringify(value))
    },
    setAsync(key, value) {
      return new Promise((resolve) => {
        // Needs to be called as a method, because it goes through this. The write happens before
        // the promise is returned, and a throw from setItem, as on a full quota, rejects it.
        this.set(key, value)
        resolve()
      })
    },
    remove: (key) => ls.removeItem(key),
    clear: () => ls.clear(),
    keys: () => Object.keys(ls),
  }
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): StoragePort & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>()
  const s = {
    get: <T>(key: string) => decode(map.has(key) ? map.get(key)! : null) as T | undefined,
    set(key: string, value: unknown) {
      if (value === undefined) map.delete(key)
      else map.set(key, JSON.stringify(value))
    },
    setAsync(key: string, value: unknown) {
      // Writes one microtask later, so a get made before awaiting still sees the old value.
      return Promise.resolve().then(() => s.set(key, value))
    },
    remove: (key: string) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, decode(v)])),
  }
  for (const [k, v] of Object.entries(initial)) s.set(k, v)
  return s
}
