/*
 * Pins the route table built from the real page list, so an edit to that list surfaces here as a
 * changed count, order or flag. The checks read arrays built once at import. They sort only mapped
 * copies, so no test depends on another.
 */
import { describe, expect, it } from 'vitest'
import { pageList, routes, tabBar } from './pages'

describe('route table', () => {
  it('gives 92 routes for the 94-entry page list, in page-list order', () => {
    expect(pageList).toHaveLength(94)
    expect(routes).toHaveLength(92)
    expect(routes[0].path).toBe('/pages/index/index')
    // The two repeated entries close the list and add no route, so index 91 belongs to the entry
    // just before them.
    expect(routes[91].path).toBe('/pages/order/earnestList')
    expect(new Set(routes.map((r) => r.path)).size).toBe(92)
  })

  it('keeps a twice-listed path at its first place with the window of its last entry', () => {
    const i = routes.findIndex((r) => r.path === '/pages/my/collectList/collectList')
    expect(i).toBe(15)
    // The first entry's '#fff' bar colour gives way to the later entry, which sets none.
    expect(routes[i]).toMatchObject({ title: '收藏列表', barColor: undefined })
  })

  it('flags the four tab pages as quit pages and nothing else', () => {
    const tabs = routes.filter((r) => r.tab).map((r) => r.path)
    // sort() reorders tabs in place, so the next check can compare with it directly.
    expect(tabs.sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort())
    expect(routes.filter((r) => r.quit).map((r) => r.path).sort()).toEqual(tabs)
  })

  it('marks the four native-view pages', () => {
    expect(routes.filter((r) => r.nativeView).map((r) => r.path)).toEqual([
      '/pages/index/index',
      '/pages/task/friendCircle/message',
      '/pages/task/friendCircle/comment',
      '/pages/task/taskDetail/taskLocation',
    ])
  })

  it.each([
    ['/pages/task/addTask', '发布任务', { ownBar: false }],
    ['/pages/task/index', '', { ownBar: true, noScroll: true }],
    ['/pages/imkit/pages/Chat/index', '', { ownBar: false }],
    ['/pages/task/search/searchList', '搜索列表', {}],
    ['/pages/order/earnestList', '保证金充值列表', {}],
  ])('%s is titled "%s"', (path, title, flags) => {
    expect(routes.find((r) => r.path === path)).toMatchObject({ title, ...flags })
  })
})
