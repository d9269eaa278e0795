import { EventChannel } from './channel'
import { parseUrl, resolvePath, stringifyUrl, type Query } from './url'

export interface RouteDef {
  path: string
  title: string
  tab: boolean
  quit: boolean
  nativeView: boolean
  ownBar: boolean
  noScroll: boolean
  /** per-route bar colour; undefined for the window default */
  barColor?: string
  /**
   * the route's sign-in: 'required' asks a signed-out user to sign in instead of opening it from
   * within the app; 'prompt' opens it and asks a little later (the rule the app installs decides)
   */
  signIn?: 'required' | 'prompt'
}

export type LifecycleEvent = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom'
type Hook = (arg?: any) => void

export interface PageEntry {
  readonly id: number
  readonly route: RouteDef
  readonly query: Query
  readonly url: string
  readonly eventChannel: EventChannel
  title: string
}

interface EntryState {
  hooks: Record<LifecycleEvent, Hook[]>
  attached: boolean
  pending: [LifecycleEvent, unknown][]
  alive: boolean
  cleanups: (() => void)[]
  /** opened but not built yet: it loads the first time it is on top */
  dormant: boolean
}

export class RouteError extends Error {
  constructor(readonly api: string, reason: string) {
    super(`${api}:fail ${reason}`)
  }
}

export type ChangeKind = 'push' | 'replace' | 'back' | 'tab' | 'relaunch' | 'title' | 'tabBadge'
export interface RouterChange {
  kind: ChangeKind
  /** pages popped by a back */
  delta?: number
}

export interface RouterOptions {
  routes: RouteDef[]
  /** called when a back is asked of the bottom page */
  onLeave?: () => void
  onLifecycle?: (entry: PageEntry, event: LifecycleEvent, arg?: unknown) => void
  /** false keeps a route from being opened by navigateTo or redirectTo (the rule has told the user why) */
  admit?: (route: RouteDef) => boolean
}

/**
 * The page stack. UI-free: the Vue layer renders `liveEntries()` keyed by entry id and shows `top`.
 * Tab pages, once opened, stay alive below the stack; the bottom of the stack is a tab page or,
 * after a relaunch to a plain page, that page.
 */
export class PageRouter {
  private readonly routes = new Map<string, RouteDef>()
  private readonly state = new WeakMap<PageEntry, EntryState>()
  private readonly tabEntries = new Map<string, PageEntry>()
  private stack: PageEntry[] = []
  private nextId = 1
  private listeners = new Set<(c: RouterChange) => void>()
  private midButton: (() => void) | undefined
  private background = false
  private badges = new Map<number, string>()

  constructor(private readonly opts: RouterOptions) {
    for (const r of opts.routes) this.routes.set(r.path, r)
  }

