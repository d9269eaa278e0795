import { newAesKey, type KeyStorePort } from '@/platform/keyStore'

export interface FakeKeyStore extends KeyStorePort {
  keys: Map<string, CryptoKey>
  /** the device keeps no keys: every request rejects */
  broken: boolean
}

/** keys in memory, made as the browser makes them (non-extractable) */
export function createFakeKeyStore(): FakeKeyStore {
  const k: FakeKeyStore = {
    keys: new Map(),
    broken: false,
    async aesKey(name) {
      if (k.broken) throw new Error('no key store')
      let key = k.keys.get(name)
      if (!key) k.keys.set(name, (key = await newAesKey()))
      return key
    },
  }
  return k
}
