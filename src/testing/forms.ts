import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { installFakes, mountPage, type Fakes, type Mounted } from './index'

// Form helpers over the visible page, by what a user sees: placeholders, texts and labels.

export function input(m: Mounted, placeholder: string): DOMWrapper<HTMLInputElement> {
  const el = m.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!el) throw new Error(`no field "${placeholder}"`)
  return new DOMWrapper(el)
}

export async function fill(m: Mounted, fields: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) await input(m, placeholder).setValue(value)
}

/** a button or link by its text or aria-label */
export function control(m: Mounted, name: string): DOMWrapper<HTMLElement> {
  const all = [...m.page().querySelectorAll<HTMLElement>('button, a, [role="checkbox"], [role="link"], [role="button"]')]
  const el = all.find((e) => e.getAttribute('aria-label') === name) ?? all.find((e) => e.textContent?.trim() === name)
  if (!el) throw new Error(`no control "${name}"`)
  return new DOMWrapper(el)
}

export async function tap(m: Mounted, name: string): Promise<void> {
  await control(m, name).trigger('click')
  await flushPromises()
}

export const isDisabled = (m: Mounted, name: string) => (control(m, name).element as HTMLButtonElement).disabled

/** fresh fakes with an empty answer for the home page's lists, for tests that open the home page itself (other pages open over a blank one) */
export function fakesOverHome(storage: Record<string, unknown> = {}): Fakes {
  const f = installFakes(storage)
  f.http.reply('POST /getIndexData', { status: 200, message: 'ok', result: { list: [], total: 0 } })
  return f
}

/**
 * A page opened over the (blank) home tab, with the toasts of the way there forgotten and the clock
 * faked from then on; promises still settle.
 */
export async function openPage(url: string, storage: Record<string, unknown> = {}): Promise<Mounted> {
  const f = fakesOverHome(storage)
  const m = await mountPage(url, { fakes: f })
  f.ui.toasts.length = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  return m
}

export const bodiesTo = (m: Mounted, url: string) => m.http.requests.filter((r) => r.url === url).map((r) => r.data)
export const toastTitles = (m: Mounted) => m.ui.toasts.map((t) => t.title)

// the tests' clock fakes timers, not this turn of the event loop (tests run on Node)
const nextTurn = () => new Promise<void>((r) => (globalThis as unknown as { setImmediate(fn: () => void): void }).setImmediate(r))

/**
 * Waits for a condition that real asynchronous work (the upload's Web Crypto signature, for one)
 * brings about; promise flushing alone may end too early on a busy machine. Gives up after `ms` of
 * real time (the tests' fake clock does not reach `performance`).
 */
export async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms
  while (!cond() && performance.now() < end) {
    await nextTurn()
    await flushPromises()
  }
}

/** the page's checkboxes, and a tap on some of them by their index */
export function checkboxes(m: Mounted) {
  const boxes = () => [...m.page().querySelectorAll<HTMLElement>('[role="checkbox"]')]
  const pick = async (...i: number[]) => {
    for (const n of i) boxes()[n].click()
    await m.settle()
  }
  return { boxes, pick }
}
