/*
 * Mounts the circle panel on faked platform services and checks what it requests and what it
 * draws. One helper seeds the storage, scripts the server's answers, fakes the clock and lets the
 * first load finish. From there a test acts through taps, scrolls or bus events, lets the panel
 * settle, and reads the recorded requests and the cards. Reading before settling would miss work
 * that still waits on a timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakes, type Fakes } from '@/testing'
import type { HttpRequest } from '@/platform/http'
import FriendCircle from './FriendCircle.vue'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const post = (id: number) => ({ id, user_id: 2, nickname: '苏念禾', content: `动态${id}`, likes: 0, like_data: [] })

/** posts paged as the server pages them; `circles` answers per circle_type */
function serve(f: Fakes, total: number) {
  f.http.reply('POST /getIndexData', (req: HttpRequest) => {
    const { page, pageSize } = req.data as { page: number; pageSize: number }
    const from = (page - 1) * pageSize
    // The last page is cut to what is left and a page past the end is empty: with a total of 12
    // and five a page, page 3 starts at 10 and holds posts 11 and 12.
    return ok({ total, list: Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => post(from + i + 1)) })
  })
  f.http.reply('GET /getUserCommentCount', ok(4))
}

async function panel(circle_type: number, opts: { signedIn?: boolean; total?: number; set?: (f: Fakes) => void } = {}) {
  const f = installFakes(opts.signedIn === false ? {} : { logintoken: 'tok', userInfo: { id: 1, nickname: '林见川' } })
  serve(f, opts.total ?? 12)
  opts.set?.(f)
  await f.platform.router.reLaunch('/pages/index/index')
  // Only timeouts and the date are faked, so flushPromises still resolves while the test decides
  // when a delay runs out.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)
  const w = mount(FriendCircle, { props: { circle_type, height: '600px' }, attachTo: root })
  await flushPromises()
  // The clock moves first, then the promises that the fired timeouts started are flushed. A
  // timeout set during that flush waits for the next call.
  const settle = async () => {
    vi.advanceTimersByTime(1000)
    await flushPromises()
  }
  await settle()
  const bodies = () => f.http.requests.filter((r) => r.url === '/getIndexData').map((r) => r.data as Record<string, unknown>)
  return {
    f,
    w,
    settle,
    bodies,
    counts: () => f.http.requests.filter((r) => r.url === '/getUserCommentCount').length,
    cards: () => w.findAll('.fc-item').length,
    footer: () => w.find('.load-more').attributes('data-status'),
    async bottom() {
      const el = w.find('.circle-panel__scroll').element as HTMLElement
      // The test DOM does no layout, so the sizes are set by hand: 400 scrolled plus 600 in view
      // is exactly the 1000 of content, the very end of the list.
      Object.defineProperties(el, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 600, configurable: true } })
      el.scrollTop = 400
      await w.find('.circle-panel__scroll').trigger('scroll')
      await settle()
    },
  }
}

// The faked clock is global and would carry over into the next test.
afterEach(() => vi.useRealTimers())

describe('circle panel: the friends’ circle gate and the count', () => {
  it('signed out, the friends’ circle asks nothing, shows the sign-in prompt once, and reads no count', async () => {
    const p = await panel(0, { signedIn: false })
    expect(p.bodies()).toEqual([])
    expect(p.counts()).toBe(0)
    expect(p.w.text()).toContain('登录后查看好友的朋友圈')
    await p.w.find('.circle-panel__login').trigger('click')
    await flushPromises()
    // The second tap comes with the sign-in page already open and must not stack another one.
    await p.w.find('.circle-panel__login').trigger('click')
    await flushPromises()
    expect(p.f.platform.router.getCurrentPages().filter((e) => e.route.path === '/pages/login')).toHaveLength(1)
  })

  it('signed out, the world circle loads its first page of five and reads no count', async () => {
    const p = await panel(1, { signedIn: false })
    expect(p.bodies()).toEqual([{ keyword: '', flag: 'circle', circle_type: 1, order: 0, latitude: 0, longitude: 0, page: 1, pageSize: 5 }])
    expect(p.cards()).toBe(5)
    expect(p.counts()).toBe(0)
  })

  it('signed in: one count read for mounting and the first page together, shown on the bar; no read per like', async () => {
    const p = await panel(0)
    expect(p.counts()).toBe(1)
    expect(p.w.find('.van-badge').text()).toBe('4')
    p.f.http.reply('POST /cricleAction', ok(null))
    // A like sends its own request but leaves the count at one read.
    await p.w.find('[aria-label="点赞"]').trigger('click')
    await p.settle()
    expect(p.counts()).toBe(1)
    p.f.platform.bus.emit('refreshFriendCircleBadge')
    // Two events in a row, with no settling between them, may cost one read together: the total
    // goes from 1 to 2, not 3.
    p.f.platform.bus.emit('refreshFriendCircleBadge')
    await p.settle()
    expect(p.counts()).toBe(2)
  })

  it('signing in reloads from page 1; signing out empties only the friends’ circle', async () => {
    const friends = await panel(0, { signedIn: false })
    // The token changes before the event goes out, so whatever handles the event already finds the
    // new state in storage.
    friends.f.storage.set('logintoken', 'tok')
    friends.f.platform.bus.emit('loginStatusChanged', true)
    await friends.settle()
    expect(friends.bodies().map((b) => b.page)).toEqual([1])
    expect(friends.cards()).toBe(5)
    friends.f.storage.remove('logintoken')
    friends.f.platform.bus.emit('loginStatusChanged', false)
    await friends.settle()
    expect(friends.w.text()).toContain('登录后查看好友的朋友圈')

    const world = await panel(1)
    world.f.storage.remove('logintoken')
    world.f.platform.bus.emit('loginStatusChanged', false)
    await world.settle()
    expect(world.cards()).toBe(5)
  })
})

