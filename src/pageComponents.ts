import { defineAsyncComponent, markRaw, type Component } from 'vue'
// the entry page ships with the entry chunk: no second round trip before the first screen
import HomePage from './pages/index/index.vue'
import { ENTRY_PAGE } from './pages'

// every page is its own lazy chunk, found at the file path of its route
const modules = import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/index/index.vue'])
// routes without a file of their own share the plain page, a chunk of its own too
const PlaceholderPage = defineAsyncComponent(() => import('./components/common/PlaceholderPage.vue'))
const cache = new Map<string, Component>([[ENTRY_PAGE, markRaw(HomePage)]])

export function pageComponent(path: string): Component {
  let c = cache.get(path)
  if (!c) {
    const loader = modules[`.${path}.vue`] as (() => Promise<Component>) | undefined
    c = markRaw(loader ? defineAsyncComponent(loader) : PlaceholderPage)
    cache.set(path, c)
  }
  return c
}
