/*
 * Mounts the app with chosen storage and a chosen deep link, drives it by clicks, modal answers
 * and visibility changes, then reads the outcome from the recorded system calls, modals, storage,
 * route stack and HTTP requests. The first block follows the launch: privacy notice, IM client,
 * location reports. The second follows navigation, from the tab bar to an opened address. Its last
 * table feeds the same location to the router's parser and to the preload script, because the two
 * must agree on what counts as a deep link.
 */
import { describe, expect, it, vi } from 'vitest'
import { deepLinkFromLocation } from '@/router'
import { preloadSource } from '../build/pageTablePreload'
import { mountApp } from '@/testing'
import { app } from '@/app'
import { STORAGE_KEY } from '@/im/constants'
import * as location from '@/utils/location'

/**
 * Looked up by role, so the middle button is not in this list: index 1 is 订单 and index 2 is 消息,
 * with no gap for the button.
 */
const tabs = (m: Awaited<ReturnType<typeof mountApp>>) => m.wrapper.findAll('.tab-bar [role="tab"]')

describe('app start-up', () => {
  it('first run: splash closed, portrait locked, no notice, version stored, no IM client', async () => {
    const initIm = vi.spyOn(app, 'initIm')
    const m = await mountApp()
    // Compares the whole call list, so the order counts and an extra system call fails too.
    expect(m.system.calls).toEqual(['closeSplash', 'lockOrientation:portrait-primary'])
    expect(m.ui.modals).toHaveLength(0)
    // With nothing stored, the version is written without asking; the notice is for users who had
    // an older one.
    expect(m.storage.get('privacy_version_seen')).toBe('2025-10-09')
    expect(initIm).not.toHaveBeenCalled()
    expect(m.route()).toBe('/pages/index/index')
  })

  it('a stored IM login record creates the IM client at launch', async () => {
    // The empty implementation keeps a real client from being built; only the handing over of the
    // stored record is tested.
    const initIm = vi.spyOn(app, 'initIm').mockImplementation(() => {})
    await mountApp({ storage: { [STORAGE_KEY]: { account: 'a1', token: 't1' } } })
    expect(initIm).toHaveBeenCalledWith({ account: 'a1', token: 't1' })
  })

  it.each([
    [false, '/pages/index/index'],
    [true, '/pages/my/agreement/privacy'],
  ])('an older privacy version shows the notice once (confirm %s)', async (confirm, route) => {
    const m = await mountApp({ storage: { privacy_version_seen: '2024-01-01' } })
    expect(m.ui.modals.map((x) => x.options)).toEqual([
      { title: '隐私政策更新', content: '为更好保护您的权益，我们更新了隐私政策,\n请阅读并知悉。', confirmText: '去阅读', cancelText: '稍后' },
    ])
    // Both answers must leave the current version stored, so "稍后" counts as seen as well; only the
    // route afterwards differs.
    m.ui.answerModal(confirm)
    await m.settle()
    expect(m.storage.get('privacy_version_seen')).toBe('2025-10-09')
    expect(m.route()).toBe(route)
  })

  it('the current version shows nothing', async () => {
    const m = await mountApp({ storage: { privacy_version_seen: '2025-10-09' } })
    expect(m.ui.modals).toHaveLength(0)
  })

  it('reports at each show and tells the pages on background and foreground', async () => {
    const start = vi.spyOn(location, 'startAutoReportLocationAndBattery')
    const m = await mountApp()
    // 300000 ms is five minutes between reports.
    expect(start).toHaveBeenCalledWith({ intervalMs: 300000 })
    // Runs the real initIm, since the spy below needs an existing client.
    app.initIm({ account: 'a1', token: 't1' })
    await m.settle()
    const updateAppBackground = vi.spyOn(app.$imKit!.getClient(), 'updateAppBackground')
    m.visibility.hide()
    m.visibility.show()
    expect(updateAppBackground.mock.calls).toEqual([[{ isBackground: true }], [{ isBackground: false }]])
    // One start came from the launch and the second from the hide and show pair.
    expect(start).toHaveBeenCalledTimes(2)
    app.logout()
    expect(app.$imKit).toBeUndefined()
  })
})

