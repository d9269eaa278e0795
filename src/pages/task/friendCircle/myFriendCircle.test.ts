/*
 * Exercises the user's own circle page: paging, deleting posts, changing the cover, and opening
 * related pages. `open` keeps a mutable list of posts that the fake list and cancel replies share,
 * so a deletion changes what later pages return. Its helpers read the mounted page's DOM and the
 * recorded requests. Tests override replies through `set` before mounting, or through `http.reply`
 * once the first page has loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, mountPage, type Fakes } from '@/testing'
import { bodiesTo, toastTitles, until } from '@/testing/forms'
import type { MomentRow } from '@/contract'
import type { HttpRequest } from '@/platform/http'

const PAGE = '/pages/task/friendCircle/myFriendCircle'
const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
/**
 * The overrides are spread last and win over the defaults. The content carries the id, which `ids`
 * reads back from the screen.
 */
const moment = (id: number, o: Partial<MomentRow> = {}): MomentRow => ({ id, create_time: '2025-03-07 09:30:00', content: `第${id}条`, likes: 1, comments: 2, collage: 3, ...o })

/** the user's posts on a fake server that pages them as the real one does */
async function open(posts: MomentRow[], set: (f: Fakes) => void = () => {}) {
  // A copy, so deleting or adding posts leaves the caller's array alone.
  const server = [...posts]
  const f = installFakes({ logintoken: 'tok' })
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  // Expires one hour (3600e3 ms) after `open` runs, so the credentials are still valid when a test
  // uploads.
  f.http.reply('/getOssCredentials', ok({ accessKeyId: 'k', accessKeySecret: 's', securityToken: 't', expiration: new Date(Date.now() + 3600e3).toISOString() }))
  f.http.reply('POST /updateUserInfo', ok())
  f.http.reply('GET /getUserInfo', ok({ id: 1, nickname: '林见川', cover_img: '/oss/cover.png', avatar_url: '/oss/me.png' }))
  f.http.reply('POST /getUserMomentsData', (req: HttpRequest) => {
    const { page, pageSize } = req.data as { page: number; pageSize: number }
    return ok({ list: server.slice((page - 1) * pageSize, page * pageSize), total: server.length })
  })
  f.http.reply('POST /taskCancel', (req: HttpRequest) => {
    const id = (req.data as { task_id: number }).task_id
    // Removing a post moves the later ones up by one. After post 3 of 25 is deleted, page 2 of ten
    // starts at post 12, and post 11 has slipped into page 1.
    server.splice(
      server.findIndex((p) => p.id === id),
      1,
    )
    return ok()
  })
  // Comes after the default replies and before mounting, so a test can change what the very first
  // requests receive.
  set(f)
  const m = await mountPage(PAGE, { fakes: f })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Taken once, so the helpers keep pointing at this page even while another is open above it.
  const page = m.page()
  return {
    ...m,
    server,
    // Strips all but the digits, so 第12条 becomes 12. This works only while the content holds no
    // digits other than the id.
    ids: () => [...page.querySelectorAll('.moment__text')].map((e) => Number(e.textContent!.replace(/\D/g, ''))),
    footer: () => page.querySelector('.load-more')?.getAttribute('data-status'),
    pagesAsked: () => bodiesTo(m, '/getUserMomentsData').map((b) => (b as { page: number }).page),
    async bottom() {
      m.platform.router.reachBottom(m.platform.router.top!)
      await flushPromises()
    },
    async tap(selector: string, i = 0) {
      // `i` counts matches in document order, one per post for the row buttons, so index 2 is the
      // third post shown.
      page.querySelectorAll<HTMLElement>(selector)[i].click()
      await flushPromises()
    },
  }
}
const many = (n: number) => Array.from({ length: n }, (_, i) => moment(i + 1))

afterEach(() => vi.useRealTimers())

