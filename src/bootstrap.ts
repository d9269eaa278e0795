import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { installPlatform, platform, type Platform } from '@/platform'
import { installRequest } from '@/api/request'
import { createAppRouter } from '@/router'

export type PortSet = Omit<Platform, 'router' | 'ui' | 'http'> & { ui: () => Platform['ui']; http: () => Platform['http'] }

/** the main entry, in its order; every outside service comes in through `ports` */
export function bootstrap(ports: PortSet, el: string | Element, deepLink?: string, onRouterReady?: () => void): VueApp {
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
  vueApp.mount(el)
  return vueApp
}
