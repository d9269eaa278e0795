import { ref, shallowRef, type Ref } from 'vue'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PagedListOptions {
  pageSize?: number
  /** footer after a failed page: "nomore" stops paging until a reset, "loadmore" asks the same page again */
  afterFailure?: LoadStatus
}

export interface PagedList<T> {
  list: Ref<T[]>
  total: Ref<number>
  /** the page the next request asks for */
  page: Ref<number>
  pageSize: number
  loading: Ref<boolean>
  loadStatus: Ref<LoadStatus>
  /** loads the next page; never overlaps a running load of the same list; true when a reply was applied */
  load(): Promise<boolean>
  /** the bottom was reached: loads the next page only in "loadmore" */
  loadMore(): Promise<boolean>
  /** back to page 1 with an empty list; replies to earlier requests are dropped */
  reset(): Promise<boolean>
  /** as reset, without loading */
  clear(): void
}

type Fetch = (page: number, pageSize: number) => Promise<{ result?: { list?: unknown; total?: unknown } | null } | undefined>

/**
 * One way of paging for every list: pages from 1, `list`/`total`, the three footer states.
 * The page number advances only after a successful reply.
 */
export function usePagedList<T>(fetch: Fetch, opts: PagedListOptions = {}): PagedList<T> {
  const pageSize = opts.pageSize ?? 10
  const list = shallowRef<T[]>([])
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  const loadStatus = ref<LoadStatus>('nomore')
  let generation = 0

  async function load(): Promise<boolean> {
    if (loading.value && list.value.length) return false
    const gen = generation
    loading.value = true
    if (list.value.length) loadStatus.value = 'loading'
    let rows: T[] = []
    let ok = false
    try {
      const reply = await fetch(page.value, pageSize)
      const r = reply?.result
      rows = Array.isArray(r?.list) ? (r!.list as T[]) : []
      total.value = Number(r?.total) || 0
      ok = true
    } catch {
      // the request layer has already said what went wrong
    }
    if (gen !== generation) return false
    if (ok) {
      list.value = [...list.value, ...rows]
      page.value += 1
      loadStatus.value = list.value.length >= total.value ? 'nomore' : 'loadmore'
    } else {
      loadStatus.value = opts.afterFailure ?? 'nomore'
    }
    loading.value = false
    return ok
  }

  function clear(): void {
    generation++
    page.value = 1
    list.value = []
    total.value = 0
    loading.value = false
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
      if (loading.value || loadStatus.value !== 'loadmore') return false
      return load()
    },
    async reset() {
      clear()
      return load()
    },
    clear,
  }
}