describe('my circle: loading and paging', () => {
  it('shows the cover, the name and the avatar, then the first page of ten', async () => {
    const p = await open(many(25))
    expect(p.page().querySelector<HTMLImageElement>('.my-circle__cover')!.getAttribute('src')).toBe('/oss/cover.png')
    expect(p.text()).toContain('林见川')
    expect(p.ids()).toEqual(many(10).map((r) => r.id))
    expect(bodiesTo(p, '/getUserMomentsData')[0]).toEqual({ page: 1, pageSize: 10 })
    // Two scrolls bring 10 and then 5 more posts. The third one below must send nothing, as all 25
    // are loaded.
    await p.bottom()
    await p.bottom()
    expect(p.ids()).toHaveLength(25)
    expect(p.footer()).toBe('nomore')
    await p.bottom()
    expect(p.pagesAsked()).toEqual([1, 2, 3])
  })

  it('exactly ten posts end the list at once; none shows the empty state without footer', async () => {
    const ten = await open(many(10))
    expect(ten.footer()).toBe('nomore')
    // Ten posts fill page 1 exactly, and the total already shows that nothing follows, so no empty
    // page 2 is requested.
    await ten.bottom()
    expect(ten.pagesAsked()).toEqual([1])
    const none = await open([])
    expect(none.text()).toContain('还没有发布过朋友圈')
    expect(none.footer()).toBeUndefined()
  })

  it('a failed user record leaves the default cover and "未设置昵称"; a failed page says so and its footer asks again', async () => {
    const p = await open(many(15), (f) => {
      // Has to be set before mounting, because the checks below read the header as the first load
      // left it.
      f.http.reply('GET /getUserInfo', { status: 500, message: '出错了', result: null })
    })
    expect(p.page().querySelector('.my-circle__cover')!.getAttribute('src')).toBe('/static/friendCircle/friend-bg.png')
    expect(p.text()).toContain('未设置昵称')
    // The first ten posts are already on screen, so this error meets the request for page 2.
    p.http.reply('POST /getUserMomentsData', { status: 500, message: '服务忙', result: null })
    await p.bottom()
    expect(toastTitles(p)).toContain('加载失败')
    expect(p.footer()).toBe('error')
    // The five posts that page 2 was meant to bring. With the ten kept from page 1 they reach the
    // total of 15.
    p.http.reply('POST /getUserMomentsData', () => ok({ list: p.server.slice(10, 15), total: 15 }))
    await p.tap('.load-more')
    // Page 2 appears twice because the retry repeats the failed page instead of moving on to page
    // 3.
    expect(p.pagesAsked()).toEqual([1, 2, 2])
    expect(p.ids()).toHaveLength(15)
  })
})

describe('my circle: deleting', () => {
  it('deleting a post on page 1 does not make the next pages skip one', async () => {
    const p = await open(many(25))
    p.ui.scriptModals(true)
    await p.tap('[aria-label="删除"]', 2)
    expect(p.ui.modals[0].options).toMatchObject({ title: '确认删除', content: '确定删除这篇朋友圈吗？' })
    expect(bodiesTo(p, '/taskCancel')).toEqual([{ task_id: 3 }])
    expect(toastTitles(p)).toContain('删除成功')
    // The server now holds 24 posts and the screen 9. Asking for page 2 as if nothing had changed
    // would return posts from 12 on and lose 11.
    await p.bottom()
    await p.bottom()
    await p.bottom()
    // Compares the full order, so a skipped post and a duplicate would both fail here.
    expect(p.ids()).toEqual(many(25).map((r) => r.id).filter((id) => id !== 3))
    expect(p.footer()).toBe('nomore')
  })

  it('a refused deletion keeps the post; deleting the only post shows the empty state', async () => {
    const p = await open([moment(7)])
    // The refusal replaces the reply that edits `server`, and the post must stay on screen.
    p.http.reply('POST /taskCancel', { status: 403, message: '无权删除', result: null })
    p.ui.scriptModals(true)
    await p.tap('[aria-label="删除"]')
    expect(p.ui.lastToast()).toBe('删除失败')
    expect(p.ids()).toEqual([7])
    // This plain reply doesn't touch `server`, which still holds post 7. The empty state must
    // therefore come from the page removing the post itself, since a reload would bring it back.
    p.http.reply('POST /taskCancel', ok())
    p.ui.scriptModals(true)
    await p.tap('[aria-label="删除"]')
    expect(p.text()).toContain('还没有发布过朋友圈')
  })
})

