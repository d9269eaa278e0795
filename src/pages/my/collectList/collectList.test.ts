/*
 * Tests how the collections page walks through the favourites ten at a time and when it stops
 * asking. open takes a function from page number to server answer, so each test decides what the
 * server holds before the list appears. After scrolling on, the requested pages and the footer
 * status show whether the list ended where it should.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { bodiesTo, openPage } from '@/testing/forms'
import type { Mounted } from '@/testing'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const post = (i: number) => ({ id: i, user_id: 2, avatar: '', nickname: '苏念禾', createTime: '2026-01-01 10:00', content: `收藏${i}`, images: [], video: '', location: '', collage: 1, iscollage: true })

async function open(reply: (page: number) => unknown) {
  const m = await openPage('/pages/index/index', { logintoken: 'tok' })
  m.http.reply('POST /myCollectList', (req: HttpRequest) => reply((req.data as { page: number }).page))
  await m.platform.router.navigateTo('/pages/my/collectList/collectList')
  await m.settle()
  return m
}
const pages = (m: Mounted) => bodiesTo(m, '/myCollectList').map((b) => (b as { page: number }).page)
const footer = (m: Mounted) => m.page().querySelector('.load-more')?.getAttribute('data-status')
async function bottom(m: Mounted) {
  m.platform.router.reachBottom(m.platform.router.top!)
  await m.settle()
}

afterEach(() => vi.useRealTimers())

describe('collections', () => {
  it('shows the favourited posts with the feed card, ten a page, up to the total', async () => {
    // Page 1 gives posts 1 to 10. Page 2 starts at (2 - 1) * 10 + 1 = 11 and has two rows, which
    // brings the list to its total of 12.
    const m = await open((page) => ok({ list: Array.from({ length: page === 1 ? 10 : 2 }, (_, i) => post((page - 1) * 10 + i + 1)), total: 12 }))
    expect(bodiesTo(m, '/myCollectList')[0]).toEqual({ page: 1, pageSize: 10 })
    expect(m.text()).toContain('收藏10')
    await bottom(m)
    // This second reach comes when all 12 rows are in and must not add a page 3 to the requests.
    await bottom(m)
    expect(pages(m)).toEqual([1, 2])
    expect(m.text()).toContain('收藏12')
    expect(footer(m)).toBe('nomore')
  })

  it.each([
    ['no rows', ok({ list: [], total: 0 })],
    ['rows but a total below them', ok({ list: [post(1), post(2)], total: 1 })],
  ])('%s: the list is complete at once', async (_, reply) => {
    const m = await open(() => reply)
    // With two rows and a total of 1 the count has passed the total without ever meeting it, so a
    // check for equality alone would page on here.
    await bottom(m)
    expect(pages(m)).toEqual([1])
    // An empty list has no footer, so its notice is checked instead.
    if (!m.page().querySelector('.load-more')) expect(m.text()).toContain('暂无收藏')
    else expect(footer(m)).toBe('nomore')
  })
})
