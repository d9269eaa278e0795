import './styles/base.css'
import './styles/utility.css'
import './styles/kit.css'
import './styles/app.css'
import { bootstrap } from './bootstrap'
import { createBrowserStorage } from '@/platform/storage'
import { createBus } from '@/platform/bus'
import { createBrowserUi } from '@/platform/ui'
import { createBrowserHttp } from '@/platform/http'
import { createBrowserDevice, createBrowserSystem, createBrowserVisibility } from '@/platform/device'
import { createBrowserLocation } from '@/platform/location'
import { createBrowserMap } from '@/platform/map'
import { deferredBrowserPorts } from '@/platform/browserPorts'
import { createBrowserSocket } from '@/platform/socket'
import { createBrowserPush } from '@/platform/push'
import { startOnPorts } from '@/platform/start'
import { settings } from '@/config/settings'
import { isLogin } from '@/utils/loginUtil'
import { platform } from '@/platform'
import { bindBrowserHistory } from '@/platform/router'
import { deepLinkFromLocation, notFoundAddress } from '@/router'
import { parseUrl } from '@/platform/router'
import { IM_ROOT } from '@/platform/router/url'
import { holdImStart } from './app'
import { afterFirstScreen, holdUntilFirstScreen } from './firstScreen'
import { pageLoaders } from './pageComponents'
import { startTaskListFirstPage } from './components/task-list/firstPage'

const nextTask = () => new Promise<void>((r) => setTimeout(r))
// how long after the mount the home page's first screen may keep the rest waiting for its list
const FIRST_SCREEN_MAX_MS = 3000

startOnPorts(
  {
    storage: createBrowserStorage(),
    bus: createBus(),
    ui: createBrowserUi,
    http: () => createBrowserHttp(),
    device: createBrowserDevice(),
    visibility: createBrowserVisibility(),
    system: createBrowserSystem(),
    location: createBrowserLocation(),
    map: createBrowserMap(),
    socket: createBrowserSocket(),
    push: createBrowserPush(),
    ...deferredBrowserPorts({ loginToken: isLogin, carrierTestPhone: () => settings.carrierTestPhone }),
  },
  (ports, nativeLink) => {
    const deepLink = nativeLink ?? deepLinkFromLocation(location)
    const path = deepLink && parseUrl(deepLink).path
    // an address of a page fetches that page's chunks now, beside the start-up's own work
    // (a failure is the page host's to show when it asks for the same page)
    const linkedPage = path ? pageLoaders().then((m) => m.loadPage(path)).catch(() => {}) : undefined
    // the rest waits out the first screen: the linked page's chunks, or the home list's first rows
    let mounted: () => void = () => {}
    holdUntilFirstScreen(linkedPage?.then(nextTask) ?? new Promise<void>((r) => (mounted = () => setTimeout(r, FIRST_SCREEN_MAX_MS))))
    // the IM layer of a stored sign-in too, except on an IM screen's address, which needs its store
    if (!path?.startsWith(`${IM_ROOT}/`)) holdImStart(afterFirstScreen())
    bootstrap(ports, '#app', deepLink, () => bindBrowserHistory(platform.router, window, import.meta.env.BASE_URL, notFoundAddress), {
      // the home list's first page leaves before the first screen is built and travels while it
      // mounts; an address of another page starts at once and waits for nothing of the home page
      beforeMount: deepLink ? undefined : startTaskListFirstPage,
      afterMount: () => mounted(),
    })
    if (platform.storage.get('velkor_e2e')) void import('./testHook').then((m) => m.installTestHook(window as never))
  },
)

// the page table is fetched at the user's first touch or key, ahead of the tap that opens another page,
// and never in the way of the first screen's own requests
const prefetchPages = () => {
  for (const t of ['pointerdown', 'keydown']) window.removeEventListener(t, prefetchPages, true)
  void pageLoaders()
}
for (const t of ['pointerdown', 'keydown']) window.addEventListener(t, prefetchPages, { capture: true, passive: true })
