/*
 * Builds the test environment: installs a full set of fakes as the platform, then mounts either
 * the whole app or a single page on the real router. Both mounts pass through wrap, which joins
 * the fakes with helpers that read the page on top. The returned fakes are the objects the app
 * itself uses, so a test can script them and read back what was recorded, even after mounting.
 */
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
import PageHost from '@/components/common/PageHost.vue'
import App from '@/App.vue'
import { createFakeDevice, createFakeUi, createFakeVisibility, type FakeDevice, type FakeUi, type FakeVisibility } from './fakes'
import * as service from './serviceFakes'
import { createFakeHttp, type FakeHttp } from './http'
import { createFakeCarrierAuth, createFakeCloud, createFakeSocket, type FakeCarrierAuth, type FakeCloud, type FakeSocketPort } from './signInFakes'
import { createFakeMedia, type FakeMedia } from './media'
import { createFakeMap, type FakeMap } from './map'
import { createFakeMapPicker, type FakeMapPicker } from './mapPicker'
import { createFakeScanner, type FakeScanner } from './scanner'

export * from './fakes'
export * from './serviceFakes'
export * from './http'
export * from './signInFakes'
export * from './media'
export * from './map'
export * from './mapPicker'
export * from './imStore'
export * from './scanner'

/**
 * The fakes a test scripts and inspects. The bus and the router are not among them and are reached
 * through platform.
 */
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
  scanner: FakeScanner
  /** the installed platform; its http is the fake */
  platform: Platform & { http: FakeHttp }
}

/** fresh fakes and a fresh page runtime, installed as the platform */
export function installFakes(storage: Record<string, unknown> = {}): Fakes {
  // Kept in one object so that the platform and the caller share the same instances.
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
    scanner: createFakeScanner(),
  }
  installPlatform({ ...f, bus: createBus(), router: createAppRouter() })
  // pages under test meet the real reply rules over the scripted HTTP answers
  installRequest()
  // The mounts below add no Pinia plugin, so stores resolve to this active instance. A new one on
  // each call keeps store state from passing from one test to the next.
  setActivePinia(createPinia())
  return { ...f, platform: platform as Platform & { http: FakeHttp } }
}

export interface Mounted extends Fakes {
  wrapper: VueWrapper
  /** the route of the page on top */
  route(): string | undefined
  /** the visible page's element */
  page(): HTMLElement
  /**
   * All text content of the visible page, including text of children hidden by styles; empty
   * rather than null.
   */
  text(): string
  settle(): Promise<void>
}

/**
 * The helpers look up the router's top page at each call, so they follow navigation made after
 * mounting.
 */
function wrap(wrapper: VueWrapper, f: Fakes): Mounted {
  const page = () => {
    const top = platform.router.top
    // Searches from the parent so that the wrapper's own root and its siblings are covered too.
    // Elements with an inline display: none are skipped, which picks the visible one when several
    // carry the same route. With no match, page() falls back to the wrapper's element.
    const el = wrapper.element.parentElement?.querySelector(`[data-route="${top?.route.path}"]:not([style*="display: none"])`)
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
        // Imports come first: a loaded chunk renders only once promises are flushed, and that
        // render may start another import, hence the repeated rounds.
        await vi.dynamicImportSettled()
        await flushPromises()
      }
    },
  }
}

/** the whole app: launch hooks, tab bar, entry page (and a deep link above it) */
export async function mountApp(opts: { storage?: Record<string, unknown>; deepLink?: string } = {}): Promise<Mounted> {
  // Comes before mount, so the launch hooks already run against the fakes.
  const f = installFakes(opts.storage)
  const root = document.createElement('div')
  root.id = 'app'
  // The root sits in the document so that queries made from document find what the app renders.
  document.body.appendChild(root)
  const wrapper = mount(App, { props: { deepLink: opts.deepLink }, attachTo: root, global: { plugins: [] } })
  const m = wrap(wrapper, f)
  await m.settle()
  return m
}

/** one page on the real page runtime, opened over the home tab (or relaunched when it is a tab) */
export async function mountPage(url: string, opts: { storage?: Record<string, unknown>; fakes?: Fakes } = {}): Promise<Mounted> {
  // Given fakes are used as they are, and opts.storage is then ignored. They should be the set
  // installed last, since the router below is taken from the current platform.
  const f = opts.fakes ?? installFakes(opts.storage)
  const router = platform.router
  const Host = defineComponent(() => () => h(PageHost, { router }))
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)
  const wrapper = mount(Host, { attachTo: root })
  // Routes are looked up without the query: '/pages/a?id=1' is checked as '/pages/a', while the
  // full url is still what gets opened.
  const path = url.split('?')[0]
  if (router.route(path)?.tab) await router.reLaunch(url)
  else {
    // Puts the home tab underneath, so the page under test has somewhere to go back to.
    await router.reLaunch('/pages/index/index')
    await router.navigateTo(url)
  }
  const m = wrap(wrapper, f)
  await m.settle()
  return m
}
