/*
 * Checks the messages tab: order and content of its rows, score and presence requests, drawing in
 * frames, swipe actions, counters, menu and sign-in state. Most tests mount the page over a fake
 * store whose sessions are plain records; they change a record or emit a bus event, let the page
 * settle and read the result from the DOM. The store has to be installed before mounting, except
 * where its late arrival is the subject. The last test runs two real clients on an in-process IM
 * service, to check texts that depend on how the store handles failed and recalled messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { app } from '@/app'
import { createTestImService, imClientOf } from '@/testing/imService'
import { makeFriends } from '../../../../../server/im/service'
import { createFakeImStore, holdFrames, installFakeImStore, installFakes, mountPage, type FakeImStoreInit, type Mounted } from '@/testing'

const PAGE = '/pages/imkit/pages/Conversation/index'
const SIGNED_IN = { logintoken: 't' }
/**
 * Works in local time, so today(0, 5) reads 00:05 on a row in whatever time zone the test runs.
 */
const today = (h: number, m = 0) => new Date(new Date().setHours(h, m, 0, 0)).getTime()
/**
 * Fields in "more" come last and so replace the defaults.
 */
const text = (body: string, time: number, more: object = {}) => ({ type: 'text', body, time, status: 'sent', ...more })

const rows = (m: Mounted) => [...m.page().querySelectorAll<HTMLElement>('[data-testid="conversation-row"]')]
const names = (m: Mounted) => rows(m).map((r) => r.querySelector('.conversation-item__name')!.textContent!.trim())
const row = (m: Mounted, name: string) => rows(m).find((r) => r.querySelector('.conversation-item__name')!.textContent!.trim() === name)!
/**
 * A missing badge gives an empty text, so "no badge" can be checked like any count.
 */
const badge = (m: Mounted, id: string) => m.page().querySelector(`[data-testid="${id}"] .van-badge`)?.textContent ?? ''
const title = (m: Mounted) => m.page().querySelector('[role="status"]')!.textContent!.trim()
const click = async (m: Mounted, el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await m.settle()
}
/**
 * A plain event carries no touch points, so they are attached by hand. It bubbles, so handlers
 * further up receive it too.
 */
const touch = (el: Element, type: string, x: number, y = 0) =>
  el.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: [{ pageX: x, pageY: y }] }))

