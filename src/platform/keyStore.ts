// Key store port: non-extractable WebCrypto keys kept by the device. The browser keeps them in
// IndexedDB, which stores a CryptoKey object itself, so the key's bytes never reach script or disk
// in a readable form.

export interface KeyStorePort {
  /** the AES-GCM key of that name, made on first use; rejects when the device cannot keep keys */
  aesKey(name: string): Promise<CryptoKey>
}

const DB_NAME = 'velkor-keys'
const STORE = 'keys'

/** a new AES-GCM key that script can use but never read */
export const newAesKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

export function createBrowserKeyStore(idb: IDBFactory | undefined = globalThis.indexedDB): KeyStorePort {
  let db: Promise<IDBDatabase> | undefined
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!idb) return reject(new Error('IndexedDB is not available'))
      const r = idb.open(DB_NAME, 1)
      r.onupgradeneeded = () => r.result.createObjectStore(STORE)
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    }).catch((e) => {
      db = undefined
      throw e
    }))
  const pending = new Map<string, Promise<CryptoKey>>()
  async function load(name: string): Promise<CryptoKey> {
    const d = await open()
    const found = await request<CryptoKey | undefined>(d.transaction(STORE).objectStore(STORE).get(name))
    if (found) return found
    const key = await newAesKey()
    // "add" keeps a key another tab stored first; that one is read back
    try {
      await request(d.transaction(STORE, 'readwrite').objectStore(STORE).add(key, name))
      return key
    } catch {
      return (await request<CryptoKey | undefined>(d.transaction(STORE).objectStore(STORE).get(name))) ?? Promise.reject(new Error('key not kept'))
    }
  }
  return {
    aesKey(name) {
      let p = pending.get(name)
      if (!p) {
        p = load(name).catch((e) => {
          pending.delete(name)
          throw e
        })
        pending.set(name, p)
      }
      return p
    },
  }
}
