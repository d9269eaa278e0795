/*
 * Checks the orders tab: four lists, one per status, that load, page, show placeholders and empty
 * on sign-out. `serve` plays the server by answering from rows keyed by status, `open` mounts the
 * page after such a setup, and `asked`, `lists` and `shownList` read back the requests and the
 * DOM. Replies can be swapped in mid-test: a hanging one freezes the loading state so placeholders
 * can be counted, and a later `serve` lets loading finish. Setup has to precede mounting, since a
 * signed-in page sends requests as it mounts.
 */
import { describe, expect, it, vi } from 'vitest'
import { holdFrames, installFakes, mountPage, type Fakes, type Mounted } from '@/testing'

const SIGNED_IN = { logintoken: 't1' }

type Row = Record<string, unknown>
/**
 * `extra` is spread last, so a test can override any default, such as the role or the status.
 */
const row = (id: number, type = 0, extra: Row = {}): Row => ({ id, type, role: 1, task_status: 0, service_content: `订单${id}`, ...extra })

/** answers by status: `byStatus[task_status]`, paged by 10, with `total` unless told otherwise */
function serve(f: Fakes, byStatus: Record<number, Row[]>, withTotal = true) {
  f.http.reply('POST /getUserTaskList', (req: any) => {
    const all = byStatus[req.data.task_status] ?? []
    // Pages count from 1: with 15 rows, page 2 is `slice(10, 20)` and holds the last 5. A page
    // past the end is an empty list, not an error.
    const list = all.slice((req.data.page - 1) * 10, req.data.page * 10)
    return { status: 200, message: '', result: withTotal ? { list, total: all.length } : { list } }
  })
}

/**
 * `setup` gets the fakes before the page exists, so replies and the window size are in place for
 * the first request and the first layout.
 */
async function open(storage: Record<string, unknown>, setup: (f: Fakes) => void = () => {}) {
  const f = installFakes(storage)
  setup(f)
  return mountPage('/pages/order/index', { fakes: f })
}
const asked = (m: Mounted) => m.http.requests.filter((r) => r.url === '/getUserTaskList').map((r) => r.data as Row)
const lists = (m: Mounted) => [...m.page().querySelectorAll<HTMLElement>('.order-tab-page')]
/**
 * Pairs the selected tab with the list at the same position, so tabs and lists must stay in the
 * same order in the DOM. It queries afresh on each call, because the selection moves during a
 * test.
 */
const shownList = (m: Mounted) => lists(m)[[...m.page().querySelectorAll('[role="tab"]')].findIndex((t) => t.getAttribute('aria-selected') === 'true')]
async function tapTab(m: Mounted, name: string) {
  ;[...m.page().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name)!.click()
  await m.settle()
}

