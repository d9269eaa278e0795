import { admitSignedIn } from '@/utils/signInRule'
import { PageRouter, parseUrl } from '@/platform/router'
import { appRoutes, ENTRY_PAGE, href, NOT_FOUND_PAGE } from '@/pages'

/** the app's page runtime: its routes, and the sign-in each asks for */
export function createAppRouter(): PageRouter {
  return new PageRouter({ routes: appRoutes, admit: admitSignedIn })
}

/** where an address that names no page leads: the page that says so */
export const notFoundAddress = (link: string) => href(NOT_FOUND_PAGE, { url: link })

/**
 * Opens the entry page, or a deep link above it: a tab page by switching to it, any other known
 * route by pushing it over the home tab, which waits unbuilt until the user goes back to it.
 */
export function launchRouter(router: PageRouter, deepLink?: string, afterEntry?: () => void): void {
  const path = deepLink ? parseUrl(deepLink).path : ''
  const link = path && path !== '/' ? deepLink : undefined
  const route = link ? router.route(path) : undefined
  // an address of no page opens the page that says so, over the home tab
  const target = route ? link : link && notFoundAddress(link)
  const above = !!target && route?.path !== ENTRY_PAGE
  void (above ? router.reLaunchDormant(ENTRY_PAGE) : router.reLaunch(ENTRY_PAGE))
  afterEntry?.()
  if (!above || !target) return
  const p = route?.tab ? router.switchTab(target) : router.navigateTo({ url: target, fromOutside: true })
  p.catch((e) => console.warn('deep link not opened', e))
}

export { deepLinkFromLocation } from './deepLink'
