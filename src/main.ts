import './styles/base.css'
import './styles/utility.css'
import './styles/kit.css'
import './styles/app.css'
import { bootstrap } from './bootstrap'
import { createBrowserStorage } from '@/platform/storage'
import { createBus } from '@/platform/bus'
import { createBrowserUi } from '@/platform/ui'
import { createBrowserDevice, createBrowserVisibility, createRecordingSystem } from '@/platform/device'
import { platform } from '@/platform'
import { bindBrowserHistory } from '@/platform/router'
import { deepLinkFromHash } from '@/router'

bootstrap(
  {
    storage: createBrowserStorage(),
    bus: createBus(),
    ui: createBrowserUi,
    device: createBrowserDevice(),
    visibility: createBrowserVisibility(),
    system: createRecordingSystem(),
  },
  '#app',
  deepLinkFromHash(location.hash),
  () => bindBrowserHistory(platform.router),
)