describe('tab bar', () => {
  it('four text tabs switch; the middle button pushes the hub over any tab', async () => {
    const m = await mountApp()
    expect(tabs(m).map((t) => t.text())).toEqual(['首页', '订单', '消息', '我的'])
    // Starts at index 1 because the app already stands on the home tab, index 0.
    for (const [i, route] of [
      [1, '/pages/order/index'],
      [2, '/pages/imkit/pages/Conversation/index'],
      [3, '/pages/my/index'],
    ] as const) {
      await tabs(m)[i].trigger('click')
      expect(m.route()).toBe(route)
      expect(tabs(m)[i].attributes('aria-selected')).toBe('true')
    }
    await m.wrapper.get('[aria-label="发布"]').trigger('click')
    await m.settle()
    expect(m.route()).toBe('/pages/task/index')
    // Two entries after three tab clicks: tabs replace each other, while the hub is pushed and
    // keeps the last tab beneath it.
    expect(m.platform.router.getCurrentPages().map((p) => p.route.path)).toEqual(['/pages/my/index', '/pages/task/index'])
    // the hub has its own bar: no tab bar over it
    expect(m.wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('a deep link opens above the home tab, which is built only when the user goes back to it', async () => {
    const m = await mountApp({ deepLink: '/pages/my/setting/about' })
    // The home route is already in the stack although its page is not built, which the checks
    // below prove by its missing element and its zero requests.
    expect(m.platform.router.getCurrentPages().map((p) => p.route.path)).toEqual(['/pages/index/index', '/pages/my/setting/about'])
    expect(m.page().querySelector('.van-nav-bar__title')?.textContent).toBe('关于我们')
    // A function, so that the requests are counted afresh before and after going back.
    const homeCalls = () => m.http.requests.filter((r) => r.url === '/getIndexData').length
    expect(m.wrapper.find('[data-route="/pages/index/index"]').exists()).toBe(false)
    expect(homeCalls()).toBe(0)
    await m.wrapper.get('[aria-label="返回"]').trigger('click')
    await m.settle()
    expect(m.route()).toBe('/pages/index/index')
    expect(m.wrapper.find('[data-route="/pages/index/index"]').exists()).toBe(true)
    expect(homeCalls()).toBeGreaterThan(0)
  })

  // The third address extends a real page's path by one segment, so matching a page by prefix
  // would wrongly accept it.
  it.each(['/pages/nowhere?id=1', '/x', '/pages/my/setting/about/extra'])('an address of no page (%s) opens a plain page that says so, with a way home', async (link) => {
    const m = await mountApp({ deepLink: link })
    expect(m.route()).toBe('/pages/notFound')
    expect(m.text()).toContain('页面不存在')
    expect(m.text()).toContain(link)
    await m.wrapper.get('.not-found__home').trigger('click')
    await m.settle()
    expect(m.route()).toBe('/pages/index/index')
    // The way home must replace the stack; a push would leave the not-found page under the home
    // page.
    expect(m.platform.router.getCurrentPages()).toHaveLength(1)
  })

  it('the root opens the home page alone', async () => {
    for (const deepLink of [undefined, '/']) {
      const m = await mountApp({ deepLink })
      expect(m.platform.router.getCurrentPages().map((p) => p.route.path)).toEqual(['/pages/index/index'])
    }
  })

  it.each([
    ['the hash form', { hash: '#/pages/task/taskDetail/taskDetail?id=15', pathname: '/', search: '' }, '/pages/task/taskDetail/taskDetail?id=15'],
    ['the path form', { hash: '', pathname: '/pages/task/taskDetail/taskDetail', search: '?id=15' }, '/pages/task/taskDetail/taskDetail?id=15'],
    ['the path form without query', { hash: '', pathname: '/pages/my/setting/about/', search: '' }, '/pages/my/setting/about'],
    // an address of no page is still the address asked for: it opens the page that says so
    ['an unknown path', { hash: '', pathname: '/pages/nowhere', search: '?id=1' }, '/pages/nowhere?id=1'],
    ['the root', { hash: '', pathname: '/', search: '' }, undefined],
    ['the hash root', { hash: '#/', pathname: '/', search: '' }, '/'],
    ['the start file', { hash: '', pathname: '/index.html', search: '' }, undefined],
  ])('reads a deep link in %s', (_, loc, link) => {
    // A missing address gives undefined and the hash root gives "/"; the test above shows that
    // both open the home page alone.
    expect(deepLinkFromLocation(loc)).toBe(link)
    // the built page's early fetch of the page table makes the same test
    const appended: { rel: string; href: string }[] = []
    const doc = { createElement: () => ({}), head: { appendChild: (l: { rel: string; href: string }) => appended.push(l) } }
    new Function('location', 'document', preloadSource('/assets/table.js'))(loc, doc)
    // An unknown path still expects the preload, since it yields a link; "/" and undefined expect
    // none.
    expect(appended).toEqual(link && link !== '/' ? [{ rel: 'modulepreload', href: '/assets/table.js' }] : [])
  })
})
