/*
 * Opens the results page for each category and checks the request it sends, the cards it draws and
 * how it pages. rowsOf acts as a server that cuts a list of a given total into pages, and open
 * puts it behind both endpoints before going to the page from home. setup runs after those empty
 * defaults, so a test can replace them, and before any navigation. What was asked is then read
 * from the request log, which starts with the results page's first request.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage, type Fakes, type Mounted } from '@/testing'

const PAGE = '/pages/task/search/searchList'

/**
 * With total 25 and pageSize 10, page 3 starts after 20 rows and has min(10, 5) = 5, ids 21 to 25.
 * Page 4 would give 25 - 30 = -5, which the max turns into an empty list.
 */
function rowsOf(total: number, make: (id: number) => Record<string, unknown> = (id) => ({ id, type: 0, service_content: `任务${id}` })) {
  return (req: any) => {
    const { page, pageSize } = req.data
    const from = (page - 1) * pageSize
    const n = Math.max(0, Math.min(pageSize, total - from))
    return { status: 200, message: '', result: { total, list: Array.from({ length: n }, (_, i) => make(from + i + 1)) } }
  }
}

async function open(query: string, setup: (f: Fakes) => void = () => {}) {
  const f = installFakes()
  f.http.reply('POST /getIndexData', rowsOf(0))
  f.http.reply('POST /getUserTaskList', rowsOf(0))
  setup(f)
  const m = await mountPage('/pages/index/index', { fakes: f })
  // what the home tab below asked is not the results page's
  f.http.requests.length = 0
  await f.platform.router.navigateTo(`${PAGE}${query}`)
  await m.settle()
  return m
}
const sent = (m: Mounted) => m.http.requests[0]
const reachBottom = async (m: Mounted) => {
  m.platform.router.reachBottom(m.platform.router.top!)
  await m.settle()
}

