import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installPlatform, platform, type Platform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createBus } from '@/platform/bus'
import { createRecordingSystem } from '@/platform/device'
import { createAppRouter } from '@/router'
import { installRequest } from '@/api/request'
import PageHost from '@/components/shell/PageHost.vue'
import { pageComponent } from '@/pageComponents'
import { ENTRY_PAGE } from '@/pages'
import App from '@/App.vue'
import { createFakeDevice, createFakeUi, createFakeVisibility, type FakeDevice, type FakeUi, type FakeVisibility } from './fakes'
import * as service from './serviceFakes'
import { createFakeHttp, type FakeHttp } from './http'
import { createFakeCarrierAuth, createFakeCloud, createFakeSocket, type FakeCarrierAuth, type FakeCloud, type FakeSocketPort } from './signInFakes'
import { createFakeMedia, type FakeMedia } from './media'
import { createFakeMap, type FakeMap } from './map'
import { createFakeMapPicker, type FakeMapPicker } from './mapPicker'
import { createFakeKeyStore, type FakeKeyStore } from './keyStore'
import { createFakeScanner, type FakeScanner } from './scanner'

export * from './fakes'
export * from './frames'
export * from './serviceFakes'
export * from './http'
export * from './signInFakes'
export * from './media'
export * from './map'
export * from './mapPicker'
export * from './keyStore'
export * from './imStore'
export * from './scanner'

export interface Fakes {
  storage: ReturnType<typeof createMemoryStorage>
  ui: FakeUi
  device: FakeDevice
  visibility: FakeVisibility
  system: ReturnType<typeof createRecordingSystem>
  http: FakeHttp
  upload: service.FakeUpload
  location: service.FakeLocation
  battery: service.FakeBattery
  share: service.FakeShare
  payment: service.FakePayment
  media: FakeMedia
  map: FakeMap
  carrierAuth: FakeCarrierAuth
  cloud: FakeCloud
  socket: FakeSocketPort
  mapPicker: FakeMapPicker
  keyStore: FakeKeyStore
  scanner: FakeScanner
  push: service.FakePush
  /** the installed platform; its http is the fake */
  platform: Platform & { http: FakeHttp }
  /**
   * What the app did, in order, one line each: "POST /login", "toast 请登录", "emit refresh",
   * "set logintoken", "remove userInfo", "push /pages/login", "back /pages/index/index"
   * (a navigation names the page then on top).
   */
  journal: string[]
}

/** wraps `obj[name]` so each call first writes a line to the journal */
function journalled<T extends object, K extends keyof T>(journal: string[], obj: T, name: K, line: (...args: any[]) => string | null): void {
  const fn = obj[name] as unknown as (...a: unknown[]) => unknown
  obj[name] = ((...args: unknown[]) => {
    const l = line(...args)
    if (l !== null) journal.push(l)
    return fn.apply(obj, args)
  }) as T[K]
}

/** fresh fakes and a fresh page runtime, installed as the platform */
export function installFakes(storage: Record<string, unknown> = {}): Fakes {
  const f = {
    storage: createMemoryStorage(storage),
    ui: createFakeUi(),
    device: createFakeDevice(),
    visibility: createFakeVisibility(),
    system: createRecordingSystem(),
    http: createFakeHttp(),
    upload: service.createFakeUpload(),
    location: service.createFakeLocation(),
    battery: service.createFakeBattery(),
    share: service.createFakeShare(),
    payment: service.createFakePayment(),
    media: createFakeMedia(),
    map: createFakeMap(),
    carrierAuth: createFakeCarrierAuth(),
    cloud: createFakeCloud(),
    socket: createFakeSocket(),
    mapPicker: createFakeMapPicker(),
    keyStore: createFakeKeyStore(),
    scanner: createFakeScanner(),
    push: service.createFakePush(),
  }
  const journal: string[] = []
  const bus = createBus()
  const router = createAppRouter()
  journalled(journal, f.ui, 'toast', (o: { title: string }) => `toast ${o.title}`)
  journalled(journal, f.ui, 'modal', (o: { title?: string; content?: string }) => `modal ${o.title ?? o.content ?? ''}`)
  journalled(journal, f.storage, 'set', (k: string) => `set ${k}`)
  journalled(journal, f.storage, 'remove', (k: string) => `remove ${k}`)
  journalled(journal, bus, 'emit', (name: string) => `emit ${name}`)
  f.http.onRequest((req) => {
    journal.push(`${req.method} ${req.url}`)
    return req
  })
  const kinds: Record<string, string> = { push: 'push', replace: 'redirect', back: 'back', tab: 'tab', relaunch: 'relaunch' }
  router.subscribe((c) => {
    if (kinds[c.kind]) journal.push(`${kinds[c.kind]} ${router.top?.route.path}`)
  })
  installPlatform({ ...f, bus, router })
  // pages under test meet the real reply rules over the scripted HTTP answers
  installRequest()
  setActivePinia(createPinia())
  return { ...f, platform: platform as Platform & { http: FakeHttp }, journal }
}

export interface Mounted extends Fakes {
  wrapper: VueWrapper
  /** the route of the page on top */
  route(): string | undefined
  /** the visible page's element */
  page(): HTMLElement
  text(): string
  settle(): Promise<void>
}

function wrap(wrapper: VueWrapper, f: Fakes): Mounted {
  const page = () => {
    const top = platform.router.top
    const el = wrapper.element.parentElement?.querySelector(`[data-route="${top?.route.path}"][data-active]`)
    return (el ?? wrapper.element) as HTMLElement
  }
  return {
    ...f,
    wrapper,
    route: () => platform.router.top?.route.path,
    page,
    text: () => page().textContent ?? '',
    async settle() {
      // lazy page chunks resolve over a few turns
      for (let i = 0; i < 5; i++) {
        await vi.dynamicImportSettled()
        await flushPromises()
      }
    },
  }
}

/** the whole app: launch hooks, tab bar, entry page (and a deep link above it) */
export async function mountApp(opts: { storage?: Record<string, unknown>; deepLink?: string } = {}): Promise<Mounted> {
  const f = installFakes(opts.storage)
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)
  const wrapper = mount(App, { props: { deepLink: opts.deepLink }, attachTo: root, global: { plugins: [] } })
  const m = wrap(wrapper, f)
  await m.settle()
  return m
}

/** the home tab under a page test: its route, without its lists (nothing to script for it) */
const BlankTab = defineComponent({ name: 'BlankTab', setup: () => () => h('div', { 'data-blank-tab': '' }) })

/**
 * One page on the real page runtime, opened over the home tab (or relaunched when it is a tab).
 * Below another page the home tab is blank: it keeps its route and makes no request.
 */
export async function mountPage(url: string, opts: { storage?: Record<string, unknown>; fakes?: Fakes } = {}): Promise<Mounted> {
  const f = opts.fakes ?? installFakes(opts.storage)
  const router = platform.router
  const path = url.split('?')[0]
  const resolve = (p: string) => (p === ENTRY_PAGE && path !== ENTRY_PAGE ? BlankTab : pageComponent(p))
  const Host = defineComponent(() => () => h(PageHost, { router, resolve }))
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)
  const wrapper = mount(Host, { attachTo: root })
  if (router.route(path)?.tab) await router.reLaunch(url)
  else {
    await router.reLaunch('/pages/index/index')
    // as its address opens it: a route's sign-in rule is met by the controls that open it
    await router.navigateTo({ url, fromOutside: true })
  }
  const m = wrap(wrapper, f)
  await m.settle()
  return m
}
