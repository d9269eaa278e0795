import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { installPlatform, platform, type Platform } from '@/platform'
import { installRequest } from '@/api/request'
import { createAppRouter } from '@/router'

export type PortSet = Omit<Platform, 'router' | 'ui' | 'http'> & { ui: () => Platform['ui']; http: () => Platform['http'] }

export interface BootOptions {
  /** work that should start before the first screen is built (the home list's first request) */
  beforeMount?: () => Promise<unknown>
  /** right after the first screen is built */
  afterMount?: () => void
}
// how long the first screen waits for beforeMount at most: long enough for a permission answer,
// never for a position fix
const MOUNT_WAIT_MS = 50

/** the main entry, in its order; every outside service comes in through `ports` */
export function bootstrap(ports: PortSet, el: string | Element, deepLink?: string, onRouterReady?: () => void, opts: BootOptions = {}): VueApp {
  const { ui, http, ...early } = ports
  installPlatform(early)
  // 1. the cloud-function client one-click sign-in uses
  platform.system.loadCloudFunctionClient()
  // 2. permission-purpose notices, before any plugin and before the app exists
  platform.system.installPermissionPurposeListener()
  // 3. the UI kit (toast, dialogs) and the HTTP client that the request layer relies on
  installPlatform({ ui: ui(), http: http() })
  // 4. the app and its page runtime (the state store comes with the first page that uses it)
  installPlatform({ router: createAppRouter() })
  const vueApp = createApp(App, { deepLink, onRouterReady })
  // 5. the request layer
  installRequest()
  // 6. mount: launch, show, entry page
  const before = opts.beforeMount?.()
  if (!before) {
    vueApp.mount(el)
    opts.afterMount?.()
    return vueApp
  }
  let mounted = false
  const mount = () => {
    if (mounted) return
    mounted = true
    vueApp.mount(el)
    opts.afterMount?.()
  }
  void before.then(mount, mount)
  setTimeout(mount, MOUNT_WAIT_MS)
  return vueApp
}