describe('search results', () => {
  // The body the four listing categories share; latitude and longitude are 0 as long as no
  // location access is granted.
  const task = (type: number, order = 0) => ({ flag: 'task', type, keyword: '空调', page: 1, pageSize: 10, latitude: 0, longitude: 0, order })
  it.each([
    ['task', '&order=1', '任务列表', '/getIndexData', task(0, 1)],
    ['resell', '', '转卖列表', '/getIndexData', task(1)],
    ['auction', '', '拍卖列表', '/getIndexData', task(2)],
    ['athletics', '&order=3', '找搭子列表', '/getIndexData', task(4, 3)],
    ['friendCircle', '&circle_type=0', '朋友圈列表', '/getIndexData', { flag: 'circle', page: 1, circle_type: 0, keyword: '空调', pageSize: 10 }],
    ['friendCircle', '', '朋友圈列表', '/getIndexData', { flag: 'circle', page: 1, circle_type: 1, keyword: '空调', pageSize: 10 }],
    ['order', '&task_status=1', '订单列表', '/getUserTaskList', { keyword: '空调', task_status: 1, page: 1, pageSize: 10 }],
    ['abc', '', '未知分类列表', '/getIndexData', { flag: 'task', keyword: '空调', page: 1, pageSize: 10, latitude: 0, longitude: 0, order: 0 }],
  ])('%s%s: title %s, %s %j', async (category, extra, title, url, body) => {
    const m = await open(`?category=${category}&keyword=${encodeURIComponent('空调')}${extra}`)
    expect(m.platform.router.top?.title).toBe(title)
    expect(sent(m)).toMatchObject({ method: 'POST', url })
    // toEqual ignores keys that are undefined, so for abc a type of undefined would pass just as a
    // missing one does.
    expect(sent(m).data).toEqual(body)
  })

  it('no keyword sends an empty one; with location access the task categories send the position', async () => {
    const m = await open('?category=task', (f) => f.location.grant(true))
    expect(sent(m).data).toMatchObject({ keyword: '', latitude: 30.27, longitude: 120.15 })
  })

  it('shows each row by the card of its kind, in list form also for orders', async () => {
    // Ids start at 1, hence kinds[id - 1]. Kinds 3 and 4 share a card, and the unknown 9 falls
    // back to the task card.
    const kinds = [0, 1, 2, 3, 4, 9]
    const m = await open('?category=order', (f) =>
      f.http.reply('POST /getUserTaskList', rowsOf(6, (id) => ({ id, type: kinds[id - 1], role: 1, service_content: `条目${id}` }))),
    )
    const names = ['task-item', 'resell-item', 'auction-item', 'athletics-item']
    const cards = [...m.page().querySelectorAll('article')].map((a) => names.find((n) => a.classList.contains(n)))
    expect(cards).toEqual(['task-item', 'resell-item', 'auction-item', 'athletics-item', 'athletics-item', 'task-item'])
    expect(m.text()).not.toContain('我发起的')
  })

  it('shows posts by the feed card', async () => {
    const m = await open('?category=friendCircle', (f) =>
      f.http.reply('POST /getIndexData', rowsOf(2, (id) => ({ id, type: 3, nickname: '苏念禾', content: `<b>动态${id}</b>` }))),
    )
    expect(m.page().querySelectorAll('.fc-item')).toHaveLength(2)
    // The tags have to appear as characters: content rendered as HTML would leave just the words
    // in the text.
    expect(m.text()).toContain('<b>动态1</b>')
  })

  it('total 25: three pages, then the end; further reaches ask nothing', async () => {
    const m = await open('?category=task', (f) => f.http.reply('POST /getIndexData', rowsOf(25)))
    expect(m.text()).toContain('点击或上拉加载更多')
    await reachBottom(m)
    ;(m.page().querySelector('.load-more') as HTMLElement).click()
    await m.settle()
    await reachBottom(m)
    const pages = m.http.requests.filter((r) => r.url === '/getIndexData').map((r) => (r.data as any).page)
    // Scrolling, tapping and scrolling again make three attempts, but with 10 + 10 + 5 rows the
    // third finds nothing left to ask for.
    expect(pages).toEqual([1, 2, 3])
    expect(m.page().querySelectorAll('article')).toHaveLength(25)
    expect(m.text()).toContain('实在没有更多了')
  })

  it('a failed page keeps the rows and is asked again on a tap', async () => {
    // The page logs the failure with console.warn; the spy checks that and keeps it out of the
    // test output.
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let failing = true
    const m = await open('?category=resell', (f) =>
      f.http.reply('POST /getIndexData', (req: any) => (req.data.page === 2 && failing ? { status: 500, message: '忙', result: null } : rowsOf(15)(req))),
    )
    await reachBottom(m)
    expect(log).toHaveBeenCalledWith('数据加载失败:', expect.objectContaining({ message: '忙' }))
    expect(m.page().querySelectorAll('article')).toHaveLength(10)
    expect(m.text()).toContain('加载失败，点击重试')
    failing = false
    await m.wrapper.findAll('button').find((b) => b.text() === '加载失败，点击重试')!.trigger('click')
    await m.settle()
    // The failed page 2 is asked for again instead of moving on to 3, so no rows are skipped: 10 +
    // 5 = 15.
    expect(m.http.requests.filter((r) => r.url === '/getIndexData').map((r) => (r.data as any).page)).toEqual([1, 2, 2])
    expect(m.page().querySelectorAll('article')).toHaveLength(15)
  })

  it.each([
    ['task', '暂无任务数据'],
    ['abc', '暂无未知分类数据'],
  ])('%s without rows: %s', async (category, text) => {
    const m = await open(`?category=${category}`)
    expect(m.text()).toContain(text)
    expect(m.text()).toContain('换个分类试试吧~')
  })

  it.each([
    ['task', 5],
    ['friendCircle', 4],
    ['order', 0],
    ['abc', 0],
  ])('%s draws %i placeholders while its first page loads', async (category, count) => {
    const m = await open(`?category=${category}`, (f) => {
      // The requests stay open, which holds the page in its first load; the empty text must not
      // show yet.
      f.http.hang('POST /getIndexData')
      f.http.hang('POST /getUserTaskList')
    })
    expect(m.page().querySelectorAll('.sk')).toHaveLength(count)
    expect(m.text()).not.toContain('暂无')
  })
})
