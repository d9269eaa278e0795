// Browser-test helpers over the stand-in server: each test gets its own data and fault scope, so
// tests running side by side never see each other's faults or resets.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import type { Fault } from '../server/core/faults'

export { SEED_TOKEN } from '../server/data/seed'

/** what src/testHook.ts puts on the page */
interface TestHook {
  api: Record<string, (...args: any[]) => Promise<any>>
  toasts: string[]
  pages(): string[]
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
}

function standIn(request: APIRequestContext): StandIn {
  const check = async (r: Promise<{ ok(): boolean; text(): Promise<string> }>) => {
    const res = await r
    if (!res.ok()) throw new Error(`control call failed: ${await res.text()}`)
  }
  return {
    fault: (f) => check(request.post('/__control/faults', { data: f })),
    clearFaults: () => check(request.delete('/__control/faults')),
    reset: () => check(request.post('/__control/reset')),
  }
}

// automatic: every test runs in its own fresh scope, whether or not it touches the stand-in itself
export const test = base.extend<{ standIn: StandIn }>({
  standIn: [
    async ({ context, baseURL }, use, info) => {
      const scope = `w${info.workerIndex}-${info.testId}`.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64)
      await context.addCookies([{ name: 'velkor_scope', value: scope, url: baseURL! }])
      const s = standIn(context.request)
      await s.reset()
      await use(s)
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
