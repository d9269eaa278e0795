/*
 * Tests the settings page: its row targets, the version check and log-out. The update helper is
 * mocked, and each test decides how its promise ends, because the page reads some rejections as
 * being up to date. For log-out, the tests wrap the real storage, toast, router and app functions
 * so that each records a step and still does its work. The order of those steps is part of the
 * expected behaviour, as is the guest view at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage, type Mounted } from '@/platform/testing'
import { tap } from '@/platform/testing/forms'
import { getApp } from '@/app'
import { checkAppUpdate } from '@/utils/appUpgrade'

vi.mock('@/utils/appUpgrade', () => ({ checkAppUpdate: vi.fn() }))
const check = vi.mocked(checkAppUpdate)

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const SETTINGS = '/pages/my/setting/setting'

/** the me tab signed in, with the settings page pushed over it */
async function open(): Promise<Mounted> {
  // More than the token is stored, so log-out has other keys to clear as well.
  const f = installFakes({ logintoken: 'tok', privacy_version_seen: '2025-10-09', search_history: ['a'] })
  f.http.reply('GET /getUserInfo', ok({ id: 1, nickname: '林见川', mobile: '13800000001', isRealName: 1, bond: 0 }))
  const m = await mountPage('/pages/my/index', { fakes: f })
  await m.platform.router.navigateTo(SETTINGS)
  await m.settle()
  return m
}

/**
 * Matches the label exactly and searches again on every call, so a check made after a redraw reads
 * the current row and not an old element.
 */
const updateRow = (m: Mounted) => [...m.page().querySelectorAll<HTMLElement>('.row')].find((r) => r.querySelector('.row__text')?.textContent === '版本检测')!

// Clears the call count and queued outcomes, which the check for exactly one call depends on.
beforeEach(() => check.mockReset())
afterEach(() => vi.useRealTimers())

