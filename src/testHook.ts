// Loaded only when local storage holds `velkor_e2e` (browser tests set it): lets a test call the API
// the way a page does and read what the user was shown. It opens no access a page script lacks.
import { platform } from '@/platform'
import { api } from '@/api'
import { getApp } from '@/app'
import type { ImStore } from '@/im/store'
import { routes } from '@/pages'
import { replyLog } from '@/utils/replyLog'

export interface TestHook {
  api: typeof api
  /** titles of every toast since the hook was installed */
  toasts: string[]
  /** every reply body the request layer handled since then, redacted as the reply log shows it */
  replies: unknown[]
  /** routes of the page stack, bottom first */
  pages(): string[]
  /** every route of the app */
  routes(): string[]
  /** the IM store's connection state, or null before an IM client exists */
  imState(): string | null
  /** the app's IM store, as pages reach it */
  im(): ImStore | undefined
}

export function installTestHook(target: { __velkor?: TestHook }): void {
  const toasts: string[] = []
  const replies: unknown[] = []
  replyLog.listen((body) => replies.push(body))
  const ui = platform.ui
  const show = ui.toast
  ui.toast = (o) => {
    toasts.push(o.title)
    show.call(ui, o)
  }
  target.__velkor = {
    api,
    toasts,
    replies,
    pages: () => platform.router.getCurrentPages().map((p) => p.route.path),
    routes: () => routes.map((r) => r.path),
    imState: () => getApp().$imStore?.connectStore.connectState ?? null,
    im: () => getApp().$imStore,
  }
}
