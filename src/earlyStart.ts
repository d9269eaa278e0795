// The first part of the start-up, in a module the page loads beside the entry (build/earlyStart.ts):
// on the home route the task list's first page leaves now, so its reply travels while the entry
// downloads. It is the request the list makes once the app is up (the same query, position rule,
// session and client init); the HTTP client hands the reply over only to that very request.
import { browserLocationSetting } from '@/platform/location'
import { createBrowserStorage } from '@/platform/storage'
import { fetchInit, sendAhead } from '@/platform/http'
import { inNativeShell } from '@/platform/start'
import { API_BASE_URL } from '@/config/settings'
import { deepLinkFromLocation } from '@/deepLink'
import { INDEX_DATA_PATH } from '@/api/paths'
import { withSession } from '@/api/sessionRule'
import { locationGranted, recentPosition } from '@/utils/locationRule'
import { firstPageQuery } from '@/components/task-list/firstPageQuery'

type LaunchWindow = Pick<Window, 'location' | 'navigator' | 'localStorage'> & Parameters<typeof inNativeShell>[0]

/** sends the home list's first page when the address is the home route and its query is known */
export async function sendFirstPageAhead(win: LaunchWindow = window): Promise<void> {
  // the phone app's ports answer the position rule their own way, and an address of a page draws no list
  if (inNativeShell(win) || deepLinkFromLocation(win.location)) return
  const storage = createBrowserStorage(win.localStorage)
  // the browser's location port as it answers at launch: no fix yet in this session, so no scope
  const granted = await locationGranted({ getAppAuthorizeSetting: () => browserLocationSetting(win.navigator), getScopeSettings: async () => null })
  const position = granted ? recentPosition(storage) : {}
  // with access but no recent fix, the list waits for a fresh one: its query is not known yet
  if (!position) return
  const req = withSession({ method: 'POST' as const, headers: {} as Record<string, string>, data: firstPageQuery(position) }, storage)
  sendAhead(API_BASE_URL + INDEX_DATA_PATH, fetchInit(req))
}

if (import.meta.env.MODE !== 'test') void sendFirstPageAhead().catch(() => {})
