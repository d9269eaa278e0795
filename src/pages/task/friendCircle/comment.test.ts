/*
 * Runs the comment page of a circle post against a fake server that cuts comments and replies into
 * pages. The open() helper installs the replies, lets a test replace them through set, mounts the
 * page and returns readers for requests, texts, likes and the input bar. Comments load 20 at a
 * time on scrolling and replies five at a time on tapping, through the same endpoint. Likes show
 * before the server answers and are undone on failure, whereas a new comment or reply appears only
 * once it is accepted. The last tests follow the input bar as the keyboard moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installFakes, mountPage, type Fakes } from '@/platform/testing'
import { bodiesTo, input, tap, toastTitles } from '@/platform/testing/forms'
import type { HttpRequest } from '@/platform/http'
import type { CircleComment } from '@/contract'

const PAGE = '/pages/task/friendCircle/comment'
const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
const me = { id: 9, nickname: '林见川', avatar_url: '/oss/me.png' }
/**
 * The author's user id is 100 plus the comment id, so comment 1 is by user 101 and reply 10 by
 * user 110. Later checks of cards and reply targets count on this.
 */
const item = (id: number, o: Partial<CircleComment> = {}): CircleComment => ({
  id,
  user_id: 100 + id,
  task_id: 7,
  content: `评论${id}`,
  publish_time: '03-07 09:30',
  likeCount: 0,
  islike: false,
  username: `作者${id}`,
  nickname: `作者${id}`,
  user: { nickname: `作者${id}` },
  ...o,
})

/**
 * A to_comments_id of 0 asks for the post's own comments; another value asks for the replies under
 * that comment.
 */
type ListBody = { page: number; pageSize: number; task_id: number; to_comments_id: number }

/** a post's thread on a fake server that pages comments and replies as the real one does */
async function open(url: string, comments: CircleComment[], replies: Record<number, CircleComment[]> = {}, set: (f: Fakes) => void = () => {}, clockFirst = false) {
  const f = installFakes({ logintoken: 'tok', userInfo: me })
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  f.http.reply('POST /getTaskCircleList', (req: HttpRequest) => {
    const { page, pageSize, to_comments_id } = req.data as ListBody
    const rows = to_comments_id ? (replies[to_comments_id] ?? []) : comments
    // the comments' total counts their replies too, so only a short page ends the list
    const total = to_comments_id ? rows.length : rows.length + Object.values(replies).flat().length
    // Page 2 of 20 cuts rows 20 to 39. A page beyond the end gives an empty list, not an error.
    return ok({ list: rows.slice((page - 1) * pageSize, page * pageSize), total })
  })
  f.http.reply('POST /cricleAction', ok(500))
  // Runs after the default replies, so a test can replace them, and before mounting, so its
  // changes already hold for the first load.
  set(f)
  // Must come before mounting when the page starts its timer while loading; a timer set on the
  // real clock could not be moved forward by the test.
  if (clockFirst) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  const m = await mountPage(url, { fakes: f })
  // The readers below stay bound to this element, even after the page is left.
  const page = m.page()
  return {
    ...m,
    lists: () => bodiesTo(m, '/getTaskCircleList') as ListBody[],
    actions: () => bodiesTo(m, '/cricleAction') as Record<string, unknown>[],
    texts: (sel: string) => [...page.querySelectorAll(sel)].map((e) => e.textContent!.trim()),
    // Reads the hearts of comments and replies in document order, as count plus ♥ when liked, for
    // example 4♥.
    likes: () => [...page.querySelectorAll<HTMLElement>('.comment__like')].map((e) => `${e.textContent!.trim()}${e.classList.contains('is-liked') ? '♥' : ''}`),
    bar: () => page.querySelector<HTMLElement>('.comment-bar')!,
    async scrollEnd() {
      const box = page.querySelector<HTMLElement>('.paged-list--own')!
      // The simulated DOM does no layout, so heights and scroll position are 0 and the box counts
      // as being at its end. A bare scroll event is then enough to ask for more.
      box.dispatchEvent(new Event('scroll'))
      await flushPromises()
    },
    async click(el: HTMLElement | null | undefined) {
      el!.click()
      await flushPromises()
    },
  }
}
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => item(from + i))

// open() can leave the clock faked, so it is put back here.
afterEach(() => vi.useRealTimers())

