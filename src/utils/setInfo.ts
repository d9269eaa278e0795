import { getSetInfo } from '@/api'
import type { SetInfo } from '@/contract'

/** the server's settings record; null when the call failed (logged; the request layer has shown why) */
export async function fetchSetInfo(): Promise<SetInfo | null> {
  try {
    const r = await getSetInfo()
    return r?.result && typeof r.result === 'object' ? r.result : {}
  } catch (e) {
    console.warn('settings record not loaded', e)
    return null
  }
}
