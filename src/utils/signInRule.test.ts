/*
 * Checks how a page's sign-in mark plays out in the mounted app: whether a page opens, stays
 * closed behind a dialog, or asks after a delay. Each mounting test puts storage and canned
 * replies in place first, since the page loads during mounting, then taps or navigates and
 * compares the current route with the recorded dialogs. An empty storage stands for a signed-out
 * user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage, type Mounted } from '@/platform/testing'
import { routes } from '@/pages'

const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
const LISTING = { id: 41, type: 1, service_content: '蓝牙耳机', total_price: 160, reselling_count: 1, send_goods_type: 0, task_status: 0, is_publisher: false }

async function resale(storage: Record<string, unknown>) {
  const f = installFakes(storage)
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  f.http.reply('GET /taskDetailInfo/41', ok(LISTING))
  return mountPage('/pages/task/resell/resellDetail?id=41', { fakes: f })
}
/**
 * Clicks the first button or tile containing the text; with no match it throws instead of passing
 * silently.
 */
async function tapText(m: Mounted, text: string) {
  ;[...m.page().querySelectorAll<HTMLElement>('button, .static-message__tile')].find((b) => b.textContent?.includes(text))!.click()
  await m.settle()
}

// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => void vi.useRealTimers())

describe('sign-in as a property of the route', () => {
  it('marks the checkout and the contacts as needing sign-in, the task and match details as prompting', () => {
    // `filter` keeps the table's order and `toEqual` compares it, so reordering these routes fails
    // the test.
    const by = (v: string) => routes.filter((r) => r.signIn === v).map((r) => r.path)
    expect(by('required')).toEqual(['/pages/imkit/pages/Contact/index', '/pages/task/resell/resellPay'])
    expect(by('prompt')).toEqual(['/pages/task/taskDetail/taskDetail', '/pages/task/athletics/athleticsDetail'])
  })

  it.each([
    ['signed out: the "请先登录" dialog, and the checkout stays closed', {}, '/pages/task/resell/resellDetail', 1],
    ['signed in: the checkout opens', { logintoken: 'tok' }, '/pages/task/resell/resellPay', 0],
  ])('buying a resale item %s', async (_, storage, route, dialogs) => {
    const m = await resale(storage)
    m.http.reply('GET /taskDetailInfo/41', ok(LISTING))
    await tapText(m, '立即购买')
    expect(m.route()).toBe(route)
    expect(m.ui.modals.filter((d) => d.options.title === '请先登录')).toHaveLength(dialogs)
  })

  it('confirming the dialog opens the sign-in page; the contacts tile asks the same way', async () => {
    const m = await resale({})
    m.ui.scriptModals(true)
    await tapText(m, '立即购买')
    expect(m.route()).toBe('/pages/login')
    const hub = await mountPage('/pages/message/index')
    await tapText(hub, '好友')
    expect([hub.route(), hub.ui.modals.at(-1)?.options.content]).toEqual(['/pages/message/index', '点击确认进行授权登录'])
  })

  // Signed out on a 'required' route, yet no dialog: the refusal applies only to opening from
  // within the app.
  it('an address opened from outside opens its page as asked', async () => {
    const f = installFakes({})
    f.http.reply('GET /taskDetailInfo/41', ok(LISTING))
    const m = await mountPage('/pages/task/resell/resellPay?id=41', { fakes: f })
    expect([m.route(), m.ui.modals]).toEqual(['/pages/task/resell/resellPay', []])
  })

  it('the delayed prompt waits 1000 ms and is dropped with a page left before then', async () => {
    // Must precede mounting, or the prompt's timer would be a real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = installFakes({})
    f.http.reply('GET /taskDetailInfo/12', ok({ id: 12, type: 0 }))
    const m = await mountPage('/pages/task/taskDetail/taskDetail?id=12', { fakes: f })
    await vi.advanceTimersByTimeAsync(500)
    await m.platform.router.navigateBack()
    // Now 1500 ms in total, past the 1000 ms mark, so a timer that survived leaving would have
    // fired.
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.ui.modals).toEqual([])
  })
})
