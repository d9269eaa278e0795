import { createApp, type App, type Component } from 'vue'
import { platform } from './index'
import { closeWhenPageLeaves } from './router/owner'

/**
 * A port's own sheet, one at a time, mounted as an app of its own over the page that asked for it.
 * The sheet belongs to that page: when the page leaves, the sheet goes and answers `left`, and so
 * does a sheet still open when the next one is asked for. `props(finish)` makes the sheet's props;
 * `finish(answer)` closes it with that answer.
 */
export function pageSheet<T>(load: () => Promise<{ default: Component }>, left: T) {
  let open: { app: App; host: HTMLElement; done: (answer: T) => void; release: () => void } | null = null
  const finish = (answer: T) => {
    if (!open) return
    const o = open
    open = null
    o.release()
    o.app.unmount()
    o.host.remove()
    o.done(answer)
  }
  return async function show(props: (finish: (answer: T) => void) => Record<string, unknown>): Promise<T> {
    finish(left)
    let gone = false
    const release = closeWhenPageLeaves(platform.router, () => {
      gone = true
      finish(left)
    })
    const { default: Sheet } = await load()
    if (gone) return left
    return new Promise<T>((resolve) => {
      const host = document.createElement('div')
      ;(document.getElementById('app') ?? document.body).appendChild(host)
      const app = createApp(Sheet, props(finish))
      open = { app, host, done: resolve, release }
      app.mount(host)
    })
  }
}
