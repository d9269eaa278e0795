/*
 * Mounts the friend-circle card over fake platform services and checks both its layout limits and
 * what its action buttons do. Tests start from `card()`, which prepares the session, gives
 * `/cricleAction` a default agreeing answer and mounts the component on a reactive row. A test
 * then taps by aria-label and compares up to three views of the result: the row object, the
 * rendered text and the recorded request bodies. A reply that a test sets itself replaces the
 * default one, so it has to come after `card()` and before the tap it is meant for.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { installFakes } from '@/platform/testing'
import FriendCircleItem from './FriendCircleItem.vue'
import type { CirclePost } from '@/contract'

const ok = { status: 200, message: 'ok', result: null }
const refused = { status: 500, message: '操作失败', result: null }
const likers = (k: number) => Array.from({ length: k }, (_, i) => ({ user_id: 100 + i, nickname: `用户${i}` }))

/**
 * The session is whatever storage holds when the fakes are installed: `signedIn: false` leaves it
 * empty, otherwise a token and a viewer are stored. The viewer defaults to id 1 with a nickname,
 * which the liker tests rely on to recognise the viewer's own entry.
 */
async function card(item: Partial<CirclePost>, opts: { signedIn?: boolean; viewer?: object } = {}) {
  const storage = opts.signedIn === false ? {} : { logintoken: 't', userInfo: opts.viewer ?? { id: 1, nickname: '林见川' } }
  const f = installFakes(storage)
  f.http.reply('POST /cricleAction', ok)
  await f.platform.router.reLaunch('/pages/index/index')
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)
  // The component writes likes, favourites and shares into the object it is given. Making that
  // object reactive lets the card redraw after such a write, and returning it as `row` lets a test
  // read the same fields. `item` is spread last, so a test's fields win over the defaults.
  const row = reactive({ id: 9, nickname: '苏念禾', content: '晚霞', ...item })
  const w = mount(FriendCircleItem, { props: { item: row }, attachTo: root })
  const tap = async (label: string) => {
    await w.find(`[aria-label="${label}"]`).trigger('click')
    // `trigger` waits for one redraw, not for the request; the flush lets the fake answer arrive
    // and its effects reach the row before the test looks.
    await flushPromises()
  }
  const count = (label: string) => w.find(`[aria-label="${label}"]`).text()
  const strip = () => w.findAll('.fc-item__liker').map((b) => b.text())
  // Bodies of the action calls in the order sent, with other requests filtered out, so an empty
  // list means that no action left the card.
  const actions = () => f.http.requests.filter((r) => r.url.endsWith('/cricleAction')).map((r) => r.data)
  return { f, w, row, tap, count, strip, actions }
}

describe('FriendCircleItem layout', () => {
  // The limit is inclusive: 100 characters are shown whole, while 101 are cut to the first 100
  // plus an ellipsis until the toggle is tapped.
  it.each([
    [100, false],
    [101, true],
  ])('a text of %i characters has the full-text toggle: %s', async (len, toggle) => {
    const { w } = await card({ content: '字'.repeat(len) })
    expect(w.text().includes('全文 ∨')).toBe(toggle)
    if (!toggle) return
    expect(w.find('.fc-item__text').text()).toBe(`${'字'.repeat(100)}…`)
    await w.find('.fc-item__toggle').trigger('click')
    expect(w.find('.fc-item__text').text()).toBe('字'.repeat(101))
    expect(w.text()).toContain('收起 ∧')
  })

  // Two and four pictures share the 230 tile, three and seven have sizes of their own, and a
  // single picture alone gets the wider 750 thumbnail.
  it.each([
    [1, 'calc(460 * var(--rpx))', 'w_750'],
    [2, 'calc(230 * var(--rpx))', 'w_375'],
    [3, 'calc(175 * var(--rpx))', 'w_375'],
    [4, 'calc(230 * var(--rpx))', 'w_375'],
    [7, 'calc(180 * var(--rpx))', 'w_375'],
  ])('%i pictures make %s tiles with %s thumbnails', async (k, tile, thumb) => {
    const { w } = await card({ images: Array.from({ length: k }, (_, i) => `/oss/p${i}.png`) })
    const grid = w.find('.fc-item__grid')
    expect((grid.element as HTMLElement).style.getPropertyValue('--tile')).toBe(tile)
    // `slice(2)` drops the `w_` of the table value, so `w_375` becomes `375` and the expected
    // source ends in `resize,w_375`. The first tile stands for the rest.
    expect(w.findAll('.fc-item__tile img').map((i) => i.attributes('src'))[0]).toBe(`/oss/p0.png?x-oss-process=image/resize,w_${thumb.slice(2)}`)
  })

  it('a video post shows the chip and no grid; a post without place keeps the pin row; user text stays text', async () => {
    const { w } = await card({ video: '/oss/v.mp4', images: [], content: '<b>hi</b>' })
    expect(w.find('.fc-item__chip').text()).toBe('视频')
    expect(w.find('.fc-item__grid').exists()).toBe(false)
    expect(w.find('.fc-item__place').exists()).toBe(true)
    expect(w.find('.fc-item__text').text()).toBe('<b>hi</b>')
    // Together with the text check above, this proves that the markup was escaped: the tags are
    // visible characters and no real `b` element exists.
    expect(w.find('b').exists()).toBe(false)
  })

  it('shows "查看更多" from nine likers the server sent, not from the strip', async () => {
    // The viewer's own like makes the strip nine long, yet the link stays away because its
    // threshold looks at the eight likers that came with the post. Nine from the server do bring
    // it up.
    const eight = await card({ like_data: likers(8) })
    expect(eight.w.text()).not.toContain('查看更多')
    await eight.tap('点赞')
    expect(eight.strip()).toHaveLength(9)
    expect(eight.w.text()).not.toContain('查看更多')
    const nine = await card({ like_data: likers(9) })
    await nine.w.find('.fc-item__more').trigger('click')
    await flushPromises()
    expect(nine.f.platform.router.top?.url).toBe('/pages/task/friendCircle/likeList?task_id=9&type=0')
  })
})