describe('comment page: the comments', () => {
  // With 19 the first page is short and ends the list. With 20 it is full, so page 2 is asked and
  // comes back empty. With 45 the pages hold 20, 20 and 5. The counts of 23 and 48 include three
  // replies, so a page that waited for 23 comments would go on asking for ever.
  it.each([
    [19, [1], '共 19 条评论'],
    [20, [1, 2], '共 23 条评论'],
    [45, [1, 2, 3], '共 48 条评论'],
  ])('%i comments: pages %j, ending on the short page', async (n, pages, count) => {
    const p = await open(`${PAGE}?id=7`, many(n), n > 19 ? { 1: many(3, 900) } : {})
    // More scrolls than there are pages, to show that nothing is asked once the list has ended.
    for (let i = 0; i < 4; i++) await p.scrollEnd()
    expect(p.lists().map((b) => b.page)).toEqual(pages)
    expect(p.lists()[0]).toEqual({ page: 1, pageSize: 20, task_id: 7, to_comments_id: 0 })
    expect(p.texts('.comment__text')).toHaveLength(n)
    expect(p.text()).toContain(count)
    expect(p.page().querySelector('.load-more')?.getAttribute('data-status')).toBe('nomore')
  })

  it('renders comment text as text, and opens the author’s card', async () => {
    // The markup must appear letter by letter in the text and must not create an img element.
    const p = await open(`${PAGE}?id=7`, [item(1, { content: '<img src=x onerror=alert(1)>' })])
    expect(p.page().querySelector('.comment__text img')).toBeNull()
    expect(p.texts('.comment__text')).toEqual(['<img src=x onerror=alert(1)>'])
    await p.click(p.page().querySelector<HTMLElement>('.comment__name'))
    expect(p.platform.router.top!.url).toBe('/pages/my/userCard?user_id=101')
  })

  it('a failed page says "加载失败"; the next arrival at the end or the footer asks the same page again', async () => {
    const p = await open(`${PAGE}?id=7`, many(40))
    p.http.fail('POST /getTaskCircleList', 'network')
    await p.scrollEnd()
    expect(toastTitles(p)).toContain('加载失败')
    // still at the end: scrolling there asks nothing
    await p.scrollEnd()
    expect(p.lists().map((b) => b.page)).toEqual([1, 2])
    const box = p.page().querySelector<HTMLElement>('.paged-list--own')!
    // Gives the box a real range: 1000 high with 600 visible means the end lies at scrollTop 400.
    // Position 0 is therefore away from the end, and 400 is a new arrival.
    Object.defineProperties(box, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 600, configurable: true } })
    box.scrollTop = 0
    await p.scrollEnd()
    box.scrollTop = 400
    await p.scrollEnd()
    expect(p.lists().map((b) => b.page)).toEqual([1, 2, 2])
    p.http.fail('POST /getTaskCircleList', 'network')
    await p.scrollEnd()
    // Ten rows make page 2 short. With the 20 already shown that gives 30, and the footer tap asks
    // for page 2 without any scrolling.
    p.http.reply('POST /getTaskCircleList', ok({ list: many(10, 21), total: 30 }))
    await p.click(p.page().querySelector<HTMLElement>('.load-more'))
    expect(p.lists().map((b) => b.page)).toEqual([1, 2, 2, 2])
    expect(p.texts('.comment__text')).toHaveLength(30)
  })

  it('without an id: "参数错误", nothing asked, back after 1500 ms', async () => {
    // Passing undefined keeps the default set, so that the clock can be faked before the page
    // notices the missing id.
    const p = await open(PAGE, many(3), {}, undefined, true)
    expect(toastTitles(p)).toContain('参数错误')
    expect(p.lists()).toEqual([])
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(p.route()).toBe('/pages/index/index')
  })
})

describe('comment page: replies', () => {
  it('loads replies five at a time and hides the control when all are shown; a comment without replies has none', async () => {
    // The control shows what is left: 7 at first, then 7 - 5 = 2, and it goes away at 0. The count
    // comes from the comment itself, before any reply is loaded.
    const p = await open(`${PAGE}?id=7`, [item(1, { comments_count: 7 }), item(2, { comments_count: 0 })], { 1: many(7, 10) })
    const more = () => p.page().querySelectorAll<HTMLElement>('.comment__more')
    expect(p.texts('.comment__more')).toEqual(['展开 7 条回复'])
    await p.click(more()[0])
    expect(p.texts('.reply__text')).toHaveLength(5)
    expect(p.texts('.comment__more')).toEqual(['展开 2 条回复'])
    await p.click(more()[0])
    expect(p.texts('.reply__text')).toHaveLength(7)
    expect(more()).toHaveLength(0)
    expect(p.lists().slice(1)).toEqual([
      { page: 1, pageSize: 5, task_id: 7, to_comments_id: 1 },
      { page: 2, pageSize: 5, task_id: 7, to_comments_id: 1 },
    ])
  })

  it('a failed page of replies says "子评论加载失败" and is asked again on the next tap', async () => {
    const p = await open(`${PAGE}?id=7`, [item(1, { comments_count: 2 })], { 1: many(2, 10) })
    p.http.fail('POST /getTaskCircleList', 'network')
    await p.click(p.page().querySelector<HTMLElement>('.comment__more'))
    expect(toastTitles(p)).toContain('子评论加载失败')
    p.http.reply('POST /getTaskCircleList', ok({ list: many(2, 10), total: 2 }))
    await p.click(p.page().querySelector<HTMLElement>('.comment__more'))
    // Page 1 is asked twice: a failure must not move the page number on, or the first replies
    // would be skipped.
    expect(p.lists().slice(1).map((b) => b.page)).toEqual([1, 1])
    expect(p.texts('.reply__text')).toHaveLength(2)
  })
})

