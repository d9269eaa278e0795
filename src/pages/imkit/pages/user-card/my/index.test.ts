/*
 * Checks the viewer's own IM page and the settings page behind it. `open` signs in with both a
 * token and user data in storage, so that signing out has something to clear. `tap` clicks an
 * element and waits, and the tests then read the route, the clipboard, the storage and the bus.
 * The sign-out runs the app's real `logout` under a spy, so both the call and its effects can be
 * checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage, type Mounted } from '@/platform/testing'
import { getApp } from '@/app'
import { settings } from '@/config/settings'
import { createTestImService, installImClientOf } from '@/platform/testing/imService'

const PAGE = '/pages/imkit/pages/user-card/my/index'

let ends: (() => void)[] = []
afterEach(() => {
  ends.forEach((end) => end())
  ends = []
})

async function open() {
  const svc = createTestImService({ me: '我的昵称' })
  const f = installFakes({ logintoken: 't', userInfo: { id: 1 } })
  const client = await installImClientOf(svc, 'me')
  ends.push(client.end)
  const m = await mountPage(PAGE, { fakes: f })
  return { m, svc, client }
}
/**
 * The cast lets a failed lookup through to here, where the click on null throws and fails the
 * test.
 */
const tap = async (m: Mounted, el: Element | null) => {
  ;(el as HTMLElement).click()
  await m.settle()
}

describe('own IM page and its settings', () => {
  it('the card opens the own profile; its copy icon copies without opening it', async () => {
    const { m } = await open()
    expect(m.page().querySelector('.user-card__nick')!.textContent).toBe('我的昵称')
    await tap(m, m.page().querySelector('.user-card__copy'))
    // The route has to be unchanged: a click on the icon that also counted as one on the card
    // would have opened the profile.
    expect([m.share.copied, m.route()]).toEqual([['me'], PAGE])
    await tap(m, m.page().querySelector('[data-testid="my-card"]'))
    expect([m.route(), m.platform.router.top!.query]).toEqual(['/pages/imkit/pages/user-card/my-detail/index', { account: 'me' }])
  })

  it('退出登录 asks, then signs out as the settings page does, on to the me tab', async () => {
    const { m } = await open()
    // Collects what the bus announces from before the sign-out on; the final [false] means exactly
    // one announcement.
    const changes: unknown[] = []
    m.platform.bus.on('loginStatusChanged', (v) => changes.push(v))
    const logout = vi.spyOn(getApp(), 'logout')
    await tap(m, [...m.page().querySelectorAll('.my__entry')].find((e) => e.textContent!.includes('设置'))!)
    expect(m.route()).toBe('/pages/imkit/pages/user-card/my/setting')

    m.ui.scriptModals(false)
    await tap(m, m.page().querySelector('.im-setting__logout'))
    // Declined: the question was shown, but `logout` was not called and the token is still stored.
    expect([m.ui.modals[0].options.content, logout.mock.calls.length, m.storage.get('logintoken')]).toEqual(['确定退出登录吗?', 0, 't'])

    m.ui.scriptModals(true)
    await tap(m, m.page().querySelector('.im-setting__logout'))
    // Confirmed: one call in total, storage emptied of the token and the user data alike, and the
    // route on the me tab.
    expect([logout.mock.calls.length, m.storage.keys(), changes, m.route()]).toEqual([1, [], [false], '/pages/my/index'])
    expect(m.ui.toasts.map((x) => x.title)).toContain('退出登录成功')
    expect(getApp().$imStore).toBeUndefined()
  })

  it('the about entry reads "关于即时通讯" and links to the set address', async () => {
    // `settings` is shared by everything in this run, so the old address is put back through
    // `ends`, which runs even when an assertion fails. The new one is set before `open` so that
    // the page is built with it.
    const kept = settings.imAboutUrl
    settings.imAboutUrl = 'https://im.example.test/about'
    ends.push(() => (settings.imAboutUrl = kept))
    const { m } = await open()
    const about = [...m.page().querySelectorAll<HTMLAnchorElement>('a.my__entry')].map((e) => [e.textContent!.trim(), e.href])
    expect(about).toEqual([['关于即时通讯', 'https://im.example.test/about']])
  })
})