// no layout here: every observed element reads as 200 px high
function sizedRows() {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: ResizeObserverCallback) {}
      observe(target: Element) {
        // The size is reported in a microtask, after observe() has returned, as a real observer
        // never calls back from inside observe().
        queueMicrotask(() => this.cb([{ target, contentRect: { width: 300, height: 200 } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
      }
      unobserve() {}
      disconnect() {}
    },
  )
}

/**
 * Passing null mounts the page without a store; the returned store is then undefined despite its
 * type. Storage without a login token means signed out.
 */
async function open(init: FakeImStoreInit | null, storage: Record<string, unknown> = SIGNED_IN) {
  const f = installFakes(storage)
  // The given fields come after the default account and can replace it.
  const store = init ? installFakeImStore(createFakeImStore({ account: 'vk1', ...init })) : undefined
  const m = await mountPage(PAGE, { fakes: f })
  return { m, store: store! }
}

afterEach(() => {
  installFakeImStore(undefined)
  vi.useRealTimers()
})

describe('messages tab: the list', () => {
  // Each session stands for one kind of row: plain unread, muted, an old picture, pinned with a
  // failed message, and an unnamed group with a mention. The second unread message of the group
  // holds broken JSON, which must not hide the mention in the first.
  const fixture: FakeImStoreInit = {
    users: [
      { account: 'vk2', nick: '苏念禾' },
      { account: 'vk3', nick: '周远山' },
      { account: 'vk4', nick: '陈小满' },
      { account: 'vk5', nick: '五号' },
    ],
    sysUnread: 3,
    sessions: [
      { to: 'vk2', unread: 2, lastMsg: text('明天见', today(0, 1)) },
      { to: 'vk3', unread: 100, isMute: true, lastMsg: text('静音', today(0, 2)) },
      { to: 'vk4', unread: 100, lastMsg: { type: 'image', time: new Date('2001-02-03T04:05:00').getTime(), status: 'sent' } },
      { to: 'vk5', unread: 0, updateTime: today(0, 0), stickTopInfo: { isStickOnTop: true }, lastMsg: { type: 'text', body: 'x', status: 'sendFailed' } },
      {
        id: 'team-77',
        scene: 'team',
        teamId: '77',
        name: '',
        unread: 1,
        lastMsg: { type: 'notification', body: '入群', time: today(0, 3) },
        unreadMsgs: [{ ext: JSON.stringify({ aitMsg: { ait_all: { text: '@所有人' } } }) }, { ext: '{broken' }],
      },
    ],
  }

  it('orders pinned first then newest, with unread badges, dots for muted, texts and the counters', async () => {
    const { m } = await open(fixture)
    m.http.reply('/getUserScoreByAccids', { status: 200, result: { list: [] } })
    // The pinned row leads although its time, 00:00, is early. The others follow by time: 00:03,
    // 00:02, 00:01, then the one from 2001. The unnamed group shows its team id.
    expect(names(m)).toEqual(['五号', '77', '周远山', '苏念禾', '陈小满'])
    const cells = (n: string) => {
      const r = row(m, n)
      // A number wins over the dot; with neither, the cell is empty.
      return [
        r.querySelector('[data-testid="unread"]')?.textContent ?? (r.querySelector('[data-testid="unread-dot"]') ? '•' : ''),
        r.querySelector('.conversation-item__content-text')!.textContent!.trim(),
        r.querySelector('.conversation-item__time')!.textContent,
      ]
    }
    // Its last message has no time, so the row shows the session's updateTime.
    expect(cells('五号')).toEqual(['', '[发送失败]', '00:00'])
    expect(cells('77')).toEqual(['1', '[有人@我]', '00:03'])
    expect(cells('周远山')).toEqual(['•', '静音', '00:02'])
    // 100 unread is cut to 99+, and a message from an earlier year shows its full date.
    expect(cells('陈小满')).toEqual(['99+', '[图片消息]', '2001-02-03 04:05'])
    expect(row(m, '周远山').querySelector('.conversation-item__mute')).not.toBeNull()
    expect(row(m, '五号').classList.contains('pinned')).toBe(true)
    // muted conversations are not counted; more than 99 reads 99+
    expect(badge(m, 'counter-message')).toBe('99+')
    // The friend counter shows the unread system messages, sysUnread in the fixture.
    expect(badge(m, 'counter-friend')).toBe('3')
    expect(m.platform.router.tabBarBadge(2)).toBe('99+')
    expect(m.page().querySelector('.avatar__distance')).toBeNull()
  })

  it('a row follows its conversation as it changes: last message, time, unread count, a picture for its face', async () => {
    const { m, store } = await open(fixture)
    m.http.reply('/getUserScoreByAccids', { status: 200, result: { list: [] } })
    // The record is changed in place, with its key and the list left as they are, so the row has
    // to react to the fields themselves.
    Object.assign(store.sessions['p2p-vk4'], { unread: 3, lastMsg: text('新的一条', today(0, 5)) })
    store.sessions['team-77'].avatar = 'https://img.example/77.png'
    await m.settle()
    const r = row(m, '陈小满')
    expect(r.querySelector('.conversation-item__content-text')!.textContent!.trim()).toBe('新的一条')
    expect(r.querySelector('.conversation-item__time')!.textContent).toBe('00:05')
    expect(r.querySelector('[data-testid="unread"]')!.textContent).toBe('3')
    expect(row(m, '77').querySelector('img.conversation-item__img')?.getAttribute('src')).toBe('https://img.example/77.png')
  })

  it('shows score tags only for one-to-one rows whose account the server knows', async () => {
    const f = installFakes(SIGNED_IN)
    // The scores are asked for during mounting, so this reply must be ready before it; that is why
    // the test does not use open().
    f.http.reply('/getUserScoreByAccids', { status: 200, result: { list: [{ accid: 'vk2', user_id: 2, creditScore: 88, strengthScore: 42 }] } })
    installFakeImStore(createFakeImStore(fixture))
    const m = await mountPage(PAGE, { fakes: f })
    // One request covers all one-to-one rows in the order shown; the group, second in the list, is
    // left out.
    expect(f.http.requests.map((r) => r.data)).toEqual([{ accids: ['vk5', 'vk3', 'vk2', 'vk4'] }])
    expect([...row(m, '苏念禾').querySelectorAll('.conversation-item__tag')].map((x) => x.textContent)).toEqual(['信用分 88', '实力分 42'])
    // a tag with no text is not shown
    const shownTags = (n: string) => [...row(m, n).querySelectorAll('.conversation-item__tag')].filter((x) => x.textContent)
    expect(shownTags('周远山')).toEqual([])
    expect(shownTags('77')).toEqual([])
  })

  it('asks for the presence of the peers again only when the set of peers changes, not per message', async () => {
    const { m, store } = await open(fixture)
    // The peers are copied before sorting, since sort() would reorder the recorded call itself,
    // and sorted because only the set matters here.
    const asked = () => store.calls.filter(([name]) => name === 'subscribeLoginStateActive').map(([, peers]) => [...(peers as string[])].sort())
    expect(asked()).toEqual([['vk2', 'vk3', 'vk4', 'vk5']])
    // The new message moves vk2 up to second place, right after the pinned row: the order changes
    // but the set of peers does not.
    store.sessions['p2p-vk2'].lastMsg = text('又一条', today(0, 9))
    await m.settle()
    expect(names(m)[1]).toBe('苏念禾')
    expect(asked()).toHaveLength(1)
    store.sessions['p2p-vk6'] = { id: 'p2p-vk6', scene: 'p2p', to: 'vk6', unread: 0, updateTime: 1 }
    await m.settle()
    // The new request names the whole set again, not just the peer that was added.
    expect(asked().at(-1)).toEqual(['vk2', 'vk3', 'vk4', 'vk5', 'vk6'])
  })

  it('while the list scrolls, the scores of the rows coming in are asked for in one request once it stops', async () => {
    const { m, store } = await open(fixture)
    m.http.reply('/getUserScoreByAccids', { status: 200, result: { list: [] } })
    const before = m.http.requests.length
    // Faked after the page is mounted, to control the wait that follows a scroll.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const body = m.page().querySelector('.page-body')!
    // Marks the list as scrolling, so the row added next must not cause a request yet.
    body.dispatchEvent(new Event('scroll'))
    store.sessions['p2p-vk6'] = { id: 'p2p-vk6', scene: 'p2p', to: 'vk6', unread: 0, updateTime: 1 }
    await m.settle()
    body.dispatchEvent(new Event('scroll'))
    store.sessions['p2p-vk7'] = { id: 'p2p-vk7', scene: 'p2p', to: 'vk7', unread: 0, updateTime: 2 }
    await m.settle()
    // Two rows have come in and nothing has been sent so far.
    expect(m.http.requests.length).toBe(before)
    // 150 ms without a further scroll event are enough for the list to count as stopped.
    vi.advanceTimersByTime(150)
    await m.settle()
    // Both accounts go out together, in the order they came in, and accounts asked for earlier are
    // not repeated.
    expect(m.http.requests.slice(before).map((r) => r.data)).toEqual([{ accids: ['vk6', 'vk7'] }])
  })

  /** 60 conversations over the page's scrolling box, drawn to their first frame; `scrollTo` moves the box */
  async function longList() {
    // The stub must be in place before the page is mounted, since the rows are measured through
    // it.
    sizedRows()
    // The times fall from 1000 to 941, so c0 is at the top and c59 at the bottom.
    const sessions = Array.from({ length: 60 }, (_, i) => ({ to: `c${i}`, unread: 0, updateTime: 1000 - i }))
    const { m } = await open({ sessions })
    const body = m.page().querySelector<HTMLElement>('.page-body')!
    let top = 0
    // Without layout scrollTop would not hold a position, so a variable stands behind it for
    // reading and writing.
    Object.defineProperty(body, 'scrollTop', { get: () => top, set: (v: number) => (top = v) })
    await m.settle()
    await new Promise((r) => requestAnimationFrame(r))
    await m.settle()
    const scrollTo = (px: number) => {
      // The position is set before the event, because a handler reads it when the event arrives.
      top = px
      body.dispatchEvent(new Event('scroll'))
    }
    return { m, scrollTo }
  }

  it('a long list scrolled far asks for the scores of the conversations it shows now', async () => {
    const { m, scrollTo } = await longList()
    m.http.reply('/getUserScoreByAccids', { status: 200, result: { list: [] } })
    const first = names(m)
    const before = m.http.requests.length
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // At 200 px a row, 4000 px is about 20 rows down, far enough that none of the first rows
    // remains.
    scrollTo(4000)
    await m.settle()
    vi.advanceTimersByTime(150)
    await m.settle()
    vi.unstubAllGlobals()
    const shown = names(m)
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.filter((name) => first.includes(name))).toEqual([])
    // The accounts of all requests since the scroll are joined, so the check does not depend on
    // how many requests were made.
    const asked = m.http.requests.slice(before).flatMap((r) => (r.data as { accids: string[] }).accids)
    expect(shown.every((name) => asked.includes(name))).toBe(true)
  })

  it('a long list scrolled far shows the rows handed over closed at once and unfocused; a swipe slides again', async () => {
    const { m, scrollTo } = await longList()
    const content = (r: Element) => r.querySelector<HTMLElement>('.conversation-item__content')!
    // A swipe of 100 px to the left uncovers the actions of c0.
    touch(content(row(m, 'c0')), 'touchstart', 200)
    touch(content(row(m, 'c0')), 'touchmove', 100)
    await m.settle()
    // Puts the focus inside the row that is about to be given to another conversation.
    row(m, 'c0').querySelector<HTMLElement>('.action-delete')!.focus()
    expect(content(row(m, 'c0')).classList.contains('moved')).toBe(true)
    // Keeps the element itself, not the row by name: the list reuses elements, so the same one
    // will show another conversation later.
    const held = content(row(m, 'c0'))

    scrollTo(4000)
    // Each round waits for a frame and a timer after it, to give the list time to hand over its
    // rows.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
      await m.settle()
    }
    vi.unstubAllGlobals()
    expect(names(m)).not.toContain('c0')
    // the element that showed the open row now shows another, closed without sliding back
    expect(rows(m).map(content)).toContain(held)
    expect(held.classList.contains('moved')).toBe(false)
    // With the transition off, the reused row is closed at once instead of sliding shut under
    // another conversation's name.
    expect(held.style.transition).toBe('none')
    // Had the focus stayed, it would now be on the delete button of a different conversation.
    expect(document.activeElement).toBe(document.body)
    touch(held, 'touchstart', 200)
    await m.settle()
    // A new touch removes the inline style, so the next swipe is animated again.
    expect(held.style.transition).toBe('')
  })

  it('the tab draws its bar and counters first, then the rows one a frame', async () => {
    const f = installFakes(SIGNED_IN)
    // Held before mounting, so the page is seen as it stands before any frame has run.
    const frames = holdFrames()
    installFakeImStore(createFakeImStore({ account: 'vk1', ...fixture }))
    const m = await mountPage(PAGE, { fakes: f })
    expect(m.page().querySelector('[data-testid="counter-friend"]')).not.toBeNull()
    expect(rows(m)).toHaveLength(0)
    // Stops at the first frame that brings a row, at most three frames on, so that the check below
    // sees that row alone.
    for (let i = 0; i < 3 && !rows(m).length; i++) {
      await frames.run()
      await m.settle()
    }
    expect(names(m)).toEqual(['五号'])
    await frames.run(10)
    await m.settle()
    expect(rows(m)).toHaveLength(5)
  })

  it('opens a conversation once for two quick taps, and reports a failed selection', async () => {
    const { m, store } = await open(fixture)
    const target = row(m, '苏念禾').querySelector('.conversation-item__content') as HTMLElement
    // Both clicks come before the page can settle, so the second arrives while the first is still
    // being handled.
    target.click()
    target.click()
    await m.settle()
    // Calls with an empty id clear the selection and are not openings, so they are filtered out.
    expect(store.calls.filter(([op, id]) => op === 'selectSession' && id)).toEqual([['selectSession', 'p2p-vk2']])
    expect(m.route()).toBe('/pages/imkit/pages/Chat/index')

    // coming back clears the selection and the row's unread, and the tab badge with it
    await m.platform.router.switchTab(PAGE)
    await m.settle()
    expect(store.calls.at(-1)).toEqual(['selectSession', ''])
    expect(row(m, '苏念禾').querySelector('[data-testid="unread"]')).toBeNull()

    // Makes the next selection fail: the page must then stay where it is and say so.
    store.failNext('selectSession')
    await click(m, row(m, '陈小满').querySelector('.conversation-item__content'))
    expect(m.ui.lastToast()).toBe('选择会话失败')
    expect(m.route()).toBe(PAGE)
  })

  // The limit is more than 20 px: a move from 200 to 180 leaves the row closed, one to 179 opens
  // it. In the last case 30 px sideways against 40 px down counts as scrolling.
  it.each([
    ['a left swipe of 20 px stays closed', [-20], false],
    ['a left swipe of 21 px uncovers the actions', [-21], true],
    ['moving back to the right closes them', [-60, 0], false],
    ['a mostly vertical move does nothing', [-30], false, 40],
  ])('%s', async (_, moves, uncovered, dy = 0) => {
    const { m } = await open(fixture)
    const content = row(m, '苏念禾').querySelector('.conversation-item__content')!
    touch(content, 'touchstart', 200, 100)
    // Each move is an offset from the starting point, not from the move before, so 0 means the
    // finger is back where it began.
    for (const dx of moves) touch(content, 'touchmove', 200 + dx, 100 + dy)
    await m.settle()
    expect(content.classList.contains('moved')).toBe(uncovered)
    // the actions under a covered row take no focus
    expect((row(m, '苏念禾').querySelector('.conversation-item__actions') as HTMLElement).inert).toBe(!uncovered)
  })

  it('a tap on an uncovered row closes it instead of opening; another row uncovering closes the first', async () => {
    const { m, store } = await open(fixture)
    const content = (name: string) => row(m, name).querySelector('.conversation-item__content')!
    const moved = () => rows(m).map((r) => r.querySelector('.moved') !== null)
    for (const name of ['苏念禾', '陈小满']) {
      touch(content(name), 'touchstart', 200)
      touch(content(name), 'touchmove', 100)
      await m.settle()
    }
    // 陈小满 is the fifth row and open; 苏念禾, the fourth, was closed when it opened.
    expect(moved()).toEqual([false, false, false, false, true])
    await click(m, content('陈小满'))
    expect(moved()).toEqual([false, false, false, false, false])
    // The tap is used up by closing the row, so no conversation is selected.
    expect(store.calls.some(([op, id]) => op === 'selectSession' && id)).toBe(false)
    expect(m.route()).toBe(PAGE)
  })

  it('pins to the top, unpins, deletes, and reports each failure', async () => {
    const { m, store } = await open(fixture)
    // Looks the row up afresh for each action, as pinning reorders the list. The pin button
    // changes its label with the state, so the label also proves that state.
    const action = (name: string, label: string) => [...row(m, name).querySelectorAll('.conversation-item__actions button')].find((b) => b.textContent === label)
    await click(m, action('苏念禾', '置顶消息'))
    // A conversation pinned now goes above the one that was pinned before.
    expect(names(m).slice(0, 2)).toEqual(['苏念禾', '五号'])
    await click(m, action('苏念禾', '取消置顶'))
    // Unpinned, it falls back behind the group, whose last message is newer.
    expect(names(m).slice(0, 2)).toEqual(['五号', '77'])
    await click(m, action('苏念禾', '删除会话'))
    expect(names(m)).not.toContain('苏念禾')

    for (const [op, label, toast] of [
      ['addStickTopSessionActive', '置顶消息', '置顶消息失败'],
      ['deleteStickTopSessionActive', '取消置顶', '取消置顶失败'],
      ['deleteSessionActive', '删除会话', '删除会话失败'],
    ]) {
      store.failNext(op)
      // Unpinning needs a row that is pinned, and 五号 is the only one; the other actions use an
      // unpinned row.
      await click(m, action(op === 'deleteStickTopSessionActive' ? '五号' : '陈小满', label))
      expect(m.ui.lastToast()).toBe(toast)
    }
    // After the failed deletion the row is still there.
    expect(names(m)).toContain('陈小满')
  })
})