describe('comment page: likes', () => {
  it('shows a like before the answer; unliking at 0 stays at 0', async () => {
    // The request is left hanging, so whatever changes on screen happened without an answer.
    // Comment 2 carries isLiked true beside islike false and still shows as liked.
    const p = await open(`${PAGE}?id=7`, [item(1), item(2, { isLiked: true, likeCount: 0 })], {}, (f) => f.http.hang('POST /cricleAction'))
    const hearts = () => p.page().querySelectorAll<HTMLElement>('.comment__like')
    hearts()[0].click()
    // Waits just for the next render, so that the like is seen before pending requests are worked
    // through.
    await nextTick()
    expect(p.likes()).toEqual(['1♥', '0♥'])
    hearts()[1].click()
    await nextTick()
    expect(p.likes()).toEqual(['1♥', '0'])
    await flushPromises()
    // Liking and unliking send the same body; the server is told which comment, not which state.
    expect(p.actions()).toEqual([
      { type: 4, task_id: 7, to_comments_id: 1 },
      { type: 4, task_id: 7, to_comments_id: 2 },
    ])
  })

  it('a failed like is undone with "网络异常"; a tap while it is out sends nothing; the retry carries the same key', async () => {
    let answer!: (v: unknown) => void
    // The reply stays open until the test calls answer, which holds the like in flight for the
    // second tap.
    const p = await open(`${PAGE}?id=7`, [item(1, { likeCount: 3 })], {}, (f) => f.http.reply('POST /cricleAction', () => new Promise((r) => (answer = r))))
    const heart = () => p.page().querySelector<HTMLElement>('.comment__like')!
    heart().click()
    // Both taps come without a pause, so the second meets a like that is still out and must change
    // neither the count nor the requests.
    heart().click()
    await flushPromises()
    expect(p.likes()).toEqual(['4♥'])
    expect(p.actions()).toHaveLength(1)
    answer({ status: 500, message: '服务繁忙' })
    await flushPromises()
    expect(p.likes()).toEqual(['3'])
    expect(toastTitles(p)).toContain('网络异常')

    p.http.fail('POST /cricleAction', 'timeout')
    await p.click(heart())
    expect(p.likes()).toEqual(['3'])
    p.http.reply('POST /cricleAction', ok())
    await p.click(heart())
    expect(p.likes()).toEqual(['4♥'])
    // The first like got a clear refusal, so the next attempt is a new action with a new key. The
    // second timed out and may have reached the server all the same, so its retry repeats the key
    // and can be recognised as the same like.
    const keys = p.http.requests.filter((r) => r.url === '/cricleAction').map((r) => r.headers['Idempotency-Key'])
    expect(keys[2]).toBe(keys[1])
    expect(keys[1]).not.toBe(keys[0])
  })

  it('likes a reply on its own', async () => {
    const p = await open(`${PAGE}?id=7`, [item(1, { comments_count: 1 })], { 1: [item(10, { likeCount: 2 })] })
    await p.click(p.page().querySelector<HTMLElement>('.comment__more'))
    await p.click(p.page().querySelector<HTMLElement>('.reply .comment__like'))
    expect(p.likes()).toEqual(['0', '3♥'])
    // The reply's own id 10 goes into to_comments_id, not the id of the comment above it.
    expect(p.actions()).toEqual([{ type: 4, task_id: 7, to_comments_id: 10 }])
  })
})

