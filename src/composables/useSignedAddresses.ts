import { getCurrentScope, onScopeDispose, reactive, watch, type WatchSource } from 'vue'
import { getPrivateImageUrl } from '@/api'

/**
 * Private pictures (identity and vehicle documents) are shown only at short-lived signed addresses
 * that the server issues to their owner. Given the stored addresses, keeps `shown[stored]` a signed
 * address of each, asked for again shortly before it runs out; an address the server refuses is
 * left out (the picture shows empty rather than broken).
 */
export function useSignedAddresses(stored: WatchSource<string[]>) {
  const shown = reactive<Record<string, string>>({})
  const timers = new Map<string, ReturnType<typeof setTimeout>>()
  const asking = new Set<string>()
  let wanted = new Set<string>()

  async function sign(url: string) {
    timers.delete(url)
    asking.add(url)
    let r: { url: string; expires_in: number } | undefined
    try {
      r = (await getPrivateImageUrl({ url }, { custom: { toast: 0, catch: true } }))?.result ?? undefined
    } catch (e) {
      console.warn('picture address not signed', e)
    }
    asking.delete(url)
    if (!wanted.has(url) || !r?.url) return
    shown[url] = r.url
    const renewIn = Math.max(10, (r.expires_in ?? 300) - 30) * 1000
    timers.set(url, setTimeout(() => void sign(url), renewIn))
  }

  watch(
    stored,
    (list) => {
      wanted = new Set(list)
      for (const [url, t] of timers) {
        if (wanted.has(url)) continue
        clearTimeout(t)
        timers.delete(url)
      }
      for (const url of Object.keys(shown)) if (!wanted.has(url)) delete shown[url]
      for (const url of wanted) if (!(url in shown) && !timers.has(url) && !asking.has(url)) void sign(url)
    },
    { immediate: true },
  )

  if (getCurrentScope())
    onScopeDispose(() => {
      wanted = new Set()
      for (const t of timers.values()) clearTimeout(t)
      timers.clear()
    })
  return shown
}