describe('messages tab: store, sign-in and controls', () => {
  it('waits for the store, lets go of it at sign-out, and after a sign-in follows only the new one', async () => {
    // Mounted without a store: the page has to start empty and wait for the event.
    const { m } = await open(null)
    expect(m.text()).toContain('暂无会话')
    const first = installFakeImStore(createFakeImStore({ sessions: [{ to: 'a', unread: 2 }] }))!
    m.platform.bus.emit('imStoreReady')
    await m.settle()
    expect(names(m)).toEqual(['a'])
    expect(badge(m, 'counter-message')).toBe('2')

    m.platform.bus.emit('loginStatusChanged', false)
    await m.settle()
    expect(names(m)).toEqual([])
    expect(m.text()).toContain('暂无会话')
    expect(badge(m, 'counter-message')).toBe('')
    expect(m.platform.router.tabBarBadge(2)).toBeUndefined()
    // The page has let go of this store, so a conversation added to it must not appear.
    first.sessions['p2p-b'] = { id: 'p2p-b', scene: 'p2p', to: 'b', unread: 1 }
    await m.settle()
    expect(names(m)).toEqual([])

    m.platform.bus.emit('loginStatusChanged', true)
    await m.settle()
    // Signed in again but with no new store yet, the page shows neither rows nor the empty text,
    // as it cannot know whether there are conversations.
    expect(m.text()).not.toContain('暂无会话')
    installFakeImStore(createFakeImStore({ sessions: [{ to: 'c', unread: 0 }] }))
    m.platform.bus.emit('imStoreReady')
    await m.settle()
    expect(names(m)).toEqual(['c'])
    // The old store is still alive; a change in it must not leak into the list of the new one.
    first.sessions['p2p-d'] = { id: 'p2p-d', scene: 'p2p', to: 'd', unread: 1 }
    await m.settle()
    expect(names(m)).toEqual(['c'])
  })

  it('a store that exists while signed out is not read', async () => {
    // The empty storage has no login token, so the page counts as signed out though a store is
    // installed.
    const { m } = await open({ sessions: [{ to: 'a', unread: 1 }] }, {})
    expect(names(m)).toEqual([])
    expect(m.text()).toContain('暂无会话')
  })

  // Signed out, a lost connection is normal, so the title keeps its usual text instead of 连接中.
  it.each([
    ['connecting, signed in', SIGNED_IN, 'connecting', '连接中'],
    ['connected', SIGNED_IN, 'connected', '消息'],
    ['disconnected, signed out', {}, 'disconnected', '消息'],
  ])('title while %s: "%s"', async (_, storage, connectState, expected) => {
    const { m, store } = await open({ connectState }, storage)
    expect(title(m)).toBe(expected)
    // The other two cases end here; the connected one goes on to lose its network and regain it.
    if (connectState !== 'connected') return
    m.device.setNetwork('none')
    await m.settle()
    // The store still says connected, so here the network state alone changes the title.
    expect(title(m)).toBe('连接中')
    m.device.setNetwork('wifi')
    // Plays the reconnection in full: the network returns, the store reports the break, then the
    // new connection.
    store.connectStore.connectState = 'disconnected'
    await m.settle()
    store.connectStore.connectState = 'connected'
    await m.settle()
    expect(title(m)).toBe('消息')
  })

  it('signed out, every control that leads to a page asks for sign-in and closes the menu', async () => {
    const { m } = await open(null, {})
    // These three lead to a page directly; the two menu items below bring the number of sign-in
    // prompts to five.
    for (const el of ['[aria-label="搜索"]', '[data-testid="counter-friend"]', '[data-testid="counter-follow"]']) await click(m, m.page().querySelector(el))
    await click(m, m.page().querySelector('[aria-label="添加"]'))
    await click(m, [...m.page().querySelectorAll('[role="menuitem"]')].find((x) => x.textContent === '创建群聊'))
    // The menu has to be opened again, because choosing an item closed it.
    await click(m, m.page().querySelector('[aria-label="添加"]'))
    await click(m, [...m.page().querySelectorAll('[role="menuitem"]')].find((x) => x.textContent === '扫一扫'))
    expect(m.ui.modals.map((x) => x.options.title)).toEqual(Array(5).fill('请先登录'))
    expect(m.page().querySelector('[role="menu"]')).toBeNull()
    expect(m.scanner.requests).toEqual([])
    expect(m.route()).toBe(PAGE)
  })

  // The scanned text is escaped for the address: the space becomes %20 and the slash %2F. An empty
  // result leaves the menu open for another try, while a failure closes it.
  it.each([
    ['a text opens the add-friend page with it', 'vk 3/x', '/pages/imkit/pages/Friend/add-friend/index?keyword=vk%203%2Fx', null, false],
    ['an empty result keeps the menu open', '', '/pages/imkit/pages/Conversation/index', '未识别到内容', true],
    ['a failure closes the menu', new Error('camera'), '/pages/imkit/pages/Conversation/index', '扫码失败', false],
  ])('scan: %s', async (_, answer, url, toast, menuOpen) => {
    const { m } = await open({})
    m.scanner.script(answer)
    // Keeps the list of scan requests, which is filled by the taps below.
    const asked = m.scanner.requests
    await click(m, m.page().querySelector('[aria-label="添加"]'))
    await click(m, [...m.page().querySelectorAll('[role="menuitem"]')].find((x) => x.textContent === '扫一扫'))
    expect(asked).toEqual([{ onlyFromCamera: true, scanType: ['qrCode', 'barCode'] }])
    expect(m.platform.router.top?.url).toBe(url)
    expect(m.ui.lastToast() ?? null).toBe(toast)
    // The menu is checked only where the page is still the messages tab.
    if (url === PAGE) expect(!!m.page().querySelector('[role="menu"]')).toBe(menuOpen)
  })

  it('signed in, the counters and the menu open their pages', async () => {
    const cases: [string, string | null, string][] = [
      ['[data-testid="counter-friend"]', null, '/pages/imkit/pages/Contact/index'],
      ['[data-testid="counter-follow"]', null, '/pages/message/interestList'],
      ['[aria-label="搜索"]', null, '/pages/imkit/pages/Friend/add-friend/index'],
      ['[aria-label="添加"]', '添加好友', '/pages/imkit/pages/Friend/add-friend/index'],
      ['[aria-label="添加"]', '创建群聊', '/pages/imkit/pages/Group/group-create/index'],
    ]
    for (const [el, item, route] of cases) {
      // Mounted anew for each case, since the tap before has led away from the tab.
      const { m } = await open({})
      await click(m, m.page().querySelector(el))
      if (item) await click(m, [...m.page().querySelectorAll('[role="menuitem"]')].find((x) => x.textContent === item))
      expect(m.route()).toBe(route)
    }
  })
})