describe('my circle: cover and navigation', () => {
  it('a new cover from the album uploads, saves and shows at once, leaving the stored record alone', async () => {
    const p = await open([])
    // The header tap comes first and the change button second; the header has to be collapsed
    // again once the cover is saved.
    await p.tap('.my-circle__header')
    await p.tap('.my-circle__change-btn')
    // Scripted before the option is clicked, so the pick finds a file waiting.
    p.media.script('blob:cover')
    // The options are searched in the whole document, not within the page element.
    const album = [...document.querySelectorAll<HTMLElement>('.bg-picker__option')].find((b) => b.textContent === '从相册选择')!
    album.click()
    await flushPromises()
    // Flushing promises once may not cover the upload and the save, so this waits for the loading
    // indicator to go.
    await until(() => p.ui.loading === null)
    expect(p.upload.requests[0].formData.key).toMatch(/^friendCircle\/background\//)
    const saved = bodiesTo(p, '/updateUserInfo')[0] as { cover_img: string }
    expect(saved.cover_img).toMatch(/friendCircle\/background\//)
    expect(p.ui.lastToast()).toBe('背景图片更新成功')
    // The cover shown must be the very value sent to the server.
    expect(p.page().querySelector('.my-circle__cover')!.getAttribute('src')).toBe(saved.cover_img)
    expect(p.page().querySelector('.my-circle__header')!.classList.contains('is-expanded')).toBe(false)
    // Saving must not write a `userInfo` entry into storage as a side effect.
    expect(p.storage.get('userInfo')).toBeUndefined()
  })

  it('a cancelled pick says "选择图片失败"; a failed upload "上传失败"', async () => {
    const p = await open([])
    await p.tap('.my-circle__header')
    await p.tap('.my-circle__change-btn')
    // No file is scripted here, so the pick fails as a cancelled one would. The second option asks
    // for the camera.
    document.querySelectorAll<HTMLElement>('.bg-picker__option')[1].click()
    await flushPromises()
    expect(p.ui.lastToast()).toBe('选择图片失败')
    expect(p.media.picks[0].sourceType).toEqual(['camera'])
    p.media.script('blob:x')
    // The file is picked this time, but the upload answers 500, so the flow stops before anything
    // is saved.
    p.upload.script({ statusCode: 500, data: 'down' })
    await p.tap('.my-circle__header')
    await p.tap('.my-circle__change-btn')
    document.querySelectorAll<HTMLElement>('.bg-picker__option')[0].click()
    await flushPromises()
    await until(() => p.ui.loading === null)
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '上传失败', icon: 'error' })
    expect(bodiesTo(p, '/updateUserInfo')).toEqual([])
  })

  it('opens likers, favouriters and comments; publishing reloads from page 1', async () => {
    const p = await open(many(15))
    await p.tap('[aria-label="点赞"]')
    // Likers and favouriters share one page and differ in `type`, 0 against 3; the comment page
    // takes the post as `id`, not `task_id`.
    expect(p.platform.router.top?.url).toBe('/pages/task/friendCircle/likeList?task_id=1&type=0')
    await p.platform.router.navigateBack()
    await p.tap('[aria-label="收藏"]', 1)
    expect(p.platform.router.top?.url).toBe('/pages/task/friendCircle/likeList?task_id=2&type=3')
    await p.platform.router.navigateBack()
    await p.tap('[aria-label="评论"]')
    expect(p.platform.router.top?.url).toBe('/pages/task/friendCircle/comment?id=1&type=comments')
    await p.platform.router.navigateBack()
    // Loads page 2 first, so that the later request for page 1 can be told apart as a real
    // restart.
    await p.bottom()
    await p.tap('[aria-label="发朋友圈"]', 0)
    // The form page is loaded by a dynamic import, which must settle before the top of the router
    // is read.
    await vi.dynamicImportSettled()
    const form = p.platform.router.top!
    expect(form.route.path).toBe('/pages/task/addWechat')
    // The new post goes in before the event fires, so that the reload it triggers finds it.
    p.server.unshift(moment(99))
    // The circle page hears of the publication through the event channel of the page it opened.
    form.eventChannel.emit('publishSuccess', { success: true })
    await flushPromises()
    expect(p.pagesAsked()).toEqual([1, 2, 1])
    expect(p.ids().slice(0, 2)).toEqual([99, 1])
  })
})
