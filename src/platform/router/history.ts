import type { PageRouter } from './core'
import { parseUrl } from './url'

/**
 * Keeps the browser's history and address in step with the page stack: a push adds an entry,
 * the browser's back button pops pages, a tab switch or relaunch folds the history back to one entry.
 * history.go is asynchronous, so history operations run one after another. Addresses are written in
 * the hash form under `base` (the app's own path), also when the app was opened by a path-form link.
 * A typed address of no page opens `unknownAddress(link)` when given, else the browser goes back.
 */
export function bindBrowserHistory(router: PageRouter, win: Window = window, base = '/', unknownAddress?: (link: string) => string): () => void {
  let depth = 0
  let queue: Promise<void> = Promise.resolve()
  let waiting: (() => void) | null = null
  const href = () => base + '#' + (router.top?.url ?? '/')

  const enqueue = (op: () => void | Promise<void>) => {
    queue = queue.then(op).catch((e) => console.error('history sync failed', e))
  }
  const go = (n: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(done, 300)
      function done() {
        clearTimeout(timer)
        waiting = null
        resolve()
      }
      waiting = done
      win.history.go(n)
    })

  win.history.replaceState({ velkor: 0 }, '', href())

  const unsubscribe = router.subscribe((c) => {
    const url = href()
    switch (c.kind) {
      case 'push':
        if (adopting) win.history.replaceState({ velkor: depth }, '', url)
        else enqueue(() => win.history.pushState({ velkor: ++depth }, '', url))
        break
      case 'replace':
      case 'title':
        if (c.kind === 'replace') enqueue(() => win.history.replaceState({ velkor: depth }, '', url))
        break
      case 'back':
        if (fromBrowser) return
        enqueue(async () => {
          const n = Math.min(c.delta ?? 1, depth)
          if (n > 0) {
            depth -= n
            await go(-n)
          }
          win.history.replaceState({ velkor: depth }, '', url)
        })
        break
      case 'tab':
      case 'relaunch':
        enqueue(async () => {
          if (depth > 0) {
            const n = depth
            depth = 0
            await go(-n)
          }
          win.history.replaceState({ velkor: 0 }, '', url)
        })
        break
    }
  })

  let fromBrowser = false
  let adopting = false
  // an address typed or pasted while the app runs: the browser made a new entry; open its page there
  const adopt = () => {
    const link = win.location.hash.replace(/^#/, '')
    const route = link.startsWith('/') ? router.route(parseUrl(link).path) : undefined
    const target = route ? link : link.startsWith('/') && parseUrl(link).path !== '/' ? unknownAddress?.(link) : undefined
    if (!target) return enqueue(() => go(-1))
    depth += 1
    win.history.replaceState({ velkor: depth }, '', win.location.hash)
    if (route?.tab) return void router.switchTab(link)
    adopting = true
    void router.navigateTo({ url: target, fromOutside: true })
    adopting = false
  }
  const onPop = (ev: PopStateEvent) => {
    if (waiting) return waiting()
    if (typeof ev.state?.velkor !== 'number') return adopt()
    const idx = typeof ev.state?.velkor === 'number' ? ev.state.velkor : 0
    if (idx < depth) {
      const stackDepth = router.getCurrentPages().length
      const delta = depth - idx
      depth = idx
      fromBrowser = true
      router.popTo(Math.max(1, stackDepth - delta))
      fromBrowser = false
    } else if (idx > depth) {
      // forward into pages that were closed: stay where the stack is
      enqueue(() => go(depth - idx))
    }
  }
  win.addEventListener('popstate', onPop)
  return () => {
    unsubscribe()
    win.removeEventListener('popstate', onPop)
  }
}
