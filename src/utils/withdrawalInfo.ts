// The remembered bank details of the last withdrawal, kept encrypted at rest: AES-GCM under a
// non-extractable key that only the device's key store holds. Nothing of the details is ever logged.
import { platform } from '@/platform'
import type { BankDetails } from '@/contract'

const STORAGE_KEY = 'withdrawalInfo'
const KEY_NAME = 'withdrawalInfo'
const FIELDS = ['username', 'mobile', 'bankName', 'bank_num'] as const

/** what the storage holds: the initialisation vector and the sealed JSON text, both base64 */
interface Sealed {
  v: 1
  iv: string
  data: string
}

const isSealed = (v: unknown): v is Sealed => !!v && typeof v === 'object' && (v as Sealed).v === 1 && typeof (v as Sealed).iv === 'string' && typeof (v as Sealed).data === 'string'

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

/** only the four bank fields, each a text */
function detailsOf(v: unknown): BankDetails {
  const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>
  const out = {} as BankDetails
  for (const f of FIELDS) out[f] = o[f] === undefined || o[f] === null ? '' : String(o[f])
  return out
}

export async function seal(key: CryptoKey, text: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text))
  return { v: 1, iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }
}

async function unseal(key: CryptoKey, s: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(s.iv) }, key, fromBase64(s.data))
  return new TextDecoder().decode(plain)
}

/** the reason of a failure, for the log: its kind only, since a parse error may quote the text */
const reason = (e: unknown) => (e instanceof Error ? e.name : typeof e)

export async function saveWithdrawalInfo(details: BankDetails): Promise<boolean> {
  try {
    const key = await platform.keyStore.aesKey(KEY_NAME)
    platform.storage.set(STORAGE_KEY, await seal(key, JSON.stringify(detailsOf(details))))
    return true
  } catch (e) {
    console.error('bank details not remembered:', reason(e))
    return false
  }
}

/**
 * The remembered details, or null. Details kept in plain text by an earlier version are read once
 * and rewritten sealed; when they cannot be sealed they are dropped rather than left readable.
 */
export async function readWithdrawalInfo(): Promise<BankDetails | null> {
  const stored: unknown = platform.storage.get(STORAGE_KEY)
  if (stored === undefined || stored === null || stored === '') return null
  try {
    if (isSealed(stored)) return detailsOf(JSON.parse(await unseal(await platform.keyStore.aesKey(KEY_NAME), stored)))
    const details = detailsOf(typeof stored === 'string' ? JSON.parse(stored) : stored)
    if (!(await saveWithdrawalInfo(details))) platform.storage.remove(STORAGE_KEY)
    return details
  } catch (e) {
    console.error('remembered bank details not read:', reason(e))
    return null
  }
}
