import { ref, shallowRef, type Ref } from 'vue'
import type { ApiReply, PageReply } from '@/contract'
import { useBusy } from './useBusy'

/** the footer's state; "error": the last page failed and can be asked for again */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore' | 'error'

export interface PagedListOptions<T = unknown> {
  pageSize?: number
  /** busy from creation, so the skeleton shows while the page still prepares its first load */
  initialLoading?: boolean
  /** after every load that ended: applied, failed, or ended by the sign-in rule */
  onSettled?: (ok: boolean) => void
  /**
   * when the list is complete: "total" once it holds `total` rows (the default), "shortPage" once a
   * page comes back shorter than the page size (for servers whose `total` is not the rows of all pages)
   */
  endsOn?: 'total' | 'shortPage'
  /** rows whose key the list already holds are not added again (rows put in by the page, pages that moved) */
  keyOf?: (row: T) => string | number
}

export interface PagedList<T> {
  list: Ref<T[]>
  total: Ref<number>
  /** the page the next request asks for */
  page: Ref<number>
  pageSize: number
  loading: Ref<boolean>
  loadStatus: Ref<LoadStatus>
  /** loads the next page; a call while a load runs joins it; true when a reply was applied */
  load(): Promise<boolean>
  /** the bottom was reached: loads the next page in "loadmore", and asks a failed later page again */
  loadMore(): Promise<boolean>
  /** after a failure: asks the same page again */
  retry(): Promise<boolean>
  /** back to page 1 with an empty list; replies to earlier requests are dropped */
  reset(): Promise<boolean>
  /** as reset, without loading */
  clear(): void
  /** adds a settled listener (see the option); returns the remover */
  onSettled(fn: (ok: boolean) => void): () => void
}

/** one page from the server: any reply whose `result` is a page of rows */
export type PageFetch<T> = (page: number, pageSize: number) => Promise<Pick<ApiReply<PageReply<T> | null | undefined>, 'result'> | undefined>

/**
 * One way of paging for every list: pages from 1, `list`/`total`, the footer states. The page number
 * advances only after a successful reply; a failure is not the end of the list but an "error" that
 * asks again.
 */
export function usePagedList<T>(fetch: PageFetch<T>, opts: PagedListOptions<T> = {}): PagedList<T> {
  const pageSize = opts.pageSize ?? 10
  const list = shallowRef<T[]>([])
  const total = ref(0)
  const page = ref(1)
  const loadStatus = ref<LoadStatus>('nomore')
  const settledFns = new Set<(ok: boolean) => void>()
  if (opts.onSettled) settledFns.add(opts.onSettled)
  const settled = (ok: boolean) => settledFns.forEach((fn) => fn(ok))
  let generation = 0
  let running: Promise<boolean> | null = null

  const loading = useBusy({
    initial: opts.initialLoading,
    onSignInRequired() {
      // the call never ends: drop it, so the list can be asked again
      generation++
      running = null
      loadStatus.value = 'error'
      settled(false)
    },
  })

  async function fetchPage(gen: number): Promise<boolean> {
    if (list.value.length) loadStatus.value = 'loading'
    let rows: T[] = []
    let all = 0
    let ok = false
    try {
      const r = (await fetch(page.value, pageSize))?.result
      rows = Array.isArray(r?.list) ? r.list : []
      all = Number(r?.total) || 0
      ok = true
    } catch {
      // the request layer has already said what went wrong
    }
    if (gen !== generation) return false
    if (ok) {
      total.value = all
      const keyOf = opts.keyOf
      const held = keyOf && new Set(list.value.map((r) => String(keyOf(r))))
      list.value = [...list.value, ...(held ? rows.filter((r) => !held.has(String(keyOf(r)))) : rows)]
      page.value += 1
      const done = opts.endsOn === 'shortPage' ? rows.length < pageSize : list.value.length >= total.value
      loadStatus.value = done ? 'nomore' : 'loadmore'
    } else {
      loadStatus.value = 'error'
    }
    return ok
  }

  function load(): Promise<boolean> {
    if (running) return running
    const gen = generation
    const p = (async () => {
      const ok = (await loading.run(() => fetchPage(gen))) ?? false
      if (gen !== generation) return false
      running = null
      settled(ok)
      return ok
    })()
    running = p
    return p
  }

  function clear(): void {
    generation++
    running = null
    loading.release()
    page.value = 1
    list.value = []
    total.value = 0
    loadStatus.value = 'nomore'
  }

  return {
    list,
    total,
    page,
    pageSize,
    loading,
    loadStatus,
    load,
    async loadMore() {
      if (running) return false
      // a failed first page waits for its "重试": a bottom reach on an empty page is no request for it
      if (loadStatus.value !== 'loadmore' && !(loadStatus.value === 'error' && page.value > 1)) return false
      return load()
    },
    async retry() {
      if (running || loadStatus.value !== 'error') return false
      return load()
    },
    async reset() {
      clear()
      return load()
    },
    clear,
    onSettled(fn) {
      settledFns.add(fn)
      return () => void settledFns.delete(fn)
    },
  }
}
