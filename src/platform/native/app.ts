import type { AppPlugin } from '@capacitor/app'
import type { AppVisibilityPort } from '../types'
import type { PageRouter } from '../router/core'
import { parseUrl } from '../router/url'
import { deepLinkFromLocation, notFoundAddress } from '@/router'

type AppEvents = Pick<AppPlugin, 'addListener'>

/** foreground and background as the phone reports them: a web view's visibility is not told on every phone */
export function createNativeVisibility(app: AppEvents): AppVisibilityPort {
  const on = (active: boolean, fn: () => void) => {
    const handle = app.addListener('appStateChange', (s) => s.isActive === active && fn())
    return () => void handle.then((h) => h.remove())
  }
  return { onShow: (fn) => on(true, fn), onHide: (fn) => on(false, fn) }
}

/**
 * The hardware back button: an inner page goes back one page (what it had open closes with it); on the
 * page at the bottom of the stack, a tab page, the app moves to the background as a home press would.
 */
export function bindBackButton(app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>, router: () => PageRouter | undefined): void {
  void app.addListener('backButton', () => {
    const r = router()
    if (!r) return
    if (r.getCurrentPages().length > 1) r.navigateBack().catch((e) => console.warn('back failed', e))
    else app.minimizeApp().catch((e) => console.warn('app not moved to the background', e))
  })
}

/**
 * The page an address that opened the app asks for: `velkor://pages/x?id=1`, or a web address of the
 * app (`https://host/pages/x?id=1`, also in the hash form), also of no known page; undefined for
 * anything else.
 */
export function linkedPage(url: string): string | undefined {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(url)
  if (!m) return undefined
  const [, scheme, host, rest] = m
  // a custom scheme has no host: its first path segment stands where a host would
  const tail = /^https?$/i.test(scheme) ? rest : `/${host}${rest}`
  const hashAt = tail.indexOf('#')
  const hash = hashAt < 0 ? '' : tail.slice(hashAt)
  const beforeHash = hashAt < 0 ? tail : tail.slice(0, hashAt)
  const q = beforeHash.indexOf('?')
  const pathname = (q < 0 ? beforeHash : beforeHash.slice(0, q)).replace(/^\/+(?=\/)/, '')
  return deepLinkFromLocation({ pathname: pathname || '/', search: q < 0 ? '' : beforeHash.slice(q), hash })
}

/**
 * Opens the page of an address handed to the running app: a tab by switching to it, any other page
 * above the current one. The address that started the app opened its page at launch; the phone may
 * hand it over once more as an event, which is skipped.
 */
export function bindOpenedLinks(app: AppEvents, router: () => PageRouter | undefined, launchUrl?: string): void {
  let launch = launchUrl
  void app.addListener('appUrlOpen', ({ url }) => {
    const again = url === launch
    launch = undefined
    if (again) return
    const r = router()
    const link = linkedPage(url)
    if (!r || !link) return
    const route = r.route(parseUrl(link).path)
    // an address of no page opens the page that says so
    const opened = route?.tab ? r.switchTab(link) : r.navigateTo(route ? link : notFoundAddress(link))
    opened.catch((e) => console.warn('linked page not opened', e))
  })
}
