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
import { createBrowserUpload } from '@/platform/upload'
import { createBrowserBattery, createBrowserLocation } from '@/platform/location'
import { createBrowserShare } from '@/platform/share'
import { createSandboxPayment } from '@/platform/payment'
import { createBrowserMedia } from '@/platform/media'
import { createBrowserMap } from '@/platform/map'
import { createStandInCarrier } from '@/platform/carrier'
import { createBrowserCloud } from '@/platform/cloud'
import { createBrowserSocket } from '@/platform/socket'
import { createStandInMapPicker } from '@/platform/mapPicker'
import { createBrowserKeyStore } from '@/platform/keyStore'
import { createBrowserScanner } from '@/platform/scanner'
import { createBrowserPush } from '@/platform/push'
import { startOnPorts } from '@/platform/start'
import { settings } from '@/config/settings'
import { isLogin } from '@/utils/loginUtil'
import { platform } from '@/platform'
import { bindBrowserHistory } from '@/platform/router'
import { deepLinkFromLocation } from '@/router'
import { pageLoaders } from './pageComponents'

startOnPorts(
  {
    storage: createBrowserStorage(),
    bus: createBus(),
    ui: createBrowserUi,
    http: () => createBrowserHttp(),
    device: createBrowserDevice(),
    visibility: createBrowserVisibility(),
    system: createBrowserSystem(),
    upload: createBrowserUpload(),
    location: createBrowserLocation(),
    battery: createBrowserBattery(),
    share: createBrowserShare(),
    payment: createSandboxPayment(isLogin),
    media: createBrowserMedia(),
    map: createBrowserMap(),
    carrierAuth: createStandInCarrier(() => settings.carrierTestPhone),
    cloud: createBrowserCloud(),
    socket: createBrowserSocket(),
    mapPicker: createStandInMapPicker(),
    keyStore: createBrowserKeyStore(),
    scanner: createBrowserScanner(),
    push: createBrowserPush(),
  },
  (ports, nativeLink) => {
    bootstrap(ports, '#app', nativeLink ?? deepLinkFromLocation(location), () => bindBrowserHistory(platform.router, window, import.meta.env.BASE_URL))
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
