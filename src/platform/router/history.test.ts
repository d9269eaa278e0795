/*
 * Runs the app's router against a hand-made session history and checks that index, addresses and
 * state marks follow the page stack. Router changes queue history operations that move the fake
 * window, and its popstate events come back to the binding, which ends its own move or pops or
 * opens pages. The moves are asynchronous, so each test settles before reading the history.
 */
import { createAppRouter } from '@/router'
import { bindBrowserHistory } from './history'

/** a browser's session history: entries, the current index, and popstate on go() */
function fakeWindow() {
  type Entry = { state: unknown; url: string }
  const listeners = new Set<(e: PopStateEvent) => void>()
  const h = {
    entries: [{ state: null, url: '/#/' }] as Entry[],
    index: 0,
    get current() {
      return h.entries[h.index]
    },
    pushState(state: unknown, _t: string, url: string) {
      // Entries past the index are dropped, since a push after going back ends the forward path:
      // at index 0 of three entries, a push leaves two.
      h.entries = [...h.entries.slice(0, h.index + 1), { state, url }]
      h.index++
    },
    replaceState(state: unknown, _t: string, url: string) {
      h.entries[h.index] = { state, url }
    },
    go(n: number) {
      // asynchronous, as in browsers
      setTimeout(() => h.travel(n))
    },
    /** the user's back and forward buttons */
    travel(n: number) {
      const to = Math.max(0, Math.min(h.entries.length - 1, h.index + n))
      if (to === h.index) return
      h.index = to
      for (const fn of [...listeners]) fn({ state: h.current.state } as PopStateEvent)
    },
  }
  const win = {
    history: h,
    location: {
      get hash() {
        const url = h.current.url
        return url.includes('#') ? url.slice(url.indexOf('#')) : ''
      },
    },
    addEventListener: (_: string, fn: (e: PopStateEvent) => void) => void listeners.add(fn),
    removeEventListener: (_: string, fn: (e: PopStateEvent) => void) => void listeners.delete(fn),
  }
  return { win: win as unknown as Window, h }
}

/**
 * Several passes, since a queued operation can set its timer only once the promise of the one
 * before it has resolved.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.runAllTimersAsync()
}

describe('the browser history follows the page stack', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pushes add entries; a back of the app goes back in history; the back button pops pages', async () => {
    const router = createAppRouter()
    await router.reLaunch('/pages/index/index')
    const { win, h } = fakeWindow()
    bindBrowserHistory(router, win)
    await router.navigateTo('/pages/task/search/search?category=task')
    await router.navigateTo('/pages/task/search/searchList?keyword=%E8%B7%91')
    await settle()
    expect(h.entries.map((e) => e.url)).toEqual(['/#/pages/index/index', '/#/pages/task/search/search?category=task', '/#/pages/task/search/searchList?keyword=%E8%B7%91'])
    expect(h.index).toBe(2)

    // The binding's depth goes from 2 to 1 and it calls go(-1). The popstate that follows only
    // ends that wait, so no second page is popped.
    await router.navigateBack()
    await settle()
    expect(h.index).toBe(1)
    expect(router.top?.route.path).toBe('/pages/task/search/search')

    h.travel(-1)
    await settle()
    expect(router.getCurrentPages().map((e) => e.route.path)).toEqual(['/pages/index/index'])
    // forward into a page that was closed: the history returns to where the stack is
    h.travel(1)
    await settle()
    // The entry's mark 1 is above depth 0, so the binding queues go(-1) and opens no page.
    expect([h.index, router.getCurrentPages().length]).toEqual([0, 1])
  })

  it('a tab switch folds the history back to one entry; a typed address opens its page', async () => {
    const router = createAppRouter()
    await router.reLaunch('/pages/index/index')
    const { win, h } = fakeWindow()
    bindBrowserHistory(router, win)
    await router.navigateTo('/pages/task/search/search')
    await router.navigateTo('/pages/register')
    await settle()
    // Depth is 2 here, so the binding goes back two entries and then overwrites the first with the
    // tab's address. The closed entries still lie ahead, but the index is 0.
    await router.switchTab('/pages/my/index')
    await settle()
    expect([h.index, h.current.url]).toEqual([0, '/#/pages/my/index'])

    // a typed address: the browser makes an entry of its own (no state of ours) and lands on it
    h.pushState(null, '', '/#/pages/register')
    // pushState fires no popstate, so the index steps back first and travel then moves onto the
    // new entry to raise one.
    h.index--
    h.travel(1)
    await settle()
    expect(router.top?.route.path).toBe('/pages/register')
    // Depth rises from 0 to 1 and the browser's own entry is marked in place; a push would have
    // added a second entry for the same page.
    expect(h.current.state).toEqual({ velkor: 1 })
  })

  it('a typed address of no page opens the page that says so; without one the browser goes back', async () => {
    const router = createAppRouter()
    await router.reLaunch('/pages/index/index')
    const { win, h } = fakeWindow()
    bindBrowserHistory(router, win, '/', (link) => `/pages/notFound?url=${encodeURIComponent(link)}`)
    h.pushState(null, '', '/#/pages/nowhere?id=3')
    h.index--
    h.travel(1)
    await settle()
    expect(router.top?.url).toBe('/pages/notFound?url=%2Fpages%2Fnowhere%3Fid%3D3')
    expect([h.index, h.current.state]).toEqual([1, { velkor: 1 }])

    const other = createAppRouter()
    await other.reLaunch('/pages/index/index')
    const w2 = fakeWindow()
    bindBrowserHistory(other, w2.win)
    w2.h.pushState(null, '', '/#/pages/nowhere')
    w2.h.index--
    w2.h.travel(1)
    await settle()
    // Without unknownAddress the binding only queues go(-1), and the stack is left as it was.
    expect([other.top?.route.path, w2.h.index]).toEqual(['/pages/index/index', 0])
  })
})