describe('orders tab', () => {
  it('signed out: every list asks to sign in and nothing is sent; the search icon asks too', async () => {
    const m = await open({})
    // `Array(4)` pins the number of lists as well as their text: each one carries its own sign-in
    // prompt, not just the one in view.
    expect(lists(m).map((l) => l.textContent?.trim())).toEqual(Array(4).fill('未登录,请先登录'))
    expect(asked(m)).toEqual([])
    // The modal's answer is scripted before the click that raises it; the modal is recorded even
    // when it is declined.
    m.ui.scriptModals(false)
    ;(m.page().querySelector('[aria-label="搜索"]') as HTMLElement).click()
    await m.settle()
    expect(m.ui.modals[0].options).toMatchObject({ title: '请先登录', content: '点击确认进行授权登录' })
    ;(lists(m)[0].querySelector('button') as HTMLElement).click()
    await m.settle()
    expect(m.route()).toBe('/pages/login')
  })

  it('signed in: the shown list has its rows in order form, skips posts, and ends without a total', async () => {
    // The key is written `[-1]` because a negative number cannot be a bare property name; -1 is
    // the status sent for the 全部 tab. Of the four rows the one of type 3 is dropped, leaving
    // three. With no `total` in the reply, the end has to be told from the rows themselves.
    const m = await open(SIGNED_IN, (f) => serve(f, { [-1]: [row(1), row(2, 3), row(3, 1, { role: 2 }), row(4, 4)] }, false))
    const shown = shownList(m)
    expect(shown.querySelectorAll('.paged-list__row')).toHaveLength(3)
    expect(shown.textContent).toContain('任务:我发起的任务')
    expect(shown.textContent).toContain('转卖:我参与的转卖')
    expect(shown.textContent).toContain('竞技:我发起的竞赛')
    expect(shown.textContent).toContain('没有更多了')
    expect(asked(m).map((b) => b.task_status)).toEqual([-1, -1])
    // The last request is again for page 1: a list that has ended does not go on to page 2.
    expect(asked(m).at(-1)).toEqual({ task_status: -1, page: 1, pageSize: 10 })
  })

  it('sign-in elsewhere loads every list; sign-out empties them all at once', async () => {
    const m = await open({}, (f) => serve(f, { [-1]: [row(1)], 0: [row(2)], 1: [], 2: [] }))
    m.storage.set('logintoken', 't1')
    // Storing the token alone does not announce the sign-in; the bus event follows it, so the
    // token is already there when the lists start loading.
    m.platform.bus.emit('loginStatusChanged', true)
    await m.settle()
    // Compared as sets, because neither the order of the four loads nor a repeated request matters
    // here, only that each status was asked for.
    expect(new Set(asked(m).map((b) => b.task_status))).toEqual(new Set([-1, 0, 1, 2]))
    expect(shownList(m).textContent).toContain('订单1')
    m.platform.bus.emit('loginStatusChanged', false)
    await m.settle()
    expect(lists(m).map((l) => l.textContent?.trim())).toEqual(Array(4).fill('未登录,请先登录'))
  })

  it('a tab shown again loads from page 1 with placeholders; the search opens for its status', async () => {
    const m = await open(SIGNED_IN, (f) => serve(f, { [-1]: [row(1)], 1: [row(5, 0, { task_status: 1 })], 2: [] }))
    await tapTab(m, '进行中')
    expect(shownList(m).textContent).toContain('订单5')
    expect(asked(m).at(-1)).toEqual({ task_status: 1, page: 1, pageSize: 10 })
    // From here list requests stay unanswered, so the reload of 全部 is caught while it is still
    // busy.
    m.http.hang('POST /getUserTaskList')
    await tapTab(m, '全部')
    expect(asked(m).at(-1)).toEqual({ task_status: -1, page: 1, pageSize: 10 })
    expect(shownList(m).querySelector('[aria-busy="true"]')).not.toBeNull()
    // Takes the place of the hanging reply; otherwise the 已完成 tab would never finish loading.
    serve(m, { 2: [] })
    await tapTab(m, '已完成')
    ;(m.page().querySelector('[aria-label="搜索"]') as HTMLElement).click()
    await m.settle()
    expect(m.platform.router.top?.url).toBe('/pages/task/search/search?category=order&task_status=2')
  })

  it('placeholders only in the tab shown and its neighbours; a list scrolled away goes back to its top when shown again', async () => {
    // One full page of ten rows, with a total of ten, so the list in view is complete and shows no
    // placeholders of its own.
    const m = await open(SIGNED_IN, (f) => serve(f, { [-1]: Array.from({ length: 10 }, (_, i) => row(i + 1)) }))
    // With the first tab in view only the second has placeholders: it is the one neighbour, and
    // the other two are too far away to hold a list.
    expect(lists(m).map((l) => !!l.querySelector('.task-item-skeleton'))).toEqual([false, true, false, false])
    expect(lists(m).map((l) => l.classList.contains('paged-list'))).toEqual([true, true, false, false])
    // a neighbour's placeholders stand still and fill one screen; the shown tab's move and fill the list
    const cards = (l: HTMLElement) => [l.querySelectorAll('.sk-card').length, l.querySelectorAll('.skeleton-animate').length]
    expect(cards(lists(m)[1])).toEqual([4, 0])
    m.http.hang('POST /getUserTaskList')
    // Moving to the second tab makes it the animated one with ten cards, and gives both the first
    // and the third list a neighbour's four still cards.
    await tapTab(m, '待接单')
    expect(cards(lists(m)[1])[0]).toBe(10)
    expect(cards(lists(m)[1])[1]).toBeGreaterThan(0)
    expect(cards(lists(m)[0])).toEqual([4, 0])
    expect(cards(lists(m)[2])).toEqual([4, 0])
    // a tab two away that never loaded holds no list at all until it comes near
    expect(lists(m).map((l) => l.classList.contains('paged-list'))).toEqual([true, true, true, false])
    serve(m, { [-1]: Array.from({ length: 10 }, (_, i) => row(i + 1)) })
    await tapTab(m, '全部')
    const box = shownList(m)
    // A real scroll is imitated by setting the offset and dispatching the event, since the page
    // listens for the latter.
    box.scrollTop = 300
    box.dispatchEvent(new Event('scroll'))
    // Leaving for another tab and returning shows the same list again. `box` is kept from before,
    // so the check also needs the element to survive the switch.
    await m.platform.router.switchTab('/pages/index/index')
    await m.platform.router.switchTab('/pages/order/index')
    await m.settle()
    expect(box.scrollTop).toBe(0)
  })

  it("its first frame holds the tab in view's first screen; the rest of its placeholders and the neighbour's come one a frame after it", async () => {
    const f = installFakes(SIGNED_IN)
    f.http.hang('POST /getUserTaskList')
    // Frames have to be held before mounting; otherwise the first frame's state would be gone by
    // the time it is read.
    const frames = holdFrames()
    const m = await mountPage('/pages/order/index', { fakes: f })
    // The first number counts cards inside `.task-item-skeleton`, the second all cards of the
    // list, so `[3, 10]` means three there and seven outside it.
    const cards = (l: HTMLElement) => [l.querySelectorAll('.task-item-skeleton .sk-card').length, l.querySelectorAll('.sk-card').length]
    expect(lists(m).map(cards)).toEqual([[3, 3], [0, 0], [0, 0], [0, 0]])
    // Each `run` releases held frames and `settle` lets the page render. The first grows the shown
    // list from 3 cards to 10, the second gives its neighbour 4. Nothing is pending afterwards, so
    // the lists further off get none.
    await frames.run()
    await m.settle()
    expect(cards(lists(m)[0])).toEqual([3, 10])
    expect(cards(lists(m)[1])).toEqual([0, 0])
    await frames.run()
    await m.settle()
    expect(lists(m).map(cards)).toEqual([[3, 10], [3, 4], [0, 0], [0, 0]])
    expect(frames.pending()).toBe(0)
  })

  it('pages on at the bottom; a failed page is asked again on a tap of its footer', async () => {
    // The reply reads this flag at request time, so clearing it later mends the server without
    // registering a new reply.
    let failing = true
    const rows = Array.from({ length: 15 }, (_, i) => row(i + 1))
    const m = await open(SIGNED_IN, (f) =>
      f.http.reply('POST /getUserTaskList', (req: any) =>
        req.data.page === 2 && failing ? { status: 500, message: '忙', result: null } : { status: 200, message: '', result: { list: rows.slice((req.data.page - 1) * 10, req.data.page * 10), total: 15 } },
      ),
    )
    // A scroll event alone is enough to ask for the next page here; no offset is set.
    const scroll = async () => {
      shownList(m).dispatchEvent(new Event('scroll'))
      await m.settle()
    }
    await scroll()
    expect(m.ui.lastToast()).toBe('忙')
    expect(shownList(m).querySelectorAll('.paged-list__row')).toHaveLength(10)
    expect(shownList(m).textContent).toContain('加载失败，点击重试')
    failing = false
    // The server would answer by now, but after a failure scrolling must not ask again, so the
    // rows stay at ten. The pages asked end in 1, 2, 2: the failed request and the one from the
    // footer tap.
    await scroll()
    expect(shownList(m).querySelectorAll('.paged-list__row')).toHaveLength(10)
    ;(shownList(m).querySelector('.load-more__retry') as HTMLElement).click()
    await m.settle()
    expect(shownList(m).querySelectorAll('.paged-list__row')).toHaveLength(15)
    expect(asked(m).map((b) => b.page).slice(-3)).toEqual([1, 2, 2])
  })

  it('sizes the lists under the measured header', async () => {
    // the header's size as the browser reports it for the first frame
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: ResizeObserverCallback) {}
        observe(target: Element) {
          // The callback is put off to a microtask because a real observer also reports after
          // `observe` has returned, never inside the call.
          queueMicrotask(() => this.cb([{ target, borderBoxSize: [{ blockSize: 130.2 }] } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
        }
        disconnect() {}
      },
    )
    // The spy goes in before mounting, so that any measuring during the first layout is caught.
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const m = await open({}, (f) => (f.device.window.windowHeight = 700))
    // The header's 130.2 px is rounded up to 131, which the spacer below it takes, and 700 - 131
    // leaves 569 for each list.
    expect(lists(m)[0].style.height).toBe('569px')
    expect((m.page().querySelector('.orders__header + div') as HTMLElement).style.height).toBe('131px')
    // read from the observer: nothing laid the half-built page out to measure it
    expect(measured).not.toHaveBeenCalled()
    // The stub is global and would otherwise stay in place for later tests.
    vi.unstubAllGlobals()
  })
})
