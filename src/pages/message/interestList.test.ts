/*
 * Drives the follow list against a fake server that works out each page from the request it gets.
 * The reply is registered on the home page before the list opens, because the list asks for its
 * first page at once. The tests then reach the bottom, search or tap a row, and read back the
 * names, the footer and the request bodies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { bodiesTo, fill, openPage, tap, toastTitles } from '@/testing/forms'
import type { Mounted } from '@/testing'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const person = (i: number) => ({ user: { id: i, nickname: `好友${i}`, avatar_url: '', creditScore: 80, strengthScore: 5 }, online: i === 1 })

/** the follow list over a server of `total` followed users */
async function open(total: number) {
  const m = await openPage('/pages/index/index', { logintoken: 'tok' })
  m.http.reply('POST /getUserConcernList', (req: HttpRequest) => {
    const { page, pageSize, keyword } = req.data as { page: number; pageSize: number; keyword?: string }
    // Any keyword makes the server claim 40 matches, more than the 30 a search asks for, so the
    // end footer after a search does not come from running out of matches.
    const n = keyword ? 40 : total
    const from = (page - 1) * pageSize
    // With 25 users and 10 a page, page 3 starts from 20 and gives 5 rows, numbered 21 to 25. Past
    // the end the length is held at 0.
    return ok({ list: Array.from({ length: Math.max(0, Math.min(pageSize, n - from)) }, (_, i) => person(from + i + 1)), total: n })
  })
  await m.platform.router.navigateTo('/pages/message/interestList')
  await m.settle()
  return m
}
const names = (m: Mounted) => [...m.page().querySelectorAll('.follow__name')].map((e) => e.textContent)
const footer = (m: Mounted) => m.page().querySelector('.load-more')?.textContent?.trim()
async function bottom(m: Mounted) {
  m.platform.router.reachBottom(m.platform.router.top!)
  await m.settle()
}

afterEach(() => vi.useRealTimers())

describe('follow list', () => {
  it.each([
    [0, 0, [1]],
    [10, 10, [1]],
    [25, 25, [1, 2, 3]],
  ])('%i followed users: %i rows after paging, pages %j', async (total, rows, pages) => {
    const m = await open(total)
    // Three reaches against 25 users leave one to spare: two fetch pages 2 and 3, the third must
    // send nothing.
    for (let i = 0; i < 3; i++) await bottom(m)
    expect(names(m)).toHaveLength(rows)
    expect(bodiesTo(m, '/getUserConcernList').map((b) => (b as { page: number }).page)).toEqual(pages)
    if (total) expect(footer(m)).toBe('没有更多了')
    else {
      expect(m.text()).toContain('暂无关注好友')
      await tap(m, '去发现好友')
      expect(toastTitles(m)).toEqual(['跳转到发现页面'])
    }
  })

  it('searches one page of 30 with the typed keyword; a blank search browses again', async () => {
    const m = await open(12)
    await fill(m, { 搜索关注的好友: ' 好友 ' })
    await tap(m, '搜索')
    expect(bodiesTo(m, '/getUserConcernList').at(-1)).toEqual({ page: 1, pageSize: 30, keyword: ' 好友 ' })
    expect(names(m)).toHaveLength(30)
    expect(footer(m)).toBe('没有更多了')
    await fill(m, { 搜索关注的好友: '   ' })
    await tap(m, '搜索')
    // The blank keyword is left out of the body altogether, and 10 rows of 12 leave more to load.
    expect(bodiesTo(m, '/getUserConcernList').at(-1)).toEqual({ page: 1, pageSize: 10 })
    expect(names(m)).toHaveLength(10)
    expect(footer(m)).toBe('点击加载更多')
  })

  it("marks who is online and opens a row's card", async () => {
    const m = await open(2)
    expect(m.page().querySelectorAll('.follow__dot')).toHaveLength(1)
    await tap(m, '好友2')
    expect(m.route()).toBe('/pages/my/userCard')
    expect(m.platform.router.top!.url).toBe('/pages/my/userCard?user_id=2')
  })
})
