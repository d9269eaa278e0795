import { PageRouter, parseUrl } from '@/platform/router'
import { ENTRY_PAGE, routes } from '@/pages'

export function createAppRouter(): PageRouter {
  return new PageRouter({ routes })
}

/**
 * Opens the entry page, then a deep link above it: a tab page by switching to it,
 * any other known route by pushing it over the home tab.
 */
export function launchRouter(router: PageRouter, deepLink?: string, afterEntry?: () => void): void {
  void router.reLaunch(ENTRY_PAGE)
  afterEntry?.()
  if (!deepLink) return
  const route = router.route(parseUrl(deepLink).path)
  if (!route || route.path === ENTRY_PAGE) return
  const p = route.tab ? router.switchTab(deepLink) : router.navigateTo(deepLink)
  p.catch((e) => console.warn('deep link not opened', e))
}

export function deepLinkFromHash(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : undefined
}
