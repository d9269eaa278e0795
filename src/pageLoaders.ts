import type { Component } from 'vue'

// every page is its own lazy chunk, found at the file path of its route
const modules = import.meta.glob<Component>(
  ['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/index/index.vue'],
  { import: 'default' },
)

/** The page at a route's path; routes without a file of their own share the plain page. */
export function loadPage(path: string): Promise<Component> {
  const loader = modules[`.${path}.vue`]
  return loader ? loader() : import('./components/common/PlaceholderPage.vue').then((m) => m.default)
}
