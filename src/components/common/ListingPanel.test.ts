/*
 * Drives the resale and buddy-match panels through the home page and checks them by the list
 * requests they send. A faked endpoint answers each request with one row built from the requested
 * type, and the recorded bodies are then sorted by type: 1 for resale, 4 for buddy-match, 0 for
 * the list loaded beside them. Cases clear the record or skip its first entry to tell later loads
 * from the opening one.
 */
import { describe, expect, it, vi } from 'vitest'
import PullRefresh from './PullRefresh.vue'
import { installFakes, mountPage, type Fakes } from '@/platform/testing'
import { tap } from '@/platform/testing/forms'
import SearchSort from '@/components/common/SearchSort.vue'
import ResellPanel from '@/components/resell/resell.vue'
import AthleticsPanel from '@/components/athletics/athletics.vue'

/**
 * For type 1, `home` asks for id 101, giving a total price of 101 and an old price of 202; the
 * resale card is expected to show the 202.
 */
const rowOf = (type: number, id: number) => ({ id, type, service_content: `${type}-${id}`, total_price: id, old_price: 2 * id, task_status: 0 })

async function home() {
  const f = installFakes()
  f.location.grant(true)
  f.http.reply('POST /getIndexData', (req: { data: { type: number } }) => ({ status: 200, message: '', result: { total: 1, list: [rowOf(req.data.type, 100 + req.data.type)] } }))
  const m = await mountPage('/pages/index/index', { fakes: f })
  // each panel is built when its slot is first shown
  for (const name of ['转卖', '找搭子']) {
    await m.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click')
    await m.settle()
  }
  // Filters on each call, so a case sees the requests sent up to that moment.
  const sent = (type: number) => f.http.requests.filter((r) => r.url === '/getIndexData' && (r.data as { type: number }).type === type).map((r) => r.data as Record<string, unknown>)
  const panel = (c: typeof ResellPanel | typeof AthleticsPanel) => m.wrapper.findComponent(c)
  return { f, m, sent, panel }
}
/**
 * Empties the array in place, so the fake goes on recording into the same one.
 */
const reset = (f: Fakes) => (f.http.requests.length = 0)

describe('resale and buddy-match panels', () => {
  it('load their first page when first shown, without a position, and reload on their own events only', async () => {
    const { f, m, sent } = await home()
    const first = { flag: 'task', keyword: '', latitude: 0, longitude: 0, order: 0, page: 1, pageSize: 10 }
    expect([sent(1), sent(4)]).toEqual([[{ ...first, type: 1 }], [{ ...first, type: 4 }]])
    expect(m.wrapper.findAll('.resell-item').map((c) => c.text())).toEqual([expect.stringContaining('¥202买入')])

    reset(f)
    f.platform.bus.emit('loginStatusChanged', true)
    await m.settle()
    expect([sent(0).length, sent(1).length, sent(4).length]).toEqual([1, 1, 1])
    reset(f)
    f.platform.bus.emit('athleticsListRefresh')
    await m.settle()
    // Comparing the pages as a list checks two things at once: a single reload, and that it starts
    // from page 1.
    expect([sent(0).length, sent(1).length, sent(4).map((b) => b.page)]).toEqual([0, 0, [1]])
  })

  it('sort by distance: the resale panel keeps the fix it asked for, the buddy-match panel asks none', async () => {
    const { f, m, sent, panel } = await home()
    // Set after `home`, so the first loads have already gone out with 0 and 0.
    f.location.fixes = [{ latitude: 30.3, longitude: 120.2 }]
    const sortOf = (c: typeof ResellPanel | typeof AthleticsPanel) => panel(c).findComponent(SearchSort)
    sortOf(ResellPanel).vm.$emit('sortChange', 1)
    await m.settle()
    sortOf(ResellPanel).vm.$emit('sortChange', 2)
    await m.settle()
    // The first body is the opening load and is skipped; the second sort repeats the position
    // though only one fix was supplied.
    expect(sent(1).slice(1).map((b) => [b.order, b.latitude, b.longitude])).toEqual([
      [1, 30.3, 120.2],
      [2, 30.3, 120.2],
    ])
    // Counted before the buddy-match sort, since the resale panel has asked for a position by
    // then.
    const asked = f.location.requests.length
    sortOf(AthleticsPanel).vm.$emit('sortChange', 1)
    await m.settle()
    expect(sent(4).at(-1)).toMatchObject({ order: 1, latitude: 0, longitude: 0, page: 1 })
    expect(f.location.requests).toHaveLength(asked)
  })

  it('the resale refresher says "正在刷新..." from its first refresh on', async () => {
    const { m, panel } = await home()
    // Switched on after `home`, so the page is built on real timers and only the refresh runs on
    // the faked clock.
    vi.useFakeTimers()
    const pull = () => panel(ResellPanel).findComponent(PullRefresh)
    expect(pull().props('loadingText')).toBe('下拉刷新')
    pull().vm.$emit('refresh')
    await m.settle()
    vi.advanceTimersByTime(800)
    await m.settle()
    expect([pull().props('modelValue'), pull().props('loadingText')]).toEqual([false, '正在刷新...'])
    expect(panel(AthleticsPanel).findComponent(PullRefresh).props('loadingText')).toBe('下拉刷新')
    vi.useRealTimers()
  })

  it('the create card opens the buddy-match form and the task form', async () => {
    const { m } = await home()
    await tap(m, '发起找搭子')
    expect(m.route()).toBe('/pages/task/athletics/athletics')
    // Back to home first, as the second card is tapped there too.
    await m.platform.router.navigateBack()
    await tap(m, '发布任务')
    expect(m.route()).toBe('/pages/task/addTask')
  })
})
