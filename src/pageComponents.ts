import { defineAsyncComponent, markRaw, type Component } from 'vue'
import PlaceholderPage from './components/common/PlaceholderPage.vue'
// the entry page ships with the entry chunk: no second round trip before the first screen
import HomePage from './pages/index/index.vue'
import { ENTRY_PAGE } from './pages'

// every page is its own lazy chunk, found at the file path of its route
const modules = import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/index/index.vue'])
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