describe('messages tab: rows follow their last message in the store', () => {
  it('an own message that fails reads "[发送失败]"; a recall reads the recall text on both sides', async () => {
    const svc = createTestImService({ a1: '阿一', b2: '阿二' })
    makeFriends(svc, 'a1', 'b2')
    const f = installFakes(SIGNED_IN)
    const a = imClientOf(svc, 'a1')
    const b = imClientOf(svc, 'b2')
    // Both clients must be connected before the page is mounted; b2 has no page and acts through
    // its store alone.
    await Promise.all([a.kit.connect(), b.kit.connect()])
    await flushPromises()
    app.$imKit = a.kit
    app.$imStore = a.store
    const m = await mountPage(PAGE, { fakes: f })
    m.http.reply('/getUserScoreByAccids', { status: 200, result: { list: [] } })
    const line = () => row(m, '阿二').querySelector('.conversation-item__content-text')!.textContent!.trim()
    try {
      // The failure is placed in the client below the store, so the store's own handling marks the
      // message as failed.
      vi.spyOn(a.kit.getClient(), 'sendMsg').mockRejectedValueOnce(Object.assign(new Error('x'), { code: 500 }))
      // The rejection is expected and swallowed here; the row is what tells the user.
      await a.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: '在吗' }).catch(() => {})
      await m.settle()
      expect(line()).toBe('[发送失败]')

      const said = await b.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'a1', body: '说错了' })
      await m.settle()
      expect(line()).toBe('说错了')
      // The recall needs the message as returned by sending, so it is kept from above.
      await b.store.msgStore.reCallMsgActive(said)
      await m.settle()
      // Recalled by the other side, the row uses the neutral text; recalled by the account itself,
      // further down, it says 你撤回了一条消息.
      expect(line()).toBe('此消息已撤回')

      const mine = await a.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'b2', body: '我也说错了' })
      await a.store.msgStore.reCallMsgActive(mine)
      await m.settle()
      expect(line()).toBe('你撤回了一条消息')
    } finally {
      // Done in finally because the shared teardown has no hold on these two clients: a failed
      // check would otherwise leave them connected for the tests that follow.
      a.kit.disconnect()
      b.kit.disconnect()
      a.store.destroy()
      b.store.destroy()
      app.$imKit = undefined
      app.$imStore = undefined
    }
  })
})
