/*
 * Mounts the home page on fake platform parts and checks what it requests, draws and announces. A
 * test scripts the /getIndexData reply, mostly through tasks(), mounts the page, acts on it, lets
 * pending work settle, and then reads the drawn page or the recorded requests. Replies, location
 * access and device settings have to be in place before mountPage, because mounting already asks
 * for the first page. The listing panels share one address, so their requests are told apart by
 * the type in the body.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, mountPage, type Fakes } from '@/testing'
import * as upgrade from '@/utils/appUpgrade'
import { startTaskListFirstPage } from '@/components/task-list/firstPage'
import { afterFirstScreen, holdUntilFirstScreen } from '@/firstScreen'

const row = (id: number) => ({ id, type: 0, service_content: `任务${id}`, total_price: id, task_status: 0 })

/**
 * Answers like a server holding `total` open tasks with ids from 1. It can be called again in the
 * middle of a test to replace a failing reply with a working one.
 */
function tasks(f: Fakes, total: number) {
  f.platform.http.reply('POST /getIndexData', (req: any) => {
    const { page, pageSize } = req.data
    const from = (page - 1) * pageSize
    // With 25 tasks and 10 a page, page 3 starts after 20 and gets min(10, 5) = 5 rows, ids 21 to
    // 25. Page 4 would come to -5, which the max turns into an empty list.
    return { status: 200, message: '', result: { total, list: Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => row(from + i + 1)) } }
  })
}
// the requests of the panel of one listing type (0 tasks, 1 resale, 4 buddy matches)
const listed = (f: Fakes, type: number) =>
  f.platform.http.requests.filter((r) => r.url === '/getIndexData' && (r.data as { type?: number }).type === type).map((r) => r.data as Record<string, unknown>)
const bodies = (f: Fakes) => listed(f, 0)

