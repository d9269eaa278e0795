/*
 * Checks how phone events reach the app: foreground changes, the hardware back button and opened
 * links. A fake plugin emits the events by hand, while navigation runs on a real router whose page
 * stack is then compared. The handlers start navigation without returning its promise to the
 * emitter, so a test flushes promises between an event and its assertions.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppRouter } from '@/router'
import { fakeEvents } from '@/platform/testing/nativePlugins'
import { bindBackButton, bindOpenedLinks, createNativeVisibility, linkedPage } from './app'

function fakeApp() {
  return { ...fakeEvents(), minimizeApp: vi.fn(async () => {}) }
}
/**
 * Puts the index page at the bottom of the stack, then opens the given pages above it in order.
 */
async function routerAt(...pages: string[]) {
  const router = createAppRouter()
  await router.reLaunch('/pages/index/index')
  for (const p of pages) await router.navigateTo(p)
  return router
}
const paths = (r: ReturnType<typeof createAppRouter>) => r.getCurrentPages().map((p) => p.route.path)

describe('the app plugin', () => {
  it('tells foreground and background from the phone, and stops when unsubscribed', () => {
    const app = fakeApp()
    const v = createNativeVisibility(app)
    const seen: string[] = []
    const offShow = v.onShow(() => seen.push('show'))
    v.onHide(() => seen.push('hide'))
    app.emit('appStateChange', { isActive: false })
    app.emit('appStateChange', { isActive: true })
    // Unsubscribing removes the listener only after the promise of addListener resolves, hence the
    // flush before the last event.
    offShow()
    return flushPromises().then(() => {
      app.emit('appStateChange', { isActive: true })
      expect(seen).toEqual(['hide', 'show'])
    })
  })

  it('the back button on an inner page goes back one page', async () => {
    const app = fakeApp()
    const router = await routerAt('/pages/my/setting/setting', '/pages/my/setting/about')
    bindBackButton(app, () => router)
    // The handler decides by the depth of the stack and does not read canGoBack.
    app.emit('backButton', { canGoBack: true })
    await flushPromises()
    expect(paths(router)).toEqual(['/pages/index/index', '/pages/my/setting/setting'])
    expect(app.minimizeApp).not.toHaveBeenCalled()
  })

  it('the back button on a tab page moves the app to the background and keeps the page', async () => {
    const app = fakeApp()
    const router = await routerAt()
    // switchTab leaves the tab as the sole page, so there is nothing to go back to.
    await router.switchTab('/pages/my/index')
    bindBackButton(app, () => router)
    app.emit('backButton', { canGoBack: false })
    await flushPromises()
    expect(app.minimizeApp).toHaveBeenCalledTimes(1)
    expect(paths(router)).toEqual(['/pages/my/index'])
  })

  // In a custom scheme the first path segment parses as the host and is put back: host "pages"
  // with rest "/nowhere" gives /pages/nowhere. A web address loses its host, and an address
  // without "//" is not matched at all.
  it.each([
    ['velkor://pages/task/taskDetail/taskDetail?id=15', '/pages/task/taskDetail/taskDetail?id=15'],
    ['https://velkor.example/pages/my/setting/about', '/pages/my/setting/about'],
    ['https://velkor.example/#/pages/task/resell/resellDetail?id=2', '/pages/task/resell/resellDetail?id=2'],
    // an address of no page is still the address asked for: it opens the page that says so
    ['velkor://pages/nowhere', '/pages/nowhere'],
    ['mailto:someone@example.com', undefined],
  ])('an opened link %s asks for %s', (url, page) => {
    expect(linkedPage(url)).toBe(page)
  })

  it('an opened link opens its page above the current one, or switches to its tab', async () => {
    const app = fakeApp()
    const router = await routerAt()
    bindOpenedLinks(app, () => router)
    app.emit('appUrlOpen', { url: 'velkor://pages/task/taskDetail/taskDetail?id=15' })
    await flushPromises()
    expect(router.top?.url).toBe('/pages/task/taskDetail/taskDetail?id=15')
    expect(paths(router)).toEqual(['/pages/index/index', '/pages/task/taskDetail/taskDetail'])
    // Opening a tab replaces the whole stack, the detail page included.
    app.emit('appUrlOpen', { url: 'velkor://pages/my/index' })
    await flushPromises()
    expect(paths(router)).toEqual(['/pages/my/index'])
    app.emit('appUrlOpen', { url: 'velkor://pages/unknown' })
    await flushPromises()
    expect(paths(router)).toEqual(['/pages/my/index', '/pages/notFound'])
    expect(router.top?.url).toBe('/pages/notFound?url=%2Fpages%2Funknown')
  })

  it('the link that started the app, handed over again as an event, opens no second page', async () => {
    const app = fakeApp()
    const link = 'velkor://pages/my/setting/about'
    const router = await routerAt('/pages/my/setting/about')
    bindOpenedLinks(app, () => router, link)
    // Equal to the launch address, so the event is skipped and the remembered address is cleared.
    app.emit('appUrlOpen', { url: link })
    await flushPromises()
    expect(paths(router)).toEqual(['/pages/index/index', '/pages/my/setting/about'])
    // A repeat now counts as a new request and opens a second copy of the page.
    app.emit('appUrlOpen', { url: link })
    await flushPromises()
    expect(paths(router)).toEqual(['/pages/index/index', '/pages/my/setting/about', '/pages/my/setting/about'])
  })
})
