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
import { pageLoaders } from './pageComponents'
import { startTaskListFirstPage } from './components/taskList/firstPage'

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
    bootstrap(ports, '#app', deepLink, () => bindBrowserHistory(platform.router, window, import.meta.env.BASE_URL, notFoundAddress), {
      // the home list's first page leaves before the first screen is built and travels while it
      // mounts; an address of another page starts at once and waits for nothing of the home page
      beforeMount: deepLink ? undefined : startTaskListFirstPage,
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
