/*
 * Mounts the likers page on a fake HTTP server that pages its rows, then checks the requests sent
 * against the rows and footer shown. `open` installs the fakes, lets a test change them, mounts
 * the page and returns helpers that read the recorded requests and the DOM. It also fakes the
 * timers, normally after mounting, and `afterEach` puts the real ones back. A test that opens two
 * pages does that cleanup itself in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, mountPage, type Fakes } from '@/testing'
import { bodiesTo, toastTitles } from '@/testing/forms'
import type { HttpRequest } from '@/platform/http'
import type { CircleActorRow } from '@/contract'

const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
/**
 * Odd ids get an avatar path and even ids an empty one, so two rows cover both image cases. The
 * user id is 100 + id, which keeps it distinct from the row id.
 */
const actor = (id: number): CircleActorRow => ({ id, user: { id: 100 + id, nickname: `用户${id}`, avatar: id % 2 ? `/oss/u${id}.png` : '' }, publish_time: '03-07 09:30' })

/**
 * `clockFirst` fakes the timers before mounting. A timeout the page sets while mounting would
 * otherwise sit on the real clock, out of reach of `advanceTimersByTime`.
 */
async function open(url: string, rows: number, set: (f: Fakes) => void = () => {}, clockFirst = false) {
  const f = installFakes({ logintoken: 'tok' })
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  f.http.reply('POST /getTaskCommentsList', (req: HttpRequest) => {
    const { page, pageSize } = req.data as { page: number; pageSize: number }
    const all = Array.from({ length: rows }, (_, i) => actor(i + 1))
    // With 45 rows, page 3 is slice(40, 60) and holds 5 rows, while `total` stays 45 on each page.
    return ok({ list: all.slice((page - 1) * pageSize, page * pageSize), total: rows })
  })
  // Runs before mounting, so a reply changed here is in place for the page's first request.
  set(f)
  if (clockFirst) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  const m = await mountPage(url, { fakes: f })
  if (!clockFirst) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  return {
    ...m,
    asked: () => bodiesTo(m, '/getTaskCommentsList') as { page: number; pageSize: number; task_id: number; type: string }[],
    names: () => [...m.page().querySelectorAll('.like-row__name')].map((e) => e.textContent),
    // Gives undefined when there is no footer element at all, which is what the empty-list test
    // checks.
    footer: () => m.page().querySelector('.load-more')?.getAttribute('data-status'),
    async bottom() {
      m.platform.router.reachBottom(m.platform.router.top!)
      await flushPromises()
    },
  }
}

afterEach(() => vi.useRealTimers())

describe('likers list', () => {
  it.each([
    [45, [1, 2, 3], 'nomore'],
    [20, [1], 'nomore'],
    [21, [1, 2], 'nomore'],
  ])('%i likers: pages %j, then nothing more is asked', async (n, pages, end) => {
    const p = await open('/pages/task/friendCircle/likeList?task_id=7&type=0', n)
    // More scrolls than any case needs: 45 rows take two after the first page. The surplus ones
    // must send nothing, and a list of exactly 20 must end without asking for an empty page 2.
    for (let i = 0; i < 4; i++) await p.bottom()
    expect(p.asked().map((b) => b.page)).toEqual(pages)
    // The id from the query is sent as a number, the type as text.
    expect(p.asked()[0]).toEqual({ page: 1, pageSize: 20, task_id: 7, type: '0' })
    expect(p.names()).toHaveLength(n)
    expect(p.footer()).toBe(end)
  })

  it('rows: avatar thumbnail or the default, the name and time, a thumb for likers and a star for favouriters', async () => {
    const likers = await open('/pages/task/friendCircle/likeList?task_id=7', 2)
    const imgs = [...likers.page().querySelectorAll<HTMLImageElement>('.like-row__avatar')].map((i) => i.getAttribute('src'))
    expect(imgs).toEqual(['/oss/u1.png?x-oss-process=image/resize,w_250', '/static/avatar.png'])
    expect(likers.text()).toContain('03-07 09:30')
    expect(likers.asked()[0].type).toBe('0')
    expect(likers.page().querySelectorAll('[aria-label="点赞"]')).toHaveLength(2)
    // Ends the first page and its fake clock, so the second `open` starts from the same state as
    // the first.
    likers.wrapper.unmount()
    vi.useRealTimers()

    const fav = await open('/pages/task/friendCircle/likeList?task_id=7&type=3', 1)
    expect(fav.asked()[0].type).toBe('3')
    expect(fav.page().querySelectorAll('[aria-label="收藏"]')).toHaveLength(1)
    expect(fav.page().querySelectorAll('[aria-label="点赞"]')).toHaveLength(0)
    fav.page().querySelector<HTMLElement>('.like-row')!.click()
    await flushPromises()
    // 101 is the id of the user behind row 1, not the row's own id.
    expect(fav.platform.router.top!.url).toBe('/pages/my/userCard?user_id=101')
  })

  it('no likers: the empty text and no footer', async () => {
    const p = await open('/pages/task/friendCircle/likeList?task_id=7', 0)
    expect(p.text()).toContain('还没有人点赞哦~')
    expect(p.footer()).toBeUndefined()
  })

  it('a failed page says "加载失败" and asks the same page again from the footer', async () => {
    const p = await open('/pages/task/friendCircle/likeList?task_id=7', 30)
    // Page 1 is already loaded here, so the failure hits page 2.
    p.http.fail('POST /getTaskCommentsList', 'network')
    await p.bottom()
    expect(toastTitles(p)).toContain('加载失败')
    expect(p.footer()).toBe('error')
    p.http.reply('POST /getTaskCommentsList', ok({ list: [actor(21)], total: 30 }))
    p.page().querySelector<HTMLElement>('.load-more')!.click()
    await flushPromises()
    // A failure must not advance the page number; the retry then adds one row to the 20 kept,
    // making 21.
    expect(p.asked().map((b) => b.page)).toEqual([1, 2, 2])
    expect(p.names()).toHaveLength(21)
  })

  it('without a task_id: "参数错误", nothing asked, back after 1500 ms', async () => {
    const p = await open('/pages/task/friendCircle/likeList?type=0', 3, undefined, true)
    expect(toastTitles(p)).toContain('参数错误')
    expect(p.asked()).toEqual([])
    // Stopping at 1499 ms and then adding 1 pins the delay from both sides.
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(p.route()).toBe('/pages/task/friendCircle/likeList')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(p.route()).toBe('/pages/index/index')
  })
})