describe('home page', () => {
  it('what waits for the first screen (the IM layer, the privacy notice) starts once the task list has drawn its first page', async () => {
    const f = installFakes()
    let answer: () => void = () => {}
    // The reply is held until the test calls answer(), which leaves time to look at the page while
    // its first request is still open.
    f.platform.http.reply('POST /getIndexData', () => new Promise((r) => (answer = () => r({ status: 200, message: '', result: { total: 1, list: [row(1)] } }))))
    // This promise never settles, so it cannot be what lets the waiting work start; only the drawn
    // list can.
    holdUntilFirstScreen(new Promise(() => {}))
    let started = false
    void afterFirstScreen().then(() => (started = true))
    const m = await mountPage('/pages/index/index', { fakes: f })
    expect(started).toBe(false)
    answer()
    await m.settle()
    expect(m.text()).toContain('任务1')
    expect(started).toBe(true)
  })

  // Of a 617 px window 110 px go to what surrounds the lists, with or without a status bar. In the
  // 300 px window nothing is taken off and the list area gets the full 300.
  it.each([
    [375, 617, 20, 507],
    [375, 617, 0, 507],
    [375, 300, 20, 300],
  ])('a %ix%i window with a %i px status bar gets a %i px list area', async (w, h, sb, list) => {
    const f = installFakes()
    Object.assign(f.device.window, { windowWidth: w, windowHeight: h, statusBarHeight: sb })
    tasks(f, 0)
    const m = await mountPage('/pages/index/index', { fakes: f })
    expect((m.page().querySelector('.home__lists') as HTMLElement).style.height).toBe(`${list}px`)
  })

  it('switches modes and sub-tabs; the task panels come back from page 1', async () => {
    const f = installFakes()
    tasks(f, 3)
    const m = await mountPage('/pages/index/index', { fakes: f })
    const tab = (name: string) => m.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!
    expect(m.text()).toContain('任务3')
    await tab('转卖').trigger('click')
    expect(tab('转卖').attributes('aria-selected')).toBe('true')
    await tab('圈子').trigger('click')
    expect(m.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(expect.arrayContaining(['好友圈', '世界圈']))
    expect(tab('好友圈').attributes('aria-selected')).toBe('true')
    await tab('任务').trigger('click')
    await m.settle()
    // One page 1 request comes from the mount and one from the return to the task tab. The visits
    // to the other tabs add none of type 0.
    expect(bodies(f).map((b) => b.page)).toEqual([1, 1])
    expect(tab('任务').attributes('aria-selected')).toBe('true')
  })

  it('the circle panels read the notices count again each time the home page shows, and not after they are gone', async () => {
    const f = installFakes({ logintoken: 'tok', userInfo: { id: 1 } })
    tasks(f, 0)
    let unread = 2
    // The reply is a function, so it reads `unread` at each request and a later change shows in
    // the next answer.
    f.http.reply('GET /getUserCommentCount', () => ({ status: 200, message: '', result: unread }))
    const m = await mountPage('/pages/index/index', { fakes: f })
    const tab = (name: string) => m.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!
    const counts = () => f.http.requests.filter((r) => r.url === '/getUserCommentCount').length
    // Only the timeout functions are faked, and only after the mount. The count is then awaited by
    // moving the clock 500 ms on instead of really waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    onTestFinished(() => void vi.useRealTimers())
    await tab('圈子').trigger('click')
    await m.settle()
    await vi.advanceTimersByTimeAsync(500)
    // Kept as a baseline: the test asks for more requests after the next show, not for an exact
    // number per show.
    const atMount = counts()
    expect(atMount).toBeGreaterThan(0)
    expect(m.page().querySelector('.van-badge')?.textContent).toBe('2')

    unread = 5
    // Opening another page and coming back is what makes the home page show again.
    await m.platform.router.navigateTo('/pages/my/setting/setting')
    await m.platform.router.navigateBack()
    await m.settle()
    await vi.advanceTimersByTimeAsync(500)
    expect(counts()).toBeGreaterThan(atMount)
    expect(m.page().querySelector('.van-badge')?.textContent).toBe('5')

    await tab('任务').trigger('click')
    await m.settle()
    // The circle panels are gone by now, so the same round trip must leave this number unchanged.
    const left = counts()
    await m.platform.router.navigateTo('/pages/my/setting/setting')
    await m.platform.router.navigateBack()
    await m.settle()
    await vi.advanceTimersByTimeAsync(500)
    expect(counts()).toBe(left)
    })

  it('builds the resale and buddy panels when their slot is first shown, and keeps them', async () => {
    const f = installFakes()
    tasks(f, 3)
    const m = await mountPage('/pages/index/index', { fakes: f })
    const tab = (name: string) => m.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!
    expect(m.text()).toContain('任务3')
    // Neither panel may have asked for anything while its slot has not been shown.
    expect([listed(f, 1), listed(f, 4)]).toEqual([[], []])
    expect(m.page().querySelector('.resell-item, .athletics-item')).toBeNull()
    await tab('转卖').trigger('click')
    await m.settle()
    expect([listed(f, 1).length, listed(f, 4).length]).toEqual([1, 0])
    await tab('找搭子').trigger('click')
    await m.settle()
    await tab('转卖').trigger('click')
    await m.settle()
    // The second visit to the resale tab adds no request, which is how the test sees that the
    // panel was kept and not built anew.
    expect([listed(f, 1).length, listed(f, 4).length]).toEqual([1, 1])
  })

  it('announces netWorkChange on iOS for every connected network, and starts the upgrade check on show', async () => {
    const check = vi.spyOn(upgrade, 'checkAppUpdate')
    const f = installFakes()
    f.device.platformName = 'ios'
    tasks(f, 0)
    const got: unknown[] = []
    // Listening starts before the mount, so an event sent during the mount would be counted as
    // well.
    f.platform.bus.on('netWorkChange', () => got.push(1))
    await mountPage('/pages/index/index', { fakes: f })
    f.device.setNetwork('4g')
    f.device.setNetwork('none')
    f.device.setNetwork('wifi')
    // Three changes give two events: 4g and wifi count, the loss of the network does not.
    expect(got).toHaveLength(2)
    expect(check).toHaveBeenCalledTimes(1)
  })
})

describe('task list panel', () => {
  it('pages through the open tasks and sends the position only when access is granted', async () => {
    const f = installFakes()
    tasks(f, 25)
    const m = await mountPage('/pages/index/index', { fakes: f })
    const scroller = m.page().querySelector('.task-list-panel__scroll') as HTMLElement
    // The mount brings page 1 and two scrolls bring pages 2 and 3. The remaining scrolls come
    // after the last row and must not ask for a fourth page.
    for (let i = 0; i < 4; i++) {
      scroller.dispatchEvent(new Event('scroll'))
      await m.settle()
    }
    // Without access the coordinates are still sent, as empty strings. The whole bodies are
    // compared, so a field added to the request has to be added here too.
    expect(bodies(f)).toEqual([1, 2, 3].map((page) => ({ flag: 'task', type: 0, keyword: '', latitude: '', longitude: '', order: 0, page, pageSize: 10 })))
    expect(m.page().querySelectorAll('.task-list-panel .paged-list__row')).toHaveLength(25)
    expect(m.text()).toContain('没有更多了')
  })

  it('takes over the first page asked for at launch: one request, and later pages as usual', async () => {
    const f = installFakes()
    f.location.grant(true)
    tasks(f, 15)
    // Runs before the page exists, as at launch. The mount below must use this answer, and the
    // page list at the end would show a second page 1 if it did not.
    await startTaskListFirstPage()
    await flushPromises()
    expect(bodies(f)).toEqual([{ flag: 'task', type: 0, keyword: '', latitude: 30.27, longitude: 120.15, order: 0, page: 1, pageSize: 10 }])
    const m = await mountPage('/pages/index/index', { fakes: f })
    expect(m.text()).toContain('任务10')
    ;(m.page().querySelector('.task-list-panel__scroll') as HTMLElement).dispatchEvent(new Event('scroll'))
    await m.settle()
    expect(bodies(f).map((b) => b.page)).toEqual([1, 2])
  })

  it('a sort change reloads from page 1; distance first asks for a fix first', async () => {
    const f = installFakes()
    f.location.grant(true)
    tasks(f, 3)
    const m = await mountPage('/pages/index/index', { fakes: f })
    expect(bodies(f)[0]).toMatchObject({ latitude: 30.27, longitude: 120.15 })
    // The new fix is set after the first page was loaded with 30.27 and 120.15, so 31 and 121 in
    // the second request prove that the position was looked up again.
    f.location.fixes = [{ latitude: 31, longitude: 121, speed: 0 }]
    await m.wrapper.get('[aria-haspopup="dialog"]').trigger('click')
    await m.settle()
    const chip = [...document.querySelectorAll('.sort-panel__chip')].find((c) => c.textContent?.includes('距离优先')) as HTMLElement
    chip.click()
    ;(document.querySelector('.sort-panel__confirm') as HTMLElement).click()
    await m.settle()
    expect(bodies(f)[1]).toMatchObject({ order: 1, page: 1, latitude: 31, longitude: 121 })
    expect(m.page().querySelector('.search-sort__left')?.textContent).toContain('距离优先')
  })

  it('with access, a recently kept position starts the first page without waiting for a fix', async () => {
    const f = installFakes({ velkor_known_position: { latitude: 30.2, longitude: 120.1, at: Date.now() - 60_000 } })
    f.location.grant(true)
    // A lookup that never answers: if the first page waited for a fix, no request would be
    // recorded at all. The kept position is one minute old.
    f.location.getLocation = () => new Promise(() => {})
    tasks(f, 3)
    await mountPage('/pages/index/index', { fakes: f })
    expect(bodies(f)[0]).toMatchObject({ latitude: 30.2, longitude: 120.1 })
  })

  it('reloads on loginStatusChanged and shows the empty state when nothing is open', async () => {
    const f = installFakes()
    tasks(f, 0)
    const m = await mountPage('/pages/index/index', { fakes: f })
    expect(m.text()).toContain('暂无任务')
    f.platform.bus.emit('loginStatusChanged', false)
    await m.settle()
    // One request from the mount and one from the event.
    expect(bodies(f)).toHaveLength(2)
  })

  it('an event during the position lookup does not append page 1 twice', async () => {
    const f = installFakes()
    tasks(f, 25)
    let answer!: () => void
    // Holding the answer about location access keeps the first load waiting before its request
    // goes out, so the event arrives in the middle of that load.
    vi.spyOn(f.location, 'getAppAuthorizeSetting').mockReturnValue(new Promise((r) => (answer = () => r({ locationAuthorized: 'denied' }))))
    const m = await mountPage('/pages/index/index', { fakes: f })
    f.platform.bus.emit('loginStatusChanged', true)
    answer()
    await m.settle()
    expect(bodies(f).map((b) => b.page)).toEqual([1])
    // Ten rows are page 1 once; a second copy appended would make twenty.
    expect(m.page().querySelectorAll('.task-list-panel .paged-list__row')).toHaveLength(10)
  })

  // The table holds functions because the fakes to script are only created inside each test.
  it.each([
    ['a 401', (f: Fakes) => f.http.reply('POST /getIndexData', { status: 401 })],
    ['a time-out', (f: Fakes) => f.http.fail('POST /getIndexData', 'timeout')],
  ])('after %s the first page shows an error with "重试", not the skeleton or "暂无任务"', async (_name, script) => {
    // the sign-in page a 401 schedules must not open during a later test
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    onTestFinished(() => void vi.useRealTimers())
    const f = installFakes()
    script(f)
    const m = await mountPage('/pages/index/index', { fakes: f })
    expect(m.page().querySelector('[aria-busy="true"]')).toBeNull()
    expect(m.text()).not.toContain('暂无任务')
    // Replaces the failing reply, so the retry button has something to load.
    tasks(f, 3)
    await m.wrapper.findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await m.settle()
    expect(m.page().querySelectorAll('.task-list-panel .paged-list__row')).toHaveLength(3)
  })

  it('a later page that failed leaves a footer that asks again, never "没有更多了"', async () => {
    const f = installFakes()
    tasks(f, 25)
    const m = await mountPage('/pages/index/index', { fakes: f })
    // Page 1 has to be drawn before the failure is scripted, so that the failure hits page 2
    // alone.
    await vi.waitFor(() => expect(m.page().querySelectorAll('.task-list-panel .paged-list__row')).toHaveLength(10))
    f.http.fail('POST /getIndexData', 'network')
    const scroller = m.page().querySelector('.task-list-panel__scroll') as HTMLElement
    scroller.dispatchEvent(new Event('scroll'))
    await m.settle()
    await vi.waitFor(() => expect(m.text()).toContain('加载失败，点击重试'))
    expect(m.text()).not.toContain('没有更多了')
    tasks(f, 25)
    await m.wrapper.findAll('button').find((b) => b.text() === '加载失败，点击重试')!.trigger('click')
    // the retried page lands over several turns of the scheduler
    await vi.waitFor(() => {
      // Page 2 stands twice, once failed and once retried, and 20 rows show that the retry neither
      // skipped a page nor repeated page 1.
      expect(bodies(f).map((b) => b.page)).toEqual([1, 2, 2])
      expect(m.page().querySelectorAll('.task-list-panel .paged-list__row')).toHaveLength(20)
    })
  })

  it('opens the search page with its category and order', async () => {
    const f = installFakes()
    tasks(f, 0)
    const m = await mountPage('/pages/index/index', { fakes: f })
    await m.wrapper.get('[aria-label="搜索"]').trigger('click')
    // Nothing was chosen before the tap, so the address carries the values of the untouched task
    // tab.
    expect(f.platform.router.top?.url).toBe('/pages/task/search/search?category=task&order=0&circle_type=0')
  })
})
