import { admitSignedIn } from '@/utils/signInRule'
import { PageRouter, parseUrl } from '@/platform/router'
import { ENTRY_PAGE, routes } from '@/pages'

/** the app's page runtime: its routes, and the sign-in each asks for */
export function createAppRouter(): PageRouter {
  return new PageRouter({ routes, admit: admitSignedIn })
}

/**
 * Opens the entry page, or a deep link above it: a tab page by switching to it, any other known
 * route by pushing it over the home tab, which waits unbuilt until the user goes back to it.
 */
export function launchRouter(router: PageRouter, deepLink?: string, afterEntry?: () => void): void {
  const route = deepLink ? router.route(parseUrl(deepLink).path) : undefined
  const above = !!route && route.path !== ENTRY_PAGE
  void (above ? router.reLaunchDormant(ENTRY_PAGE) : router.reLaunch(ENTRY_PAGE))
  afterEntry?.()
  if (!above || !deepLink) return
  const p = route.tab ? router.switchTab(deepLink) : router.navigateTo({ url: deepLink, fromOutside: true })
  p.catch((e) => console.warn('deep link not opened', e))
}

export function deepLinkFromHash(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : undefined
}

/**
 * The page an address asks for: the hash form ("/#/pages/x?id=1") or the path form
 * ("/pages/x?id=1") of a known route.
 */
export function deepLinkFromLocation(loc: Pick<Location, 'hash' | 'pathname' | 'search'>): string | undefined {
  const fromHash = deepLinkFromHash(loc.hash)
  if (fromHash) return fromHash
  const path = loc.pathname.replace(/\/+$/, '')
  if (!routes.some((r) => r.path === path)) return undefined
  return path + loc.search.replace(/^\?$/, '')
}
