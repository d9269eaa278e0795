/*
 * Checks which launches send the home list's first page ahead of the app, and that the running app
 * then uses that reply in place of a request of its own. A made-up window, filled storage and a
 * stubbed fetch play the browser, and the stub's record of requests is what the tests count. The
 * early send has to come first, since the ports and request layer installed afterwards must find
 * its reply waiting.
 */
import { vi } from 'vitest'
import { sendFirstPageAhead } from './earlyStart'
import { installPlatform } from '@/platform'
import { createBrowserHttp } from '@/platform/http'
import { createBrowserLocation } from '@/platform/location'
import { createBrowserStorage } from '@/platform/storage'
import { installRequest } from '@/api/request'
import { startTaskListFirstPage, takeEarlyReply } from '@/components/task-list/firstPage'
import { firstPageQuery } from '@/components/task-list/firstPageQuery'
import { KNOWN_POSITION_KEY } from '@/utils/location'

interface Sent {
  url: string
  init: RequestInit
}

// a browser as the page finds it at launch: an address, a permission state, what storage keeps
function browser(o: { hash?: string; permission?: PermissionState; stored?: Record<string, unknown>; native?: boolean }) {
  localStorage.clear()
  for (const [k, v] of Object.entries(o.stored ?? {})) localStorage.setItem(k, JSON.stringify(v))
  const navigator = { permissions: { query: async () => ({ state: o.permission ?? 'prompt' }) } } as unknown as Navigator
  // An empty hash with pathname '/' is the home route: deepLinkFromLocation strips the slash,
  // finds no path and returns undefined. A hash such as '#/pages/task/taskDetail/taskDetail?id=2'
  // yields a page address, which ends sendFirstPageAhead before it sends.
  const win = { location: { hash: o.hash ?? '', pathname: '/', search: '' } as Location, navigator, localStorage, ...(o.native ? { Capacitor: { isNativePlatform: () => true } } : {}) }
  const sent: Sent[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init })
    // The list id is the number of requests so far, so id 1 in a reply shows that it answers the
    // first request.
    return Promise.resolve({ status: 200, text: async () => JSON.stringify({ status: 200, result: { list: [{ id: sent.length }] } }) })
  })
  return { win, navigator, sent }
}

const fix = (at = Date.now()) => ({ [KNOWN_POSITION_KEY]: { latitude: 30.5, longitude: 114.3, at } })

describe('the home list at launch', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    localStorage.clear()
  })

  it.each([
    ['signed in, no location access', { permission: 'prompt', stored: { logintoken: 'tok-1' } }, { latitude: '', longitude: '' }],
    ['location access with a recent fix', { permission: 'granted', stored: fix() }, { latitude: 30.5, longitude: 114.3 }],
  ] as const)('%s: the first page leaves before the app is up, and the list takes its reply without a second request', async (_n, state, position) => {
    const b = browser(state)
    await sendFirstPageAhead(b.win)
    expect(b.sent).toHaveLength(1)
    expect(b.sent[0].url).toBe('/vq_api/getIndexData')
    expect(JSON.parse(String(b.sent[0].init.body))).toMatchObject({ flag: 'task', page: 1, pageSize: 10, ...position })

    // the app comes up on the same browser and asks for its first page the usual way
    installPlatform({ storage: createBrowserStorage(localStorage), location: createBrowserLocation(b.navigator, document), http: createBrowserHttp() })
    installRequest()
    await startTaskListFirstPage()
    // The query must equal the one sent ahead. Without location access sendFirstPageAhead builds
    // it from {}, so the empty strings of the expected body are turned back into {} here.
    const reply = await takeEarlyReply(firstPageQuery(position.latitude === '' ? {} : position))
    expect(b.sent).toHaveLength(1)
    expect(reply?.result).toEqual({ list: [{ id: 1 }] })
  })

  it.each([
    ['an address of another page', { hash: '#/pages/task/taskDetail/taskDetail?id=2' }],
    ['the phone app (its own ports answer the position)', { native: true }],
    ['location access without a recent fix (the list waits for a fresh one)', { permission: 'granted', stored: fix(Date.now() - 11 * 60_000) }],
  ] as const)('%s: nothing leaves early', async (_n, state) => {
    const b = browser(state)
    await sendFirstPageAhead(b.win)
    expect(b.sent).toHaveLength(0)
  })
})