  // ---- queries ----
  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }
  getCurrentPages(): PageEntry[] {
    return [...this.stack]
  }
  /** the pages to render: every open page but a dormant one */
  liveEntries(): PageEntry[] {
    return this.openEntries().filter((e) => !this.state.get(e)?.dormant)
  }
  private openEntries(): PageEntry[] {
    const out = [...this.tabEntries.values()]
    for (const e of this.stack) if (!out.includes(e)) out.push(e)
    return out
  }
  route(path: string): RouteDef | undefined {
    return this.routes.get(path)
  }
  get tabRoutes(): RouteDef[] {
    return [...this.routes.values()].filter((r) => r.tab)
  }
  subscribe(fn: (c: RouterChange) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  // ---- navigation ----
  /** `fromOutside`: an address typed, reloaded or linked, which opens as asked (its requests meet the server's sign-in rule) */
  navigateTo(url: string | { url: string; events?: Record<string, (...a: any[]) => void>; fromOutside?: boolean }): Promise<{ eventChannel: EventChannel }> {
    const o = typeof url === 'string' ? { url } : url
    return this.run('navigateTo', () => {
      const { route, query, full } = this.resolve('navigateTo', o.url)
      if (route.tab) throw new RouteError('navigateTo', 'can not navigateTo a tabbar page')
      if (!o.fromOutside) this.admitted('navigateTo', route)
      const entry = this.create(route, query, full, new EventChannel(o.events))
      const prev = this.top
      if (prev) this.fire(prev, 'hide')
      this.stack.push(entry)
      this.fire(entry, 'load', query)
      this.fire(entry, 'show')
      this.changed({ kind: 'push' })
      return { eventChannel: entry.eventChannel }
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.run('redirectTo', () => {
      const { route, query, full } = this.resolve('redirectTo', url)
      if (route.tab) throw new RouteError('redirectTo', 'can not redirectTo a tabbar page')
      this.admitted('redirectTo', route)
      const old = this.stack.pop()
      if (old) this.destroy(old)
      const entry = this.create(route, query, full, new EventChannel())
      this.stack.push(entry)
      this.fire(entry, 'load', query)
      this.fire(entry, 'show')
      this.changed({ kind: 'replace' })
    })
  }

  navigateBack(opts: { delta?: number } = {}): Promise<void> {
    return this.run('navigateBack', () => {
      if (this.stack.length <= 1) {
        this.opts.onLeave?.()
        throw new RouteError('navigateBack', 'cannot navigate back at first page')
      }
      const delta = Math.min(Math.max(1, opts.delta ?? 1), this.stack.length - 1)
      for (let i = 0; i < delta; i++) this.destroy(this.stack.pop()!)
      this.wake(this.top!)
      this.fire(this.top!, 'show')
      this.changed({ kind: 'back', delta })
    })
  }

  switchTab(url: string): Promise<void> {
    return this.run('switchTab', () => {
      const { route, full } = this.resolve('switchTab', url)
      if (!route.tab) throw new RouteError('switchTab', 'can not switch to no-tabBar page')
      const prev = this.top
      let tab = this.tabEntries.get(route.path)
      if (prev === tab) {
        // already the current tab: only pages above it go
        return
      }
      if (prev?.route.tab) this.fire(prev, 'hide')
      for (const e of [...this.stack].reverse()) if (!e.route.tab) this.destroy(e)
      const created = !tab
      if (!tab) {
        tab = this.create(route, {}, full, new EventChannel())
        this.tabEntries.set(route.path, tab)
      }
      this.stack = [tab]
      if (created) this.fire(tab, 'load', {})
      else this.wake(tab)
      this.fire(tab, 'show')
      this.changed({ kind: 'tab' })
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.run('reLaunch', () => {
      const { route, query, full } = this.resolve('reLaunch', url)
      for (const e of this.openEntries().reverse()) this.destroy(e)
      this.tabEntries.clear()
      const entry = this.create(route, route.tab ? {} : query, full, new EventChannel())
      if (route.tab) this.tabEntries.set(route.path, entry)
      this.stack = [entry]
      this.fire(entry, 'load', entry.query)
      this.fire(entry, 'show')
      this.changed({ kind: 'relaunch' })
    })
  }

  /**
   * Like reLaunch to a tab page, but the page is not built: it loads when it first becomes the
   * top. A deep link opens its own page at once above it, and the tab comes only if the user goes
   * back to it.
   */
  reLaunchDormant(url: string): Promise<void> {
    return this.run('reLaunch', () => {
      const { route, full } = this.resolve('reLaunch', url)
      if (!route.tab) throw new RouteError('reLaunch', 'only a tabbar page can wait below')
      for (const e of this.openEntries().reverse()) this.destroy(e)
      this.tabEntries.clear()
      const entry = this.create(route, {}, full, new EventChannel())
      this.state.get(entry)!.dormant = true
      this.tabEntries.set(route.path, entry)
      this.stack = [entry]
      this.changed({ kind: 'relaunch' })
    })
  }

  /** pops pages without firing a request of its own (the browser's back button) */
  popTo(depth: number): void {
    if (depth < 1 || depth >= this.stack.length) return
    void this.navigateBack({ delta: this.stack.length - depth })
  }

  // ---- bar ----
  setNavigationBarTitle(title: string): void {
    const top = this.top
    if (!top) return
    top.title = title
    this.changed({ kind: 'title' })
  }
  /** a text badge on the tab at `index` (in tab-bar order); an empty text shows a plain dot */
  setTabBarBadge(index: number, text: string): void {
    if (this.badges.get(index) === text) return
    this.badges.set(index, text)
    this.changed({ kind: 'tabBadge' })
  }
  removeTabBarBadge(index: number): void {
    if (this.badges.delete(index)) this.changed({ kind: 'tabBadge' })
  }
  /** the badge text of a tab, undefined when it has none */
  tabBarBadge(index: number): string | undefined {
    return this.badges.get(index)
  }
  onTabBarMidButtonTap(fn: () => void): void {
    this.midButton = fn
  }
  tapMidButton(): void {
    this.midButton?.()
  }

  // ---- lifecycle ----
  addHook(entry: PageEntry, event: LifecycleEvent, fn: Hook): void {
    this.state.get(entry)?.hooks[event].push(fn)
  }
  removeHook(entry: PageEntry, event: LifecycleEvent, fn: Hook): void {
    const hooks = this.state.get(entry)?.hooks[event]
    const i = hooks?.indexOf(fn) ?? -1
    if (hooks && i >= 0) hooks.splice(i, 1)
  }
  /** page component mounted with its hooks registered: replay what it missed */
  attach(entry: PageEntry): void {
    const st = this.state.get(entry)
    if (!st || st.attached) return
    st.attached = true
    const pending = st.pending
    st.pending = []
    for (const [ev, arg] of pending) this.call(entry, ev, arg)
  }
  /** cleanup run when the page unloads (bus listeners and the like) */
  addCleanup(entry: PageEntry, fn: () => void): void {
    const st = this.state.get(entry)
    if (st?.alive) st.cleanups.push(fn)
    else fn()
  }
  isAlive(entry: PageEntry): boolean {
    return !!this.state.get(entry)?.alive
  }
  appHide(): void {
    if (this.background) return
    this.background = true
    if (this.top) this.fire(this.top, 'hide')
  }
  appShow(): void {
    if (!this.background) return
    this.background = false
    if (this.top) this.fire(this.top, 'show')
  }
  reachBottom(entry: PageEntry): void {
    if (entry === this.top) this.fire(entry, 'reachBottom')
  }

  // ---- internals ----
  private run<T>(api: string, fn: () => T): Promise<T> {
    try {
      return Promise.resolve(fn())
    } catch (e) {
      const err = e instanceof RouteError ? e : new RouteError(api, String(e))
      console.warn(err.message)
      const p = Promise.reject(err)
      // a caller without a failure handler shows nothing, and no unhandled rejection either
      p.catch(() => {})
      return p
    }
  }

  private resolve(api: string, url: string) {
    if (typeof url !== 'string' || !url) throw new RouteError(api, 'url is empty')
    const { path, query } = parseUrl(url)
    const abs = resolvePath(path, this.top?.route.path)
    const route = this.routes.get(abs)
    if (!route) throw new RouteError(api, `page "${abs}" is not found`)
    return { route, query, full: stringifyUrl(abs, query) }
  }

  private create(route: RouteDef, query: Query, url: string, eventChannel: EventChannel): PageEntry {
    const entry: PageEntry = { id: this.nextId++, route, query, url, eventChannel, title: route.title }
    this.state.set(entry, {
      hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] },
      attached: false,
      pending: [],
      alive: true,
      cleanups: [],
      dormant: false,
    })
    return entry
  }

  /** a dormant page on its way to the top is built: its load comes first */
  private wake(entry: PageEntry): void {
    const st = this.state.get(entry)
    if (!st?.dormant) return
    st.dormant = false
    this.fire(entry, 'load', entry.query)
  }

  private destroy(entry: PageEntry): void {
    const st = this.state.get(entry)
    if (!st?.alive) return
    this.fire(entry, 'unload')
    st.alive = false
    for (const fn of st.cleanups.splice(0)) {
      try {
        fn()
      } catch (e) {
        console.error('page cleanup failed', e)
      }
    }
    if (entry.route.tab && this.tabEntries.get(entry.route.path) === entry) this.tabEntries.delete(entry.route.path)
  }

  private admitted(api: string, route: RouteDef): void {
    if (this.opts.admit && !this.opts.admit(route)) throw new RouteError(api, 'sign-in required')
  }

  private fire(entry: PageEntry, event: LifecycleEvent, arg?: unknown): void {
    const st = this.state.get(entry)
    // a dormant page has nothing to tell: it starts with its load
    if (!st?.alive || st.dormant) return
    this.opts.onLifecycle?.(entry, event, arg)
    if (!st.attached) {
      if (event === 'unload') st.pending = []
      else st.pending.push([event, arg])
      return
    }
    this.call(entry, event, arg)
  }

  private call(entry: PageEntry, event: LifecycleEvent, arg?: unknown): void {
    for (const fn of [...(this.state.get(entry)?.hooks[event] ?? [])]) {
      try {
        fn(arg)
      } catch (e) {
        console.error(`page ${event} hook failed`, entry.route.path, e)
      }
    }
  }

  private changed(c: RouterChange): void {
    for (const fn of [...this.listeners]) fn(c)
  }
}
