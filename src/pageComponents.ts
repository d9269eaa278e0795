import { defineAsyncComponent, markRaw, type Component } from 'vue'
import PlaceholderPage from './components/common/PlaceholderPage.vue'

// every page is its own lazy chunk, found at the file path of its route
const modules = import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**'])
const cache = new Map<string, Component>()

export function hasPageFile(path: string): boolean {
  return `.${path}.vue` in modules
}

export function pageComponent(path: string): Component {
  let c = cache.get(path)
  if (!c) {
    const loader = modules[`.${path}.vue`] as (() => Promise<Component>) | undefined
    c = markRaw(loader ? defineAsyncComponent(loader) : PlaceholderPage)
    cache.set(path, c)
  }
  return c
}
