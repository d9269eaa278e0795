// Browser-test helpers over the stand-in server: each test gets its own data and fault scope, so
// tests running side by side never see each other's faults or resets.
import { test as base, expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test'
import type { Fault } from '../server/core/faults'

export { SEED_TOKEN } from '../server/data/seed'

/** what src/testHook.ts puts on the page */
interface TestHook {
  api: Record<string, (...args: any[]) => Promise<any>>
  toasts: string[]
  pages(): string[]
  routes(): string[]
  imState(): string | null
  /** the app's IM store */
  im(): any
}
declare global {
  interface Window {
    __velkor: TestHook
  }
}

export interface StandIn {
  fault(f: Fault): Promise<void>
  clearFaults(): Promise<void>
  reset(): Promise<void>
  /** any control call in the test's scope (GET without data, POST with it); answers the JSON reply */
  control(path: string, data?: unknown): Promise<{ status: number; body: any }>
}

// control calls need this header; the browser's own page never sends it
export const CONTROL = { 'x-velkor-control': '1' }

function standIn(request: APIRequestContext): StandIn {
  const check = async (r: Promise<{ ok(): boolean; text(): Promise<string> }>) => {
    const res = await r
    if (!res.ok()) throw new Error(`control call failed: ${await res.text()}`)
  }
  return {
    fault: (f) => check(request.post('/__control/faults', { data: f, headers: CONTROL })),
    clearFaults: () => check(request.delete('/__control/faults', { headers: CONTROL })),
    reset: () => check(request.post('/__control/reset', { headers: CONTROL })),
    async control(path, data) {
      const r = data === undefined ? await request.get(path, { headers: CONTROL }) : await request.post(path, { data, headers: CONTROL })
      return { status: r.status(), body: await r.json() }
    },
  }
}

// automatic: every test runs in its own fresh scope, whether or not it touches the stand-in itself
export const test = base.extend<{ standIn: StandIn }>({
  standIn: [
    async ({ context, baseURL }, use, info) => {
      const scope = `w${info.workerIndex}-${info.testId}`.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64)
      await context.addCookies([{ name: 'velkor_scope', value: scope, url: baseURL! }])
      // the app runs under the server's Content-Security-Policy: anything it blocks fails the test
      const blocked: string[] = []
      context.on('console', (m) => void (m.text().includes('Content Security Policy') && blocked.push(m.text())))
      const s = standIn(context.request)
      await s.reset()
      await use(s)
      expect(blocked, 'blocked by the Content-Security-Policy').toEqual([])
    },
    { auto: true },
  ],
})
export { expect }

/**
 * Opens the app with the test hook (local storage `velkor_e2e`), optionally signed in, and waits
 * until the home page's own calls and toasts are done, so what shows from then on is the test's.
 */
export async function openApp(page: Page, opts: { token?: string } = {}): Promise<void> {
  await page.addInitScript((token) => {
    localStorage.setItem('velkor_e2e', '1')
    if (token) localStorage.setItem('logintoken', JSON.stringify(token))
  }, opts.token ?? '')
  await page.goto('/')
  await page.waitForFunction(() => !!window.__velkor)
  await page.waitForLoadState('networkidle')
  // start from a clear screen: what the home page itself showed is gone, and forgotten
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.evaluate(() => void (window.__velkor.toasts.length = 0))
}

export const pages = (page: Page) => page.evaluate(() => window.__velkor.pages())
export const toasts = (page: Page) => page.evaluate(() => [...window.__velkor.toasts])

/** a second signed-in user: a page of its own browser context in the same scope; `user`, the user record the sign-in page leaves */
export async function signedInPage(browser: Browser, cookie: { name: string; value: string; url: string }, token: string, user?: object): Promise<Page> {
  const context = await browser.newContext({ baseURL: cookie.url, viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await context.addCookies([cookie])
  const page = await context.newPage()
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('velkor_e2e', '1')
      localStorage.setItem('logintoken', JSON.stringify(t))
      if (u) localStorage.setItem('userInfo', JSON.stringify(u))
    },
    [token, user] as const,
  )
  return page
}

/** a page signed in by password whose IM link is up; the IM login record is stored as sign-in does */
export async function imSignedIn(context: BrowserContext, mobile: string, password: string): Promise<Page> {
  const reply = await (await context.request.post('/vq_api/login', { data: { mobile, password } })).json()
  const { login_token, im_data } = reply.result
  const page = await context.newPage()
  await page.addInitScript(
    ([token, record]) => {
      localStorage.setItem('velkor_e2e', '1')
      localStorage.setItem('logintoken', JSON.stringify(token))
      localStorage.setItem('velkor_im_login', JSON.stringify(record))
    },
    [login_token, { account: im_data.accid, token: im_data.token }] as const,
  )
  await page.goto('/')
  await page.waitForFunction(() => window.__velkor?.imState() === 'connected')
  return page
}
