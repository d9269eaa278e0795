/*
 * Exercises the post form: its text limit, place, media rules, uploads and publishing. open starts
 * on the index page and moves to the form, so there is an opener to notify and a page to return
 * to. The helpers script the sheet, picker or dialog answer first, tap, and then wait until the
 * loading mask is gone. Uploads go through fakes too, so a test can refuse one or hold it open. A
 * last test checks the sample circle page that leads to this form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { bodiesTo, tap, until } from '@/testing/forms'
import type { UploadAnswer, UploadRequest } from '@/platform/types'

const FORM = '/pages/task/addWechat'
const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
const PLACE = { name: '西湖', address: '杭州市西湖区', latitude: 30.25, longitude: 120.14 }

async function open(opts: { channel?: boolean } = {}) {
  const f = installFakes({ logintoken: 'tok' })
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  // The credentials expire an hour from the real time at setup. The faked clock starts from that
  // same moment, so they stay valid through the few seconds a test advances.
  f.http.reply('/getOssCredentials', ok({ accessKeyId: 'k', accessKeySecret: 's', securityToken: 't', expiration: new Date(Date.now() + 3600e3).toISOString() }))
  f.http.reply('POST /addUserTask', ok(42))
  const m = await mountPage('/pages/index/index', { fakes: f })
  const published: unknown[] = []
  const refreshed: unknown[] = []
  // Two separate signals are recorded: this one goes over the app-wide bus, while publishSuccess
  // reaches just the page that opened the form.
  f.platform.bus.on('refreshFriendCircle', () => refreshed.push(true))
  // With channel set to false the form opens from a plain path, without a listener for
  // publishSuccess.
  await f.platform.router.navigateTo(opts.channel === false ? FORM : { url: FORM, events: { publishSuccess: (p: unknown) => published.push(p) } })
  await m.settle()
  f.ui.toasts.length = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  return form(m, published, refreshed)
}

function form(m: Mounted, published: unknown[], refreshed: unknown[]) {
  // until every upload has ended (the loading indicator is down)
  const settle = async () => {
    // The mask is also absent before an upload has begun, so pending imports and promises are
    // drained first; checking the mask straight away could end the wait too early.
    await vi.dynamicImportSettled()
    await flushPromises()
    await until(() => m.ui.loading === null)
  }
  const textarea = () => m.page().querySelector('textarea')!
  return {
    ...m,
    published,
    refreshed,
    settle,
    async type(v: string) {
      const el = textarea()
      el.value = v
      // Assigning the value tells the page nothing; the input event is what makes it read and
      // limit the text.
      el.dispatchEvent(new Event('input'))
      await flushPromises()
    },
    counter: () => m.page().querySelector('.add-wechat__count')!.textContent,
    place: () => m.page().querySelector('.add-wechat__place-text')!.textContent,
    tiles: () => [...m.page().querySelectorAll<HTMLElement>('.add-wechat__tile')].map((t) => t.dataset.type),
    hasAdd: () => !!m.page().querySelector('.add-wechat__add'),
    async choosePlace(p: object | null) {
      m.mapPicker.script(p as never)
      ;(m.page().querySelector('.add-wechat__place') as HTMLElement).click()
      await flushPromises()
    },
    async addPictures(n: number) {
      // Entry 0 of the sheet is pictures and entry 1 is video, so the wrong index would open the
      // other picker and leave the scripted media unused.
      m.ui.scriptSheets(0)
      m.media.script(Array.from({ length: n }, (_, i) => `blob:p${i}`))
      await tap(m, '上传媒体')
      await settle()
    },
    async addVideo(v: { name?: string; tempFilePath?: string; size?: number }) {
      m.ui.scriptSheets(1)
      // The spread comes last, so a case can replace the default path as well as add a name or a
      // size.
      m.media.scriptVideo({ tempFilePath: 'blob:v', ...v })
      await tap(m, '上传媒体')
      await settle()
    },
    async publish(confirm = true) {
      m.ui.scriptModals(confirm)
      await tap(m, '发布')
      await settle()
    },
    sent: () => bodiesTo(m, '/addUserTask') as Record<string, string>[],
  }
}

afterEach(() => vi.useRealTimers())

describe('post form: text and place', () => {
  it('counts what is typed, stops at 500 and sends the text trimmed', async () => {
    const p = await open()
    await p.type('  你好  ')
    // The counter includes the four spaces that are trimmed off when the post is sent.
    expect(p.counter()).toBe('6/500')
    // The emoji takes two UTF-16 units, making 501. Cutting at 500 would leave half of it, so the
    // whole character is dropped and 499 remain.
    await p.type('字'.repeat(499) + '😀')
    expect(p.counter()).toBe('499/500')
    await p.type('字'.repeat(600))
    expect(p.counter()).toBe('500/500')
    await p.type('  你好  ')
    await p.choosePlace(PLACE)
    await p.publish()
    // The picker's name becomes title in the JSON text, and the string comparison fixes the order
    // of its keys.
    expect(p.sent()).toEqual([{ type: 3, circle_text: '你好', circle_data: '', select_address: JSON.stringify({ title: '西湖', address: '杭州市西湖区', latitude: 30.25, longitude: 120.14 }) }])
  })

  it.each([
    ['   ', PLACE, '请输入内容'],
    ['内容', null, '请选择位置'],
    ['内容', { ...PLACE, name: '' }, '请选择位置'],
  ])('text %j with place %j is refused with %s', async (text, place, toast) => {
    const p = await open()
    await p.type(text)
    await p.choosePlace(place)
    expect(p.place()).toBe(place?.name ? '西湖 - 杭州市西湖区' : '所在位置')
    await p.publish()
    expect(p.ui.lastToast()).toBe(toast)
    expect(p.sent()).toEqual([])
  })

  it('a place picked without a name keeps the earlier one', async () => {
    const p = await open()
    await p.choosePlace(PLACE)
    await p.choosePlace({ ...PLACE, name: '' })
    expect(p.place()).toBe('西湖 - 杭州市西湖区')
  })

  it('says when the position cannot be read', async () => {
    // Built by hand because the position has to fail before the form mounts, and open offers no
    // way to script that.
    const f = installFakes({ logintoken: 'tok' })
    f.location.fixes = [new Error('denied')]
    f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
    const m = await mountPage(FORM, { fakes: f })
    expect(m.ui.toasts.map((t) => t.title)).toContain('定位失败, 请打开定位权限')
  })
})

describe('post form: media rules', () => {
  // The picker allows 9 minus the pictures held, and a video does not use up that room: 7 pictures
  // and a video still allow 2. The add tile follows a different rule: it stays with 9 pictures,
  // where the video is still possible, but hides at 8 pictures plus a video.
  it.each([
    // pictures, video, add tile shown, pictures the picker then allows
    [8, false, true, 1],
    [9, false, true, 0],
    [7, true, true, 2],
    [8, true, false, 0],
  ])('%i pictures and video %s: add tile %s, picker allows %i', async (pictures, video, add, room) => {
    const p = await open()
    if (video) await p.addVideo({ name: 'a.mp4' })
    await p.addPictures(pictures)
    expect(p.tiles()).toHaveLength(pictures + (video ? 1 : 0))
    expect(p.hasAdd()).toBe(add)
    if (!add) return
    // Adding the pictures already opened the picker once, so only the growth from here on belongs
    // to this tap.
    const picks = p.media.picks.length
    p.ui.scriptSheets(0)
    await tap(p, '上传媒体')
    expect(p.media.picks.length - picks).toBe(room > 0 ? 1 : 0)
    if (room > 0) expect(p.media.picks.at(-1)!.count).toBe(room)
  })

  it('nine pictures still take a video, making ten entries, and then the add tile hides', async () => {
    const p = await open()
    await p.addPictures(9)
    // The reverse order of the table above: the pictures are full first, and the video is still
    // taken as the tenth entry.
    await p.addVideo({ name: 'clip.mov' })
    expect(p.tiles()).toHaveLength(10)
    expect(p.hasAdd()).toBe(false)
  })

  // The extension is compared without regard to case, and with neither a name nor a dot in the
  // path it is reported as unknown. The limit is inclusive: 50 × 1024 × 1024 = 52428800 bytes pass
  // and one more is refused.
  it.each([
    [{ name: 'CLIP.MP4' }, '视频上传成功'],
    [{ name: 'clip.mkv' }, '不支持的格式：.mkv'],
    [{ name: '', tempFilePath: 'clip' }, '不支持的格式：未知'],
    [{ name: 'a.mp4', size: 52428800 }, '视频上传成功'],
    [{ name: 'a.mp4', size: 52428801 }, '视频大小不能超过50MB'],
  ])('a video %j: %s', async (v, toast) => {
    const p = await open()
    await p.addVideo(v)
    expect(p.ui.lastToast()).toBe(toast)
    expect(p.tiles()).toEqual(toast === '视频上传成功' ? ['video'] : [])
  })

  it('a second video is refused; the upload reports its progress and folder', async () => {
    const p = await open()
    p.upload.script({ statusCode: 200, data: '', progress: [40, 100] })
    await p.addVideo({ name: 'a.mp4' })
    expect(p.upload.requests[0]).toMatchObject({ fileType: 'video' })
    expect(p.upload.requests[0].formData.key).toMatch(/^task\//)
    await p.addVideo({ name: 'b.mp4' })
    expect(p.ui.lastToast()).toBe('只允许上传一个视频')
    expect(p.tiles()).toEqual(['video'])
  })

  it('removing the second of three entries takes its URL out of the post', async () => {
    const p = await open()
    await p.addPictures(3)
    // Read before the removal, while all three addresses are still on the page to compare with.
    const urls = [...p.page().querySelectorAll('.add-wechat__tile img')].map((i) => i.getAttribute('src'))
    p.ui.scriptModals(true)
    p.page().querySelectorAll<HTMLElement>('[aria-label="删除"]')[1].click()
    await flushPromises()
    expect(p.ui.modals[0].options).toMatchObject({ title: '提示', content: '确定要删除这个吗？' })
    expect(p.ui.lastToast()).toBe('已删除')
    await p.type('三张去一张')
    await p.choosePlace(PLACE)
    await p.publish()
    // Entries one and three remain in their old order, joined by a comma.
    expect(p.sent()[0].circle_data).toBe([urls[0], urls[2]].join(','))
  })

  it('previews pictures only, from the tapped one; a video tile does not preview', async () => {
    const p = await open()
    await p.addPictures(1)
    await p.addVideo({ name: 'a.mp4' })
    await p.addPictures(1)
    const tiles = p.page().querySelectorAll<HTMLElement>('.add-wechat__tile')
    tiles[2].click()
    const urls = [...p.page().querySelectorAll('.add-wechat__tile img')].map((i) => i.getAttribute('src'))
    // The tapped tile is the third, but the video between the pictures is left out of the preview,
    // so its index there is 1.
    expect(p.media.previews).toEqual([{ urls, current: 1 }])
    tiles[1].click()
    expect(p.ui.lastToast()).toBe('仅支持图片预览')
  })
})

describe('post form: uploads under way and publishing', () => {
  it('keeps the mask until the last picture is up and refuses "发布" meanwhile', async () => {
    const p = await open()
    const pending: ((a: UploadAnswer) => void)[] = []
    // Replaces the upload with one that stays pending until the test resolves it, so the two
    // pictures can finish at different times.
    p.upload.uploadFile = (req: UploadRequest) => {
      p.upload.requests.push(req)
      return new Promise((resolve) => pending.push(resolve))
    }
    await p.type('两张图')
    await p.choosePlace(PLACE)
    // addPictures is not used here because it waits for the mask to go, which cannot happen while
    // the uploads are held.
    p.ui.scriptSheets(0)
    p.media.script(['blob:a', 'blob:b'])
    await tap(p, '上传媒体')
    // Both uploads are pending together, so the second one starts without waiting for the first.
    await until(() => pending.length === 2)
    pending[0]({ statusCode: 200, data: '' })
    await until(() => p.tiles().length === 1)
    // One picture is already listed, yet the mask stays: it belongs to the whole batch and not to
    // a single file.
    expect(p.ui.loading).toEqual({ title: '上传中...' })
    p.ui.scriptModals(true)
    await tap(p, '发布')
    expect(p.ui.lastToast()).toBe('媒体上传中，请稍候')
    expect(p.sent()).toEqual([])
    pending[1]({ statusCode: 200, data: '' })
    await p.settle()
    expect(p.ui.loading).toBeNull()
    expect(p.ui.lastToast()).toBe('上传成功')
    await p.publish()
    expect(p.sent()[0].circle_data.split(',')).toHaveLength(2)
  })

  it('a failed picture upload shows why and adds nothing', async () => {
    const p = await open()
    p.upload.script({ statusCode: 403, data: 'denied' })
    await p.addPictures(1)
    // Matches just the start of the message, leaving the text after the status code open.
    expect(p.ui.lastToast()).toMatch(/^上传失败\(403\)/)
    expect(p.tiles()).toEqual([])
  })

  it('publishes once: tells the opener and the app, goes back after 1500 ms; a second tap sends nothing', async () => {
    const p = await open()
    await p.type('发一条')
    await p.choosePlace(PLACE)
    await p.publish()
    expect(p.ui.modals[0].options).toMatchObject({ title: '确认提示', content: '确认要发布吗?' })
    expect(p.ui.lastToast()).toBe('发布成功')
    expect(p.published).toEqual([{ success: true }])
    expect(p.refreshed).toHaveLength(1)
    // The form is still on screen during its 1500 ms wait, so this tap reaches a live button and
    // must be ignored.
    await tap(p, '发布')
    expect(p.sent()).toHaveLength(1)
    expect(p.route()).toBe(FORM)
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(p.route()).toBe('/pages/index/index')
  })

  it('a refused publish says "发布失败，请重试" and keeps everything for another try', async () => {
    const p = await open()
    p.http.reply('POST /addUserTask', { status: 500, message: '服务忙', result: null })
    await p.type('再试一次')
    await p.choosePlace(PLACE)
    await p.publish()
    expect(p.ui.lastToast()).toBe('发布失败，请重试')
    // The opener is told of successes only, so the list stays empty until the second try goes
    // through.
    expect(p.published).toEqual([])
    p.http.reply('POST /addUserTask', ok(43))
    await p.publish()
    expect(p.sent()).toHaveLength(2)
    expect(p.published).toEqual([{ success: true }])
  })

  it('cancelling the confirmation sends nothing', async () => {
    const p = await open({ channel: false })
    await p.type('算了')
    await p.choosePlace(PLACE)
    await p.publish(false)
    expect(p.sent()).toEqual([])
  })
})

describe('sample circle', () => {
  it('shows its two fixed posts and opens the post form from the camera picture', async () => {
    // No login token is stored here, so the sample page and the way to the form work for a
    // signed-out user.
    const f = installFakes()
    f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
    const m = await mountPage('/pages/task/wechatMoments', { fakes: f })
    expect(m.text()).toContain('51分钟前')
    expect(m.text()).toContain('1小时前')
    await tap(m, '发布朋友圈')
    await m.settle()
    expect(m.route()).toBe(FORM)
    expect(bodiesTo(m, '/addUserTask')).toEqual([])
  })
})
