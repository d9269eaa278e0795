import { defineAsyncComponent, markRaw, type Component } from 'vue'
// the entry page ships with the entry chunk: no second round trip before the first screen
import HomePage from './pages/index/index.vue'
import { ENTRY_PAGE } from './pages'

// The table of page loaders (with each page's list of chunks) is a chunk of its own, fetched with the
// first other page or when the start-up is idle: the home page needs none of it.
type PageTable = typeof import('./pageLoaders')
let table: PageTable | undefined
export const pageLoaders = (): Promise<PageTable> => import('./pageLoaders').then((m) => (table = m))

/** runs `fn` with the page table: at once when it has loaded, else once it has */
export function withPageTable(fn: (t: PageTable) => void): void {
  if (table) return fn(table)
  pageLoaders().then(fn).catch(() => {})
}
const cache = new Map<string, Component>([[ENTRY_PAGE, markRaw(HomePage)]])

export function pageComponent(path: string): Component {
  let c = cache.get(path)
  if (!c) {
    c = markRaw(defineAsyncComponent(() => pageLoaders().then((m) => m.loadPage(path))))
    cache.set(path, c)
  }
  return c
}