describe('comment page: writing', () => {
  it('sends nothing for spaces; a comment goes to the top as "刚刚" and counts, with the fields in order', async () => {
    const p = await open(`${PAGE}?id=7`, many(2))
    await input(p, '说点什么吧...').setValue('   ')
    await tap(p, '发送')
    expect(p.actions()).toEqual([])

    await input(p, '说点什么吧...').setValue('  真不错  ')
    await tap(p, '发送')
    const body = p.actions()[0]
    // Compared separately, because toEqual does not look at the order of keys.
    expect(Object.keys(body)).toEqual(['type', 'content', 'task_id', 'to_comments_id', 'to_user_id', 'to_username', 'to_child_coment_id'])
    expect(body).toEqual({ type: 1, content: '真不错', task_id: 7, to_comments_id: 0, to_user_id: 0, to_username: '', to_child_coment_id: 0 })
    expect(p.texts('.comment__text')[0]).toBe('真不错')
    expect(p.texts('.comment__time')[0]).toBe('刚刚')
    expect(p.texts('.comment__name')[0]).toBe('林见川')
    // Two loaded comments and the new one make 3; the page adds it without asking for the list
    // again.
    expect(p.text()).toContain('共 3 条评论')
    expect(toastTitles(p)).toContain('评论成功')
    expect(input(p, '说点什么吧...').element.value).toBe('')
    expect(p.device.keyboardHides).toBe(1)
  })

  // The control index picks the reply button: 0 is the comment's, 1 that of the loaded reply. Both
  // send the top comment's id 1, as replies are kept one level deep, and only an answer to a reply
  // fills to_child_coment_id with 10 and shows the name before the text.
  it.each([
    ['the comment', 0, { to_comments_id: 1, to_user_id: 101, to_username: '作者1', to_child_coment_id: 0 }, '回复 作者1', '谢谢'],
    ['a reply', 1, { to_comments_id: 1, to_user_id: 110, to_username: '作者10', to_child_coment_id: 10 }, '回复 作者10', '回复 作者10：谢谢'],
  ])('answering %s sends the top comment’s id and whom it answers, and puts the reply first', async (_what, control, fields, placeholder, shown) => {
    const p = await open(`${PAGE}?id=7`, [item(1, { comments_count: 1 })], { 1: [item(10)] })
    // The reply has to be loaded first, since its own reply button does not exist before that.
    await p.click(p.page().querySelector<HTMLElement>('.comment__more'))
    await p.click(p.page().querySelectorAll<HTMLElement>('.comment__reply')[control])
    await input(p, placeholder).setValue('谢谢')
    await tap(p, '发送')
    expect(p.actions()[0]).toEqual({ type: 1, content: '谢谢', task_id: 7, ...fields })
    expect(p.texts('.reply__text')).toEqual([shown, '评论10'])
    // One comment and one reply already made 2. The headline stays there after the new reply,
    // unlike after a new comment.
    expect(p.text()).toContain('共 2 条评论')
    // the target is cleared with the text
    expect(input(p, '说点什么吧...').element.value).toBe('')
  })

  it('a failed submission keeps the text and whom it answers', async () => {
    const p = await open(`${PAGE}?id=7`, [item(1)], {}, (f) => f.http.fail('POST /cricleAction', 'network'))
    await p.click(p.page().querySelector<HTMLElement>('.comment__reply'))
    await input(p, '回复 作者1').setValue('在吗')
    await tap(p, '发送')
    expect(toastTitles(p)).toContain('评论失败')
    // Finding the input by this placeholder also proves that the target is still set, as it would
    // otherwise read as at the start.
    expect(input(p, '回复 作者1').element.value).toBe('在吗')
    expect(p.texts('.reply__text')).toEqual([])
  })
})

describe('comment page: the input bar over the keyboard', () => {
  // Android lifts the bar by 300 - 34 = 266, the 34 being its bottom padding, and without
  // animation. iOS lifts it by 278 for the same keyboard. A keyboard of 20 on the web gives 0, so
  // the bar does not sink below its place. Durations below 80 are raised to 80, and a missing one
  // becomes 250 outside Android.
  it.each([
    ['android', 300, undefined, -266, 0],
    ['ios', 300, 200, -278, 200],
    ['ios', 300, 30, -278, 80],
    ['web', 20, undefined, 0, 250],
    ['ios', 0, undefined, 0, 250],
  ] as const)('%s, keyboard %i px over %s ms: the bar moves %i px in %i ms', async (os, height, duration, y, ms) => {
    const p = await open(`${PAGE}?id=7`, [], {}, (f) => (f.device.platformName = os))
    p.device.setKeyboard(height, duration)
    await flushPromises()
    expect(p.bar().style.transform).toBe(`translateY(${y}px)`)
    expect(p.bar().style.transition).toBe(`transform ${ms}ms ease-out 0ms`)
    expect(p.bar().style.paddingBottom).toBe('34px')
  })

  it('keeps the last duration when a change brings none, and drops the bar with the keyboard', async () => {
    const p = await open(`${PAGE}?id=7`, [], {}, (f) => (f.device.platformName = 'ios'))
    p.device.setKeyboard(320, 400)
    // No duration comes with this change, so the 400 from the opening is used again and not the
    // default of 250 that a first change would get.
    p.device.setKeyboard(0)
    await flushPromises()
    expect(p.bar().style.transform).toBe('translateY(0px)')
    expect(p.bar().style.transition).toBe('transform 400ms ease-out 0ms')
  })
})
