import { computed, ref, type ComputedRef, type Ref } from 'vue'

export interface DetailOptions<T> {
  /** every load shows the skeleton again (a pick page that redraws its list), not only the first */
  skeletonEachLoad?: boolean
  /** a failed load ends the skeleton too, showing what the page has; by default it stays until a record came */
  endOnFailure?: boolean
  /** the newest load's answer has just been put in place */
  onLoaded?: (record: T) => void
  /** the newest load failed (the request layer has shown the server's message, a transport failure nothing) */
  onFailure?: (e: unknown) => void
}

export interface Detail<T> {
  /** the record shown: the newest answer's, or the initial one until then */
  record: Ref<T>
  /** the skeleton's state: up until the record is here */
  loading: ComputedRef<boolean>
  /** asks for the record; only the newest load's answer is kept, a failure keeps what is shown */
  load(): Promise<void>
  /** ends the skeleton without a load (a page with nothing to ask for) */
  settle(): void
}

/** The one record a detail or pick page shows, with its skeleton and reload. */
export function useDetail<T>(fetch: () => Promise<T>, initial: T, opts: DetailOptions<T> = {}): Detail<T> {
  const record = ref(initial) as Ref<T>
  const waiting = ref(true)
  let seq = 0

  async function load() {
    const mine = ++seq
    if (opts.skeletonEachLoad) waiting.value = true
    let next: T
    try {
      next = await fetch()
    } catch (e) {
      if (mine !== seq) return
      if (opts.endOnFailure) waiting.value = false
      opts.onFailure?.(e)
      return
    }
    if (mine !== seq) return
    record.value = next
    waiting.value = false
    opts.onLoaded?.(next)
  }

  return { record, loading: computed(() => waiting.value), load, settle: () => void (waiting.value = false) }
}