describe('settings page', () => {
  it('shows the three groups and opens each row target, unbuilt ones as plain pages', async () => {
    const m = await open()
    expect([...m.page().querySelectorAll('.group__heading')].map((h) => h.textContent)).toEqual(['关于与政策', '系统', '账户与安全'])
    const targets: [string, string][] = [
      ['关于我们', '/pages/my/setting/about'],
      ['隐私政策', '/pages/my/agreement/privacy'],
      ['用户协议', '/pages/my/agreement/service'],
      ['系统权限', '/pages/my/setting/system_permission'],
      ['修改密码', '/pages/my/setting/changePassword'],
      ['账号注销', '/pages/my/setting/delAccount'],
    ]
    for (const [text, route] of targets) {
      await tap(m, text)
      await m.settle()
      expect(m.route()).toBe(route)
      expect(m.text().length).toBeGreaterThan(0)
      // Back to the settings page before the next round, since the next label is looked up on the
      // page on top.
      await m.platform.router.navigateBack()
      await m.settle()
    }
  })

  // A code of -101, or of 0 as number or text, means no newer version and brings up the dialog.
  // The empty code is the trap: `Number('')` is 0, so a bare conversion would wrongly count it as
  // up to date.
  it.each([
    ['code -101', { code: -101 }, true],
    ['code "0"', { code: '0' }, true],
    ['code "-101"', { code: '-101' }, true],
    ['another code', { code: 7 }, false],
    ['no code', new Error('x'), false],
    ['an empty code', { code: '' }, false],
  ])('an update check rejected with %s shows the version dialog: %s', async (_, rejection, shown) => {
    const m = await open()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let reject!: (e: unknown) => void
    // The promise is kept open on purpose, so that the running state can be looked at. Its
    // executor runs at once, which means `reject` is set before the row is clicked.
    check.mockReturnValueOnce(new Promise((_r, j) => (reject = j)))
    updateRow(m).click()
    await m.settle()
    expect(updateRow(m).textContent).toContain('检测中...')
    // a second tap while it runs starts nothing
    updateRow(m).click()
    expect(check.mock.calls.length).toBe(1)
    reject(rejection)
    await m.settle()
    // The running text must go after every kind of rejection; otherwise the row would stay
    // blocked, because taps are ignored while a check runs.
    expect(updateRow(m).textContent).not.toContain('检测中...')
    expect(updateRow(m).querySelector('.row__arrow')).not.toBeNull()
    // Rejections of other kinds open no dialog, and the test ends here for them.
    if (!shown) return expect(m.ui.modals).toEqual([])
    expect(m.ui.modals.map((x) => x.options)).toEqual([
      { title: '版本检测', showCancel: false, confirmText: '知道了', content: '当前版本: v1.0.2 (build 102)\n设备平台: android\n状态: 已是最新版本' },
    ])
  })

  it('leaves the version places empty when the phone reports none, and a check that throws at once shows a toast', async () => {
    const m = await open()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // With an empty platform the dialog falls back to the system name, and the missing version and
    // build leave blanks instead of the word undefined.
    vi.spyOn(m.device, 'getSystemInfo').mockReturnValue({ platform: '', osName: 'Harmony' } as never)
    check.mockRejectedValueOnce({ code: 0 })
    updateRow(m).click()
    await m.settle()
    expect(m.ui.modals[0].options.content).toBe('当前版本: v (build )\n设备平台: Harmony\n状态: 已是最新版本')
    // Throws during the call itself, before any promise exists, so a handler attached only to the
    // promise would miss it. The row must still leave its running state.
    check.mockImplementationOnce(() => {
      throw new Error('no service')
    })
    updateRow(m).click()
    await m.settle()
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['版本信息获取失败'])
    expect(updateRow(m).textContent).not.toContain('检测中...')
  })

  it('opened over other pages, log-out leaves none of them showing the signed-in user: it lands on the me tab as a guest', async () => {
    const f = installFakes({ logintoken: 'tok' })
    f.http.reply('GET /getUserInfo', ok({ id: 1, nickname: '林见川', mobile: '13800000001', balance: 9 }))
    f.http.reply('POST /getUserLogList', ok({ list: [{ id: 1, des: '提现', money: '-1', lanhutext3: -1, create_time: '2026-01-01' }], total: 1 }))
    // Starts on a page with the user's balance and not on the me tab, so merely going back from
    // settings would reveal signed-in content.
    const m = await mountPage('/pages/my/creditDetails?type=balance&number=9', { fakes: f })
    await m.platform.router.navigateTo(SETTINGS)
    await m.settle()
    // With the app's own log-out silenced, the guest view has to come from what the page itself
    // does.
    vi.spyOn(getApp(), 'logout').mockImplementation(() => {})
    m.ui.scriptModals(true)
    await tap(m, '退出登录')
    await m.settle()
    expect(m.route()).toBe('/pages/my/index')
    expect(m.platform.router.getCurrentPages().map((p) => p.route.path)).not.toContain('/pages/my/creditDetails')
    expect(m.text()).toContain('游客')
    expect(m.text()).not.toContain('林见川')
  })

  it('logs out in order: storage cleared, toast, loginStatusChanged false, back to the me tab, app logout last', async () => {
    const m = await open()
    const steps: string[] = []
    // The original is fetched before the spy takes its place; calling `m.storage.clear` inside the
    // spy would call the spy again without end.
    const clear = m.storage.clear
    // The comma expression notes how many keys are stored just before clearing, then clears for
    // real.
    vi.spyOn(m.storage, 'clear').mockImplementation(() => (steps.push(`clear:${m.storage.keys().length}`), clear()))
    const toast = m.ui.toast
    vi.spyOn(m.ui, 'toast').mockImplementation((o) => (steps.push(`toast:${o.title}`), toast(o)))
    m.platform.bus.on('loginStatusChanged', (v) => steps.push(`event:${v}`))
    // Bound because it is called below without its router in front, which would otherwise lose
    // `this`.
    const toTab = m.platform.router.switchTab.bind(m.platform.router)
    vi.spyOn(m.platform.router, 'switchTab').mockImplementation((...a) => (steps.push(`tab:${a[0]}`), toTab(...a)))
    // an IM session as sign-in leaves it: the real logout must end it
    const im = { disconnect: vi.fn(), destroy: vi.fn() }
    Object.assign(getApp(), { $imKit: { disconnect: im.disconnect }, $imStore: { destroy: im.destroy } })
    const realLogout = getApp().logout
    vi.spyOn(getApp(), 'logout').mockImplementation(() => {
      // Records the number of keys left when the app's log-out begins; the expected 0 proves that
      // clearing came earlier.
      steps.push(`logout:${m.storage.keys().length}`)
      realLogout()
    })

    // Declining comes first, on the same page, and must leave the step list empty before the
    // confirmed run fills it.
    m.ui.scriptModals(false)
    await tap(m, '退出登录')
    expect(m.ui.modals[0].options).toEqual({ title: '操作提示', content: '确认要退出吗?' })
    expect(steps).toEqual([])
    expect(m.route()).toBe(SETTINGS)

    m.ui.scriptModals(true)
    // an unreachable server changes nothing of the log-out on the device
    m.http.fail('/logout', 'network')
    await tap(m, '退出登录')
    await m.settle()
    // The first step needs a non-zero count, so the storage was still full when clearing began.
    // Since log-out runs on an empty storage and the request must carry 'tok', the token has to be
    // picked up before the clear.
    expect(steps).toEqual([expect.stringMatching(/^clear:[1-9]/), 'toast:退出登录成功', 'event:false', 'tab:/pages/my/index', 'logout:0'])
    expect(m.storage.keys()).toEqual([])
    // the server ends the token too, sent with the token the storage held
    expect(m.http.requests.filter((r) => r.url !== '/getUserInfo').map((r) => [r.method, r.url, r.headers.logintoken])).toEqual([['POST', '/logout', 'tok']])
    expect(m.route()).toBe('/pages/my/index')
    expect(m.text()).toContain('游客')
    expect(m.text()).not.toContain('林见川')
    // Each session part is ended exactly once and removed from the app, even though the log-out
    // request itself failed.
    expect([im.disconnect.mock.calls.length, im.destroy.mock.calls.length, getApp().$imKit, getApp().$imStore]).toEqual([1, 1, undefined, undefined])
  })
})