describe('circle panel: paging, sorting, reloads', () => {
  // Twelve posts come as 5, 5 and 2, so two trips to the bottom reach the end. With a total of 5
  // the first page already holds everything, and a further scroll must send no request.
  it('pages to the end; total 5 on the first page ends at once; total 0 shows the empty state', async () => {
    const p = await panel(1)
    await p.bottom()
    await p.bottom()
    expect(p.bodies().map((b) => b.page)).toEqual([1, 2, 3])
    expect(p.cards()).toBe(12)
    expect(p.footer()).toBe('nomore')
    const five = await panel(1, { total: 5 })
    expect(five.footer()).toBe('nomore')
    await five.bottom()
    expect(five.bodies()).toHaveLength(1)
    const none = await panel(1, { total: 0 })
    // the kit's empty state is a chunk of its own
    await vi.waitFor(() => expect(none.w.text()).toContain('暂无动态'))
  })

  it('a failed page says so and its footer asks for it again', async () => {
    const p = await panel(1)
    // This answer replaces the paged one for the same route until serve registers that again
    // below, so page 2 fails first and succeeds on the retry.
    p.f.http.reply('POST /getIndexData', { status: 500, message: '服务忙', result: null })
    await p.bottom()
    expect(p.f.ui.toasts.map((t) => t.title)).toEqual(['服务忙', '加载失败'])
    expect(p.footer()).toBe('error')
    serve(p.f, 12)
    await p.w.find('.load-more').trigger('click')
    await p.settle()
    // The retry repeats page 2 instead of moving on to page 3, and its rows join the first five to
    // make ten.
    expect(p.bodies().map((b) => b.page)).toEqual([1, 2, 2])
    expect(p.cards()).toBe(10)
  })

  it('distance first sends the position when one comes, the last one otherwise', async () => {
    const p = await panel(1)
    p.f.location.fixes = [{ latitude: 30.3, longitude: 120.2, speed: 0 }]
    p.w.findComponent({ name: 'SearchSort' }).vm.$emit('sortChange', 1)
    await p.settle()
    expect(p.bodies().at(-1)).toMatchObject({ order: 1, latitude: 30.3, longitude: 120.2, page: 1 })
    // With the position refused, the request must carry the coordinates of the earlier fix, not
    // the zeros a panel starts with.
    p.f.location.fixes = [new Error('denied')]
    p.w.findComponent({ name: 'SearchSort' }).vm.$emit('sortChange', 1)
    await p.settle()
    expect(p.bodies().at(-1)).toMatchObject({ order: 1, latitude: 30.3, longitude: 120.2 })
    p.w.findComponent({ name: 'SearchSort' }).vm.$emit('sortChange', 2)
    await p.settle()
    expect(p.bodies().at(-1)).toMatchObject({ order: 2, page: 1 })
  })

  it('refreshFriendCircle restarts from page 1', async () => {
    const p = await panel(1)
    await p.bottom()
    p.f.platform.bus.emit('refreshFriendCircle')
    await p.settle()
    expect(p.bodies().map((b) => b.page)).toEqual([1, 2, 1])
    // Ten cards were loaded before the refresh; five afterwards show that the new first page
    // replaces the list instead of being added to it.
    expect(p.cards()).toBe(5)
  })
})
