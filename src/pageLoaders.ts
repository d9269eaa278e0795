import type { Component } from 'vue'
import { whenImStore } from './app'
import { IM_ROOT } from './platform/router/url'
import type { PageEntry } from './platform/router'
import { startTaskDetail } from './composables/useTaskDetail'

// every page is its own lazy chunk, found at the file path of its route
const modules = import.meta.glob<Component>(
  ['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/index/index.vue'],
  { import: 'default' },
)

/** The page at a route's path; routes without a file of their own share the plain page. */
export function loadPage(path: string): Promise<Component> {
  const loader = modules[`.${path}.vue`]
  if (!loader) return import('./components/common/PlaceholderPage.vue').then((m) => m.default)
  // an IM screen opened from an address (a reload, a link) reads the store in its set-up: build it
  // once the IM layer started at launch has made the store
  if (path.startsWith(`${IM_ROOT}/`)) return Promise.all([loader(), whenImStore()]).then(([c]) => c)
  return loader()
}

// pages whose first request leaves as they open, beside their chunks instead of after their build
const firstRequests: Record<string, (entry: PageEntry) => void> = {
  '/pages/task/taskDetail/taskDetail': startTaskDetail,
}

export function startFirstRequest(entry: PageEntry): void {
  firstRequests[entry.route.path]?.(entry)
}