describe('FriendCircleItem actions', () => {
  it('like and unlike write into the given row and the strip after the server agreed', async () => {
    // The strip starts with another user, so the test can see that the viewer's entry is put in
    // front and that an unlike removes that entry alone.
    const { tap, row, strip, actions, count } = await card({ likes: 0, islikes: false, like_data: [{ user_id: 2, nickname: '苏念禾' }] })
    await tap('点赞')
    expect(actions()).toEqual([{ type: 0, task_id: 9, to_comments_id: 0 }])
    expect(row).toMatchObject({ islikes: true, likes: 1 })
    expect(strip()).toEqual(['林见川', '苏念禾'])
    await tap('点赞')
    expect(row).toMatchObject({ islikes: false, likes: 0 })
    expect(strip()).toEqual(['苏念禾'])
    // One more like and unlike end at 0 again, this time read from the button instead of the row.
    await tap('点赞')
    await tap('点赞')
    expect(count('点赞')).toBe('0')
  })

  it('a viewer without a nickname likes: the count moves, the strip does not; a text id matches a number', async () => {
    const a = await card({ likes: 3 }, { viewer: { id: 1 } })
    await a.tap('点赞')
    expect(a.row.likes).toBe(4)
    expect(a.strip()).toEqual([])
    // The stored liker has the text id '1' and the viewer the number 1. With a strict comparison
    // the entry would survive the unlike and the strip would not be empty.
    const b = await card({ islikes: true, likes: 1, like_data: [{ user_id: '1', nickname: '林见川' }] })
    await b.tap('点赞')
    expect(b.strip()).toEqual([])
  })

  it('favourite toggles; a refused call changes nothing; unfavouriting never goes below 0', async () => {
    const { f, tap, row } = await card({ collage: 0, iscollage: false })
    await tap('收藏')
    expect(row).toMatchObject({ iscollage: true, collage: 1 })
    // The refusal arrives as an ordinary answer whose body has status 500, so the card has a
    // server message to show and must leave the row alone.
    f.http.reply('POST /cricleAction', refused)
    await tap('收藏')
    expect(row).toMatchObject({ iscollage: true, collage: 1 })
    expect(f.ui.lastToast()).toBe('操作失败')
    // `collage` is missing here, so the count starts from nothing and has to stop at 0 instead of
    // becoming -1.
    const z = await card({ iscollage: true })
    await z.tap('收藏')
    expect(z.row).toMatchObject({ iscollage: false, collage: 0 })
  })

  it('a like or favourite without the server’s answer says "网络异常", changes nothing, and its retry carries the same key', async () => {
    const { f, tap, row, count } = await card({ likes: 2, islikes: false, collage: 0 })
    const keys = () => f.http.requests.filter((r) => r.url.endsWith('/cricleAction')).map((r) => r.headers['Idempotency-Key'])
    // Unlike a refusal, a timeout leaves open whether the server acted. That is why the retry has
    // to repeat the key: the server can then recognise the same action.
    f.http.fail('POST /cricleAction', 'timeout')
    await tap('点赞')
    await tap('收藏')
    expect(f.ui.toasts.map((t) => t.title)).toEqual(['网络异常', '网络异常'])
    expect(row).toMatchObject({ islikes: false, likes: 2, collage: 0 })
    f.http.reply('POST /cricleAction', ok)
    await tap('点赞')
    await tap('收藏')
    // Four requests in sending order: two that timed out, then their two retries. Like and
    // favourite keep separate keys, so a retry of one cannot pass for the other.
    const [like, fav, likeAgain, favAgain] = keys()
    expect(like).toMatch(/^[0-9a-f]{32}$/)
    expect([likeAgain, favAgain]).toEqual([like, fav])
    expect(like).not.toBe(fav)
    expect(row).toMatchObject({ islikes: true, likes: 3, collage: 1 })
    expect(count('点赞')).toBe('3')
    // answered: the next tap is a new action
    await tap('点赞')
    // Index 4 is the fifth request, the first one after the like had been answered.
    expect(keys()[4]).not.toBe(like)
  })

  it('a second tap while the like is out sends nothing, so one answer flips the card once', async () => {
    const { f, w, row, actions } = await card({ likes: 0, islikes: false })
    // The reply is a promise that stays open until the test calls `answer`, which keeps the like
    // in flight across both clicks. The `!` is needed because the compiler cannot see that the
    // callback assigns the variable.
    let answer!: (v: unknown) => void
    f.http.reply('POST /cricleAction', () => new Promise((r) => (answer = r)))
    await w.find('[aria-label="点赞"]').trigger('click')
    await w.find('[aria-label="点赞"]').trigger('click')
    await flushPromises()
    expect(actions()).toHaveLength(1)
    answer(ok)
    await flushPromises()
    expect(row).toMatchObject({ islikes: true, likes: 1 })
  })

  it('sharing opens the sheet with the post; a done share is counted even when the count call fails', async () => {
    // Seventy characters are more than the summary holds, so the check below sees it cut to 60.
    const { f, tap, row, actions, w } = await card({ share: 2, content: '字'.repeat(70) })
    f.http.reply('POST /cricleAction', refused)
    await tap('分享')
    // Looked up by its text in the whole document, because `w.find` searches no further than the
    // card's own tree.
    const channel = [...document.querySelectorAll('button, [role="button"]')].find((b) => b.textContent?.includes('微信好友')) as HTMLElement
    channel.click()
    await flushPromises()
    expect(f.share.shared[0]).toMatchObject({ title: '苏念禾的朋友圈', summary: '字'.repeat(60) })
    expect(f.share.shared[0].href).toMatch(/\/pages\/task\/friendCircle\/comment\?id=9$/)
    expect(actions()).toEqual([{ type: 2, task_id: 9 }])
    // The count goes from 2 to 3 although the server refused the call: the share itself has
    // already happened by then.
    expect(row.share).toBe(3)
    expect(w.find('[aria-label="分享"]').text()).toBe('3')
  })

  it('signed out: actions ask to sign in and send nothing; pictures still preview', async () => {
    const { f, tap, w, actions } = await card({ images: ['/oss/a.png', '/oss/b.png'] }, { signedIn: false })
    // One scripted answer for each of the two sign-in dialogs, both declined.
    f.ui.scriptModals(false, false)
    await tap('点赞')
    await tap('评论')
    expect(f.ui.modals.map((m) => m.options.title)).toEqual(['请先登录', '请先登录'])
    expect(actions()).toEqual([])
    await w.findAll('.fc-item__tile')[1].trigger('click')
    // The preview receives the plain picture addresses, without the resize parameter of the tiles,
    // and the index of the tapped one.
    expect(f.media.previews).toEqual([{ urls: ['/oss/a.png', '/oss/b.png'], current: 1 }])
  })

  it('opens the comment page and the author card', async () => {
    const { f, tap } = await card({ user_id: 2 })
    await tap('评论')
    expect(f.platform.router.top?.url).toBe('/pages/task/friendCircle/comment?id=9')
    await f.platform.router.navigateBack()
    await tap('查看用户')
    expect(f.platform.router.top?.url).toBe('/pages/my/userCard?user_id=2')
  })
})
