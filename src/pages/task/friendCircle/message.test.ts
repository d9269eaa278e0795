/*
 * Drives the interaction notices page through a fake server: how each kind of notice is drawn,
 * paging, clearing the list, and the badge event sent on leaving. `open` serves slices of the
 * given rows, mounts the page and returns helpers for the requests, the notice lines and the
 * footer. It also records badge announcements from the platform bus, which the leaving tests count
 * after going back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, mountPage, type Fakes } from '@/testing'
import { bodiesTo, tap, toastTitles } from '@/testing/forms'
import type { HttpRequest } from '@/platform/http'
import type { CircleNotice } from '@/contract'

const PAGE = '/pages/task/friendCircle/message'
const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
/**
 * The simplest notice, type 0, with an avatar of its own; user ids start at 201 so they can't be
 * confused with notice ids.
 */
const like = (id: number): CircleNotice => ({ id, type: 0, publish_time: '5分钟前', user: { id: 200 + id, nickname: `用户${id}`, avatar: '/oss/a.png' } })

async function open(rows: CircleNotice[], set: (f: Fakes) => void = () => {}) {
  const f = installFakes({ logintoken: 'tok' })
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  f.http.reply('GET /getUserCommentCount', ok(0))
  f.http.reply('POST /getUserCommentList', (req: HttpRequest) => {
    const { page, pageSize } = req.data as { page: number; pageSize: number }
    // Same paging for any row count: 23 notices at 10 a page give 10, 10 and 3.
    return ok({ list: rows.slice((page - 1) * pageSize, page * pageSize), total: rows.length })
  })
  f.http.reply('GET /clearUserComment', ok())
  set(f)
  const m = await mountPage(PAGE, { fakes: f })
  const badges: number[] = []
  // Subscribed after mounting, so only announcements made from then on are counted, not any sent
  // while the page was loading.
  f.platform.bus.on('refreshFriendCircleBadge', () => badges.push(1))
  return {
    ...m,
    badges,
    asked: () => bodiesTo(m, '/getUserCommentList'),
    // A notice without a line yields null instead of being dropped, which keeps the array aligned
    // with the rows.
    lines: () => [...m.page().querySelectorAll('.notice')].map((e) => e.querySelector('.notice__line')?.textContent ?? null),
    footer: () => m.page().querySelector('.load-more')?.getAttribute('data-status'),
    async bottom() {
      m.platform.router.reachBottom(m.platform.router.top!)
      await flushPromises()
    },
  }
}

afterEach(() => vi.useRealTimers())

describe('interaction notices', () => {
  it('shows each kind of notice, the avatar by its fallbacks, and opens the acting user', async () => {
    const p = await open([
      like(1),
      { id: 2, type: '1', content: '拍得真好', user: { id: 202, nickname: '乙', avatar_url: '/oss/b.png' } },
      { id: 3, type: 1, content: '', user: { id: 203 }, avatar: '/oss/notice.png' },
      { id: 4, type: 3, user: { id: 204 } },
      { id: 5, type: 4, publish_time: '昨天', user: { nickname: '丁' } },
    ])
    // The type may come as a number or as text, an empty comment still keeps its prefix, and type
    // 4 has no line at all.
    expect(p.lines()).toEqual(['点赞了你的朋友圈', '进行了评论:拍得真好', '进行了评论:', '收藏了你的朋友圈', null])
    expect(p.text()).toContain('昨天')
    const src = [...p.page().querySelectorAll('.notice__avatar')].map((e) => e.getAttribute('src'))
    // Each row offers a different source: the user's `avatar`, the user's `avatar_url`, the
    // notice's own `avatar`, and for the last two none, which ends in the default picture.
    expect(src).toEqual(['/oss/a.png', '/oss/b.png', '/oss/notice.png', '/static/avatar.png', '/static/avatar.png'])
    const rows = p.page().querySelectorAll<HTMLElement>('.notice')
    // The fifth user has no id, so the tap only raises a toast. It comes before the tap on row two
    // because that one opens another page.
    rows[4].click()
    await flushPromises()
    expect(toastTitles(p)).toContain('用户信息不完整')
    rows[1].click()
    await flushPromises()
    expect(p.platform.router.top!.url).toBe('/pages/my/userCard?user_id=202')
  })

  it.each([
    [0, [1], undefined],
    [10, [1], 'nomore'],
    [23, [1, 2, 3], 'nomore'],
  ])('%i notices: pages %j, footer %s', async (n, pages, footer) => {
    const p = await open(Array.from({ length: n }, (_, i) => like(i + 1)))
    // At most two of these scrolls may send a request, as 23 notices need pages 2 and 3. With no
    // notices the footer is absent, not "nomore".
    for (let i = 0; i < 4; i++) await p.bottom()
    expect(p.asked().map((b) => (b as { page: number }).page)).toEqual(pages)
    expect(p.asked()[0]).toEqual({ page: 1, pageSize: 10 })
    expect(p.footer()).toBe(footer)
    if (!n) expect(p.text()).toContain('暂无消息')
  })

  it('a failed later page asks the same page again from the footer', async () => {
    const p = await open(Array.from({ length: 15 }, (_, i) => like(i + 1)))
    // Set after page 1 has loaded, so only the request for page 2 fails.
    p.http.fail('POST /getUserCommentList', 'network')
    await p.bottom()
    expect(p.footer()).toBe('error')
    p.http.reply('POST /getUserCommentList', ok({ list: [like(11)], total: 15 }))
    p.page().querySelector<HTMLElement>('.load-more')!.click()
    await flushPromises()
    expect(p.asked().map((b) => (b as { page: number }).page)).toEqual([1, 2, 2])
  })

  it('clear-all asks first; cancelled it sends nothing, confirmed it empties the list, failed it keeps it', async () => {
    const p = await open([like(1), like(2)])
    // The modal answer is scripted before the tap that opens it. The three rounds run on the same
    // two notices, so cancelling and failing must both leave the list whole for the last one.
    p.ui.scriptModals(false)
    await tap(p, '清空')
    expect(p.ui.modals[0].options).toMatchObject({ title: '提示', content: '确定要清空所有消息吗？' })
    expect(bodiesTo(p, '/clearUserComment')).toHaveLength(0)

    p.http.fail('GET /clearUserComment', 'network')
    p.ui.scriptModals(true)
    await tap(p, '清空')
    expect(toastTitles(p)).toContain('清空失败，请重试')
    expect(p.lines()).toHaveLength(2)

    // Replaces the failure set above; without it the confirmed clear would fail again.
    p.http.reply('GET /clearUserComment', ok())
    p.ui.scriptModals(true)
    await tap(p, '清空')
    // Looks at the last toast because the failure toast from the round before is still in the
    // list.
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '清空成功', icon: 'success' })
    expect(p.lines()).toHaveLength(0)
    expect(p.text()).toContain('暂无消息')
  })

  // Leaving announces once by itself, and the arrow adds one more announcement on its way out,
  // hence 2 against 1.
  it.each([
    ['the arrow', 2],
    ['the system back', 1],
  ])('leaving by %s announces the badge %i time(s)', async (how, times) => {
    const p = await open([like(1)])
    if (how === 'the arrow') await tap(p, '返回')
    else {
      // Goes through the router directly, so the arrow's click handler never runs.
      await p.platform.router.navigateBack()
      await flushPromises()
    }
    expect(p.route()).toBe('/pages/index/index')
    expect(p.badges).toHaveLength(times)
  })
})
