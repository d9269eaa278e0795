/*
 * Drives the chat page of user a1 against a test IM service, with further clients for b2 and c3
 * that write to a1, rename groups or remove members. `openChat` builds the service, links the
 * clients, hands a1's kit and store to `app` and mounts the page; small helpers then type, send
 * and use the message menu through DOM events. Results are read from the page, from a1's store and
 * from what the service delivered. Tests that steer time fake the timers before opening, so the
 * page's own timers obey them, and `afterEach` restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { app } from '@/app'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { createTestImService, imClientOf } from '@/testing/imService'
import { sendMsgBefore } from '@/im/push'
import { createTeam, deliver, makeFriends, type ImService } from '../../../../../server/im/service'

const PAGE = '/pages/imkit/pages/Chat/index'
const NAMES = { a1: '阿一', b2: '阿二', c3: '阿三' }

type Client = ReturnType<typeof imClientOf>
/**
 * The mounted page belongs to `a`; `b` and `c` have no page and act through their stores.
 */
interface Chat {
  m: Mounted
  svc: ImService
  a: Client
  b: Client
  c: Client
}

/**
 * The steps have a fixed order. `prep` fills the service before any client links, so its messages
 * are history. `before` runs once a1 is linked but ahead of mounting, which lets a spy catch the
 * page's very first requests. With 'selected' the conversation is chosen in the store and the
 * address stays bare; with 'address' it stands only in the query, and nothing is selected unless
 * `before` does it.
 */
async function openChat(
  sessionId = 'p2p-b2',
  prep: (svc: ImService) => void = () => {},
  before: (a: Client) => void = () => {},
  how: 'selected' | 'address' = 'selected',
): Promise<Chat> {
  const svc = createTestImService(NAMES)
  makeFriends(svc, 'a1', 'b2')
  prep(svc)
  // what was made before the clients linked is history, not offline delivery
  svc.offline.clear()
  const f = installFakes({ logintoken: 't' })
  f.device.platformName = 'ios'
  // Only a1 gets the push hook, so the tests on `pushInfo` look at messages a1 sends.
  const a = imClientOf(svc, 'a1', { sendMsgBefore: (o, t) => sendMsgBefore(o, t) })
  const b = imClientOf(svc, 'b2')
  const c = imClientOf(svc, 'c3')
  await Promise.all([a.kit.connect(), b.kit.connect(), c.kit.connect()])
  await flushPromises()
  app.$imKit = a.kit
  app.$imStore = a.store
  if (how === 'selected') await a.store.uiStore.selectSession(sessionId)
  before(a)
  const m = await mountPage(how === 'address' ? `${PAGE}?sessionId=${encodeURIComponent(sessionId)}` : PAGE, { fakes: f })
  return { m, svc, a, b, c }
}

/** each entry's text as read: the sender's name (others only) and the content, or the row's line */
const bodies = (m: Mounted) =>
  [...m.page().querySelectorAll('.msg-item')].map((e) => (e.querySelector('.msg-item__body') ?? e).textContent!.replace(/\s+/g, ' ').trim())
/**
 * Takes the first bubble that contains the text, so a test needs texts that are not part of an
 * earlier bubble's. Without a match the result is undefined despite the `!`, and the next access
 * throws.
 */
const bubble = (m: Mounted, text: string) => [...m.page().querySelectorAll<HTMLElement>('[data-testid="bubble"]')].find((b) => b.textContent!.includes(text))!
/**
 * Opens the menu by a right click and picks the entry whose trimmed text equals `action`. A
 * missing entry throws with the entries that were there, which tells a wrong menu from one that
 * never opened.
 */
async function act(m: Mounted, text: string, action: string) {
  bubble(m, text).dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
  await m.settle()
  const item = [...m.page().querySelectorAll<HTMLElement>('[role="menuitem"]')].find((b) => b.textContent!.trim() === action)
  if (!item) throw new Error(`no ${action} in ${[...m.page().querySelectorAll('[role="menuitem"]')].map((x) => x.textContent).join(',')}`)
  item.click()
  await m.settle()
}
/**
 * Leaves the menu open. A test that goes on with the page closes it by clicking the mask, as the
 * recall test does.
 */
const menu = async (m: Mounted, text: string) => {
  bubble(m, text).dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
  await m.settle()
  return [...m.page().querySelectorAll('[role="menuitem"]')].map((b) => b.textContent!.trim())
}
/**
 * Replaces the whole field rather than adding to it. Setting `value` from script fires nothing, so
 * the input event is what tells the page.
 */
async function type(m: Mounted, text: string) {
  const input = m.page().querySelector<HTMLInputElement>('.msg-input__field')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await m.settle()
}
async function send(m: Mounted, text: string) {
  await type(m, text)
  m.page().querySelector<HTMLInputElement>('.msg-input__field')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await m.settle()
}
const msgList = (m: Mounted) => m.page().querySelector<HTMLElement>('[data-testid="msg-list"]')!
/** the list with a height of its content (the test page lays nothing out); at its newest when scrolled to the end */
function tall(list: HTMLElement) {
  // Scrolling to the end means setting `scrollTop` to `scrollHeight`, so exactly 4000 marks the
  // newest. `readOlder` moves to 0, and any later scroll to the end then shows as 4000 again.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 4000 })
  return { atNewest: () => list.scrollTop === 4000, readOlder: () => (list.scrollTop = 0) }
}
/**
 * Sends from whichever client is given, to a1 unless told otherwise. It resolves with the sending;
 * the caller still has to settle the page before reading it.
 */
const peerSays = (from: Client, body: string, to = 'a1') => from.store.msgStore.sendTextMsgActive({ scene: 'p2p', to, body })

// The optional calls cover a test that failed before `app` was filled. Timers and globals go back
// as well, since the tests here fake them one by one.
afterEach(() => {
  app.$imKit?.disconnect()
  app.$imStore?.destroy()
  app.$imKit = undefined
  app.$imStore = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('chat page: one to one', () => {
  it('opens with its history in one request, titled by the peer, and only its own messages scroll the list', async () => {
    // the opening scroll follows 300 ms later: on a real clock it could land among the messages' own
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const c = await openChat('p2p-b2', (svc) => {
      // Dated a second back, so it lies before anything sent during the test.
      deliver(svc, 'b2', { scene: 'p2p', to: 'a1', type: 'text', body: '早上好', idClient: 'h1' }, null, Date.now() - 1000)
    })
    const { m } = c
    expect(m.platform.router.top?.title).toBe('阿二')
    expect(bodies(m)).toEqual(['阿二早上好'])
    // a short history ends the paging at once
    expect(m.text()).not.toContain('查看更多')
    expect(m.device.keyboardHides).toBe(1)
    const list = tall(msgList(m))
    // the opening scroll, and the list's own second look 300 ms after it
    await vi.advanceTimersByTimeAsync(600)
    expect(list.atNewest()).toBe(true)
    list.readOlder()
    // c3 writes to a1 too, but into another conversation. The list was moved to 0 just before, so
    // a scroll caused by this message would be seen.
    await peerSays(c.c, '别处的消息')
    await m.settle()
    await vi.advanceTimersByTimeAsync(600)
    expect(list.atNewest()).toBe(false)
    await peerSays(c.b, '这里的')
    await m.settle()
    expect(list.atNewest()).toBe(true)
    expect(bodies(m)).toEqual(['阿二早上好', '阿二这里的'])
    // writing in a short chat keeps the keyboard up
    await send(m, '回你')
    expect(m.device.keyboardHides).toBe(1)
  })

  it('pages older history from "查看更多", one request at a time, past a recall entry at the top', async () => {
    const c = await openChat('p2p-b2', (svc) => {
      const t0 = Date.now() - 100000
      // One second apart and rising, so the order by time is the order of the numbers. With 20 to
      // a page, 第5条 to 第24条 are held at first.
      for (let i = 0; i < 25; i++) deliver(svc, 'b2', { scene: 'p2p', to: 'a1', type: 'text', body: `第${i}条`, idClient: `h${i}` }, null, t0 + i * 1000)
    })
    const { m, a } = c
    expect(bodies(m)).toHaveLength(20)
    // Spied on after opening, so the first page's request is not counted.
    const ask = vi.spyOn(a.store.msgStore, 'getHistoryMsgActive')
    const more = m.page().querySelector<HTMLButtonElement>('.msg-list__more')!
    more.click()
    // The second click comes while the first request is still under way and must not start
    // another.
    more.click()
    await m.settle()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(ask.mock.calls[0][0]).toMatchObject({ sessionId: 'p2p-b2', lastMsgId: expect.any(String), limit: 20 })
    // The second page brings just the 5 left over. Being shorter than the limit of 20, it ends the
    // paging and the button goes.
    expect(bodies(m)).toHaveLength(25)
    expect(bodies(m)[0]).toBe('阿二第0条')
    expect(m.page().querySelector('.msg-list__more')).toBeNull()
  })

  it('replies survive a picture and end with the text; recall offers re-editing for 120000 ms', async () => {
    // Date is faked with the timers, so advancing 120000 ms also moves the clock that message ages
    // are measured by.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const c = await openChat()
    const { m, a } = c
    await peerSays(c.b, '拿快递吗')
    await m.settle()
    await act(m, '拿快递吗', '回复')
    expect(m.page().querySelector('[data-testid="reply-bar"]')!.textContent).toContain('阿二 : 拿快递吗')
    // Sets what the next picture pick returns, so it has to come before the click.
    m.media.script('blob:pic')
    m.page().querySelector<HTMLButtonElement>('[aria-label="图片"]')!.click()
    await m.settle()
    expect(m.page().querySelector('[data-testid="reply-bar"]')).not.toBeNull()
    await send(m, '好的')
    expect(m.page().querySelector('[data-testid="reply-bar"]')).toBeNull()
    const held = a.store.msgStore.getMsg('p2p-b2')
    const quoted = held[0]
    // Both the picture and the text carry the quote, though only the text clears the reply bar.
    expect(held.slice(1).map((x) => [x.type, JSON.parse(x.ext!).quoteMsg.idClient])).toEqual([
      ['image', quoted.idClient],
      ['text', quoted.idClient],
    ])
    // The user's own entry has no sender name in front: it reads as the quote, '|阿二:拿快递吗',
    // directly followed by the text.
    expect(bodies(m).at(-1)).toBe('|阿二:拿快递吗好的')
    // the next text carries no reply
    await send(m, '再一条')
    expect(a.store.msgStore.getMsg('p2p-b2').at(-1)!.ext).toBeUndefined()

    // recall: a confirm, then the entry to re-edit, until the window closes
    expect(await menu(m, '好的')).toEqual(['复制', '撤回', '删除', '转发', '回复'])
    // Closes the menu just read, so `act` below opens a fresh one.
    m.page().querySelector<HTMLElement>('.msg-bubble__mask')!.click()
    // Answers the confirm dialog with yes; it must be set before the action that raises it.
    m.ui.scriptModals(true)
    await act(m, '好的', '撤回')
    expect(bodies(m)).toContain('此消息已撤回重新编辑')
    m.page().querySelector<HTMLButtonElement>('.msg-item__reedit')!.click()
    await m.settle()
    expect(m.page().querySelector<HTMLInputElement>('.msg-input__field')!.value).toBe('好的')
    // Re-editing brings back the reply along with the text.
    expect(m.page().querySelector('[data-testid="reply-bar"]')!.textContent).toContain('拿快递吗')
    await vi.advanceTimersByTimeAsync(120000)
    await m.settle()
    expect(bodies(m)).toContain('你撤回了一条消息')
    expect(bodies(m)).not.toContain('此消息已撤回重新编辑')
    // a sent message loses its recall after the window too
    expect(await menu(m, '再一条')).toEqual(['复制', '删除', '转发', '回复'])
  })

  // a reply to a message older than the 20 held since: its quote is not in the page
  const quoteNotHeld = (svc: ImService) => {
    // The history comes to 22 messages: this one, 20 fillers and the reply. The page holds the
    // newest 20, which are the reply and 填充1 to 填充19, so the quoted one falls outside.
    const old = deliver(svc, 'a1', { scene: 'p2p', to: 'b2', type: 'text', body: '很早的话', idClient: 'old' }, null, Date.now() - 50000)
    for (let i = 0; i < 20; i++) deliver(svc, 'b2', { scene: 'p2p', to: 'a1', type: 'text', body: `填充${i}`, idClient: `f${i}` }, null, Date.now() - 40000 + i)
    // Carries the server id and time of the delivered message, since a message not held has to be
    // looked up on the server.
    const quoteMsg = { idClient: 'old', scene: 'p2p', from: 'a1', to: 'b2', idServer: old.idServer, time: old.time }
    deliver(svc, 'b2', { scene: 'p2p', to: 'a1', type: 'text', body: '回你那句', idClient: 'r', ext: JSON.stringify({ quoteMsg }) }, null, Date.now() - 100)
  }

  it('a reply whose quote is not held reads "not found" until the server lookup finds it', async () => {
    let release = () => {}
    const { m } = await openChat(
      'p2p-b2',
      quoteNotHeld,
      (a) => {
        // The original is bound before the spy replaces it; otherwise the mock would end up
        // calling itself.
        const lookup = a.store.msgStore.getMsgByIdServerActive.bind(a.store.msgStore)
        // The lookup hangs until `release` is called, which holds the page in its "not found"
        // state long enough to be read. `release` becomes effective only once the page has asked;
        // before that it does nothing.
        vi.spyOn(a.store.msgStore, 'getMsgByIdServerActive').mockImplementation((o) => new Promise((r) => (release = () => r(lookup(o)))))
      },
    )
    const reply = () => bodies(m).find((b) => b.includes('回你那句'))
    expect(reply()).toBe('阿二该消息已撤回或删除回你那句')
    release()
    await m.settle()
    expect(reply()).toBe('阿二|阿一:很早的话回你那句')
  })

  it('a message coming in keeps the quote found and asks the server for it no more', async () => {
    let asked = 0
    const { m, b } = await openChat(
      'p2p-b2',
      quoteNotHeld,
      (a) => {
        const lookup = a.store.msgStore.getMsgByIdServerActive.bind(a.store.msgStore)
        // Counts the call and passes it on, so the quote is really found.
        vi.spyOn(a.store.msgStore, 'getMsgByIdServerActive').mockImplementation((o) => (asked++, lookup(o)))
      },
    )
    await m.settle()
    expect(asked).toBe(1)
    await peerSays(b, '新来的')
    await m.settle()
    expect(bodies(m).slice(-2)).toEqual(['阿二|阿一:很早的话回你那句', '阿二新来的'])
    expect(asked).toBe(1)
  })

  it('a refused delete brings the message back with a toast; a failed text shows the former-friend notice', async () => {
    const c = await openChat()
    const { m, a, svc } = c
    await send(m, '要删的')
    // the first message of a new conversation follows its sending like any other
    expect(m.page().querySelector('[data-testid="sending"]')).toBeNull()
    const call = a.kit.call.bind(a.kit) as (op: string, ...args: unknown[]) => Promise<never>
    // Only 'deleteMsgs' is refused; other operations still reach the service through the bound
    // original.
    vi.spyOn(a.kit, 'call').mockImplementation((op, ...args) => (op === 'deleteMsgs' ? Promise.reject(Object.assign(new Error('x'), { code: 500 })) : call(op, ...args)))
    m.ui.scriptModals(true)
    await act(m, '要删的', '删除')
    expect(m.ui.lastToast()).toBe('删除失败')
    // Back in the list after the refusal, not merely announced by the toast.
    expect(bodies(m)).toContain('要删的')

    svc.friends.get('a1')?.delete('b2')
    // The friendship goes from the service and from a1's own store, so both sides agree before the
    // send fails.
    delete a.store.friendStore.friends.b2
    // Rejects a single send, the next one.
    vi.spyOn(a.kit.getClient(), 'sendMsg').mockRejectedValueOnce(Object.assign(new Error('x'), { code: 500 }))
    await send(m, '还在吗')
    expect(bodies(m).at(-1)).toContain('双方关系已解除，如需沟通，请申请好友验证')
    // A message that failed offers no recall, forward or reply.
    expect(await menu(m, '还在吗')).toEqual(['复制', '删除'])
  })
})

describe('chat page: videos from the more panel', () => {
  // Columns: title, button pressed, scripted result of the pick, whether the sending fails, kind
  // of the last message held, toast. A last kind of 'text' means no video was added after the
  // opening line; an undefined toast means none was shown.
  it.each([
    ['a video taken is sent', '拍摄', { tempFilePath: 'blob:clip' }, false, 'video', undefined],
    ['one over a minute is refused by name', '相册', { errMsg: 'chooseVideo:fail duration too long' }, false, 'text', '视频时长不能超过60秒'],
    ['a refused camera asks for the permission', '拍摄', { errMsg: 'chooseVideo:fail auth deny' }, false, 'text', '请在系统设置页添加相关权限'],
    ['a failed send says so', '相册', { tempFilePath: 'blob:clip' }, true, 'text', '发送视频失败'],
  ])('%s', async (_, button, pick, sendFails, lastKind, toast) => {
    const { m, a } = await openChat()
    // Gives the list a last message, so the cases that add no video have something to be compared
    // with.
    await send(m, '先说一句')
    if (sendFails) vi.spyOn(a.store.msgStore, 'sendVideoMsgActive').mockRejectedValueOnce(new Error('upload'))
    m.media.scriptVideo(pick)
    m.page().querySelector<HTMLButtonElement>('[aria-label="更多"]')!.click()
    await m.settle()
    ;[...m.page().querySelectorAll<HTMLButtonElement>('[data-testid="more-panel"] button')].find((b) => b.textContent === button)!.click()
    await m.settle()
    // The request is the same whatever comes of it: 拍摄 asks for the camera, 相册 for the album, both
    // with a limit of 60 seconds.
    expect(m.media.videoPicks).toEqual([{ sourceType: [button === '拍摄' ? 'camera' : 'album'], maxDuration: 60 }])
    expect(a.store.msgStore.getMsg('p2p-b2').at(-1)!.type).toBe(lastKind)
    expect(m.ui.lastToast()).toBe(toast)
  })
})

/** a chat of 100 messages from the peer, opened on a box 770 px high, its first rows drawn (timers faked first) */
async function openLongChat() {
  const opened = await openChat('p2p-b2', (svc) => {
    const t0 = Date.now() - 200000
    for (let i = 0; i < 100; i++) deliver(svc, 'b2', { scene: 'p2p', to: 'a1', type: 'text', body: `第${i}条`, idClient: `h${i}` }, null, t0 + i * 1000)
  })
  const list = msgList(opened.m)
  // Set once the list exists and before the timers move, so the look taken while they advance
  // finds a screen of this height. At 80 px a row, 770 px shows nine to eleven rows.
  Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 770 })
  await vi.advanceTimersByTimeAsync(600)
  return { ...opened, list }
}

describe('chat page: a long chat', () => {
  /** the rows in the page as the screen shows them, top to bottom: where each row element starts and what it reads (the test page lays nothing out: each row is 80 px) */
  const screen = (m: Mounted) =>
    [...m.page().querySelectorAll<HTMLElement>('.msg-item')]
      .map((e) => ({ at: Number(/translateY\((-?[\d.]+)px\)/.exec(e.closest<HTMLElement>('[data-slot]')!.style.transform)?.[1]), text: e.querySelector('.msg-text')?.textContent ?? '' }))
      .sort((a, b) => a.at - b.at)

  it('draws only the rows near the screen, each with its own message, and keeps the message read in place as older pages come in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { m, list } = await openLongChat()
    const older = async () => {
      m.page().querySelector<HTMLButtonElement>('.msg-list__more')!.click()
      await m.settle()
    }
    // Three pages on top of the first 20 make 80 held, 第20条 to 第99条, which leaves one more page to
    // fetch.
    for (let page = 0; page < 3; page++) {
      await older()
      await vi.advanceTimersByTimeAsync(400)
    }
    // 80 held; a screen and a little more drawn, in order, the last of the page just come in at the top
    const numbers = (rows: { text: string }[]) => rows.map((r) => Number(/第(\d+)条/.exec(r.text)?.[1]))
    // The run of numbers expected from the first one on: starting at 39 it is 39, 40, 41 and so
    // forth. Comparing with it catches a gap, a repeat and a wrong order alike.
    const rising = (ns: number[]) => ns.map((_, i) => ns[0] + i)
    const top = () => screen(m).find((r) => r.at + 36 >= list.scrollTop)!
    const first = screen(m)
    // The lower bound makes sure the screen is filled, the upper one that most of the 80 held are
    // not drawn.
    expect(first.length).toBeGreaterThan(8)
    expect(first.length).toBeLessThan(20)
    expect(numbers(first)).toEqual(rising(numbers(first)))
    expect(top().text).toBe('第39条')
    // the next page goes in above: the row read stays where the reader sees it
    const was = list.scrollTop
    await older()
    expect(top().text).toBe('第39条')
    // 20 rows of 80 px came in above, so the position has to grow by 1600 for the same row to stay
    // under the reader's eye.
    expect(list.scrollTop).toBe(was + 20 * 80)
    // read up to the oldest: the rows handed on show the messages now on the screen
    list.scrollTop = 0
    list.dispatchEvent(new Event('scroll'))
    await m.settle()
    const oldest = screen(m)
    expect(oldest.map((r) => r.text)).toEqual(oldest.map((_, i) => `第${i}条`))
    // With 100 messages held, row i starts at i * 80 and shows 第i条, so position and content are
    // checked against the same index.
    expect(oldest.map((r) => r.at)).toEqual(oldest.map((_, i) => i * 80))
    // a row handed on comes up unfocused: a key press would act on the message it now shows
    const focused = m.page().querySelector<HTMLElement>('.msg-list__rows .msg-text')!
    // Plain text takes no focus until it has a tab index.
    focused.tabIndex = 0
    focused.focus()
    expect(document.activeElement).toBe(focused)
    // scrolling on hands the row elements on: none is dropped to be built again
    let elements = new Set(m.page().querySelectorAll('.msg-item'))
    for (let step = 1; step <= 12; step++) {
      // Steps of 570 px are shorter than the 770 px screen, so neighbouring steps overlap by 200
      // px. The last one reaches 6840, still inside the 8000 px of rows.
      list.scrollTop = step * 570
      list.dispatchEvent(new Event('scroll'))
      await m.settle()
      const now = new Set(m.page().querySelectorAll('.msg-item'))
      // Each element of the step before must still be in the page. New ones may join; none may
      // vanish.
      expect([...elements].filter((e) => !now.has(e)), `step ${step}`).toEqual([])
      const rowsNow = screen(m)
      expect(numbers(rowsNow)).toEqual(rising(numbers(rowsNow)))
      elements = now
    }
    expect(document.activeElement).not.toBe(focused)
    // at rest the elements stand in the screen's order, which reading aloud and the Tab key follow
    await vi.advanceTimersByTimeAsync(200)
    // Read in document order, unlike `screen`, which sorts by position and would hide elements
    // standing out of order.
    const inPage = [...m.page().querySelectorAll('.msg-item')]
    expect(new Set(inPage)).toEqual(elements)
    const read = numbers(inPage.map((e) => ({ text: e.querySelector('.msg-text')?.textContent ?? '' })))
    expect(read).toEqual(rising(read))
  })
})

describe('chat page: a long chat read back quickly', () => {
  /** the long chat with 80 held, its idle moments run by the test */
  async function readBack() {
    // Idle callbacks queue here until a test runs them, which separates what a scroll step draws
    // itself from what is drawn afterwards. Cancelling does nothing, so a cancelled callback still
    // runs when the queue is emptied. The stubs go in before the page opens, so it never sees
    // other versions.
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    vi.stubGlobal('cancelIdleCallback', () => {})
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { m, list } = await openLongChat()
    for (let page = 0; page < 3; page++) {
      m.page().querySelector<HTMLButtonElement>('.msg-list__more')!.click()
      await m.settle()
      await vi.advanceTimersByTimeAsync(400)
    }
    const shown = () => new Map([...m.page().querySelectorAll<HTMLElement>('.msg-item')].map((e) => [e, e.querySelector('.msg-text')?.textContent ?? '']))
    // Runs until the queue is empty, including callbacks queued by the ones just run.
    const idleMoments = async () => {
      while (idle.length) {
        idle.shift()!()
        await m.settle()
      }
    }
    // Moves relative to where the list is; a negative step goes towards older messages. The event
    // is sent by hand because the page reacts to it, not to the property.
    const step = async (px: number) => {
      list.scrollTop += px
      list.dispatchEvent(new Event('scroll'))
      await m.settle()
    }
    return { list, shown, idleMoments, step }
  }

  it('draws the rows beyond the screen the way it scrolls in idle moments, so the next step finds them drawn', async () => {
    const { list, shown, idleMoments, step } = await readBack()
    // The first step back sets the direction; the idle moments after it then draw ahead that way.
    await step(-600)
    await idleMoments()
    const before = shown()
    // reading back: the step's own task hands no row on, the rows it shows were drawn before it
    await step(-600)
    // The map pairs each element with its text, so equality means that no element was added,
    // dropped or given another message.
    expect(shown()).toEqual(before)
    const texts = [...before.values()]
    const y = list.scrollTop - 36
    // With 80 held, row 0 is 第20条, hence `at + 20`. If `scrollTop` were 356, y would be 320 and
    // the rows 4 to 13, that is 第24条 to 第33条.
    for (let at = Math.floor(y / 80); at <= Math.floor((y + 770) / 80); at++) expect(texts).toContain(`第${at + 20}条`)
    // and still only the rows near the screen
    await idleMoments()
    expect(shown().size).toBeLessThan(35)
  })

  it('puts the rows back in the screen\'s order in idle moments once the list rests', async () => {
    const { shown, idleMoments, step } = await readBack()
    // `shown` lists the elements in document order, so these numbers tell how they stand in the
    // page, not on the screen.
    const numbers = () => [...shown().values()].map((text) => Number(/第(\d+)条/.exec(text)?.[1]))
    const rising = (ns: number[]) => ns.map((_, i) => ns[0] + i)
    for (let i = 0; i < 4; i++) {
      await step(-600)
      await idleMoments()
    }
    // while it scrolls the elements stay where they stand in the page
    expect(numbers()).not.toEqual(rising(numbers()))
    // No scroll event for 200 ms counts as rest. The reordering itself is idle work, so the queue
    // has to be run after that.
    await vi.advanceTimersByTimeAsync(200)
    await idleMoments()
    expect(numbers()).toEqual(rising(numbers()))
  })

  it('keeps drawing ahead the way the reader goes when heights found move the view by a fraction of a pixel', async () => {
    const { list, shown, idleMoments, step } = await readBack()
    // rows a little taller than guessed, each by its own fraction, and a scroll position held in whole
    // pixels, as a browser holds it
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const n = Number(/第(\d+)条/.exec(this.textContent ?? '')?.[1])
      // Only rows get a height. 第20条 gives 20 % 3 = 2 and so 80.9 px, 第21条 gives 80.3 px; the
      // fractions differ so that the corrections do not add up to whole pixels.
      const height = this.matches('.msg-list__row') ? 80 + ((n % 3) + 1) * 0.3 : 0
      return { x: 0, y: 0, top: 0, left: 0, width: 390, height, right: 390, bottom: height, toJSON: () => ({}) }
    })
    let top = list.scrollTop
    // Rounds up on writing: a position of 100.2 reads back as 101. The list may therefore see a
    // small move it did not ask for.
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => top, set: (px: number) => (top = Math.ceil(px)) })
    await step(-600)
    await idleMoments()
    // the list kept the row read in view itself; the browser tells of that scroll too
    list.dispatchEvent(new Event('scroll'))
    await idleMoments()
    const before = shown()
    await step(-600)
    expect(shown()).toEqual(before)
  })
})

describe('chat page: the message menu by touch', () => {
  it('a held touch opens the menu and the click of the lifting finger leaves it open; a later tap outside closes it', async () => {
    // Date is faked as well, so the waits of 400 and 200 ms hold for code that compares times as
    // for code that sets timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const c = await openChat()
    const { m } = c
    await peerSays(c.b, '长按我')
    await m.settle()
    const menuItems = () => m.page().querySelectorAll('[role="menuitem"]').length
    const el = bubble(m, '长按我')
    el.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await vi.advanceTimersByTimeAsync(400)
    el.dispatchEvent(new Event('touchend', { bubbles: true }))
    // Stands for the click a browser sends after a finger lifts. By then the mask lies under the
    // finger, so that click lands on it and must not close the menu.
    m.page().querySelector<HTMLElement>('.msg-bubble__mask')!.click()
    await m.settle()
    expect(menuItems()).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(200)
    m.page().querySelector<HTMLElement>('.msg-bubble__mask')!.click()
    await m.settle()
    expect(menuItems()).toBe(0)
  })
})

describe('chat page: a chat opened over another', () => {
  it('each hears only its own pieces: the one below follows its messages and keeps its panel, the one above stays put', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const c = await openChat('p2p-b2', (svc) => makeFriends(svc, 'a1', 'c3'))
    const { m } = c
    // Kept from before the navigation, because `m.page()` gives the page on top from then on.
    const belowPage = m.page()
    const below = tall(msgList(m))
    m.page().querySelector<HTMLButtonElement>('[aria-label="更多"]')!.click()
    await m.settle()
    await m.platform.router.navigateTo({ url: `${PAGE}?sessionId=p2p-c3` })
    await m.settle()
    expect(m.platform.router.top?.title).toBe('阿三')
    const aboveList = msgList(m)
    expect(belowPage.contains(aboveList)).toBe(false)
    const above = tall(aboveList)
    // Lets the opening scrolls pass, so a later move to the end can only come from the new
    // message.
    await vi.advanceTimersByTimeAsync(600)
    below.readOlder()
    above.readOlder()

    await peerSays(c.b, '下面那个会话的')
    await m.settle()
    await vi.advanceTimersByTimeAsync(600)
    // The message belongs to the conversation below, so only that list goes to its newest,
    // although it is covered.
    expect([below.atNewest(), above.atNewest()]).toEqual([true, false])
    // a touch on the list above closes its own panels only
    aboveList.dispatchEvent(new Event('mousedown', { bubbles: true }))
    await vi.advanceTimersByTimeAsync(600)
    await m.settle()
    // The panel was opened on the page below before the other chat came over it.
    expect(belowPage.querySelector('[data-testid="more-panel"]')).not.toBeNull()
  })
})

describe('chat page: the address', () => {
  it('opens the conversation its address names, with nothing selected (a reload, a link), and selects it', async () => {
    const { m, a } = await openChat(
      'p2p-b2',
      (svc) => deliver(svc, 'b2', { scene: 'p2p', to: 'a1', type: 'text', body: '还记得我吗', idClient: 'h1' }, null, Date.now() - 1000),
      () => {},
      'address',
    )
    expect(m.text()).not.toContain('选择会话失败')
    expect(bodies(m)).toEqual(['阿二还记得我吗'])
    expect(m.platform.router.top?.title).toBe('阿二')
    // The page itself made the selection, as 'address' leaves the store without one.
    expect(a.store.uiStore.selectedSession).toBe('p2p-b2')
  })

  it.each([
    ['the address wins over another conversation left selected', 'p2p-c3', '阿三'],
    ['an address without a conversation falls back to the selected one', 'nonsense', '阿二'],
  ])('%s', async (_, asked, title) => {
    // b2's conversation is selected before mounting in both cases, so the title tells which of the
    // two the page followed.
    const { m } = await openChat(asked, (svc) => makeFriends(svc, 'a1', 'c3'), (a) => void a.store.uiStore.selectSession('p2p-b2'), 'address')
    expect(m.platform.router.top?.title).toBe(title)
  })
})

describe('chat page: a flood refusal', () => {
  it('shows the message the service refused as too frequent as failed, with resend, and no black-list notice', async () => {
    const { m, a } = await openChat('p2p-b2', (svc) => makeFriends(svc, 'a1', 'b2'))
    // the link's budget used up by earlier sends
    for (let i = 0; i < 20; i++) await a.kit.getClient().sendMsg({ scene: 'p2p', to: 'b2', type: 'text', body: `${i}`, idClient: `burst-${i}` })
    await send(m, '太快了')
    const held = a.store.msgStore.getMsg('p2p-b2').at(-1)!
    expect([held.body, held.status]).toEqual(['太快了', 'sendFailed'])
    // The resend mark sits beside the bubble, so it is searched from the parent.
    const row = bubble(m, '太快了').parentElement!
    expect(row.querySelector('[data-testid="resend"]')).not.toBeNull()
    expect(m.text()).not.toContain('对方已将你拉黑')
  })
})

describe('chat page: groups', () => {
  // b2 creates the group, which makes a1 a plain member among three. `o` is written onto the
  // group's record before the clients link, so a mute is in force when the page opens.
  const inTeam = (svc: ImService, o: { mute?: boolean; ext?: string } = {}) => {
    const t = createTeam(svc, 'b2', { name: '跑腿群', accounts: ['a1', 'c3'], joinMode: 'noVerify', beInviteMode: 'noVerify' }, { teamId: '77' })
    Object.assign(t.record, o)
  }

  it('titles name(count) and follows renames; another member leaving is ignored, the user removed gets the modal', async () => {
    const c = await openChat('team-77', inTeam)
    const { m, b } = c
    expect(m.platform.router.top?.title).toBe('跑腿群(3)')
    // Done by b2's client, so a1's page learns of it only through the service.
    await b.store.teamStore.updateTeamActive({ teamId: '77', name: '新群名' })
    await m.settle()
    expect(m.platform.router.top?.title).toBe('新群名(3)')
    await b.store.teamMemberStore.removeTeamMemberActive({ teamId: '77', accounts: ['c3'] })
    await m.settle()
    expect(m.ui.modals).toHaveLength(0)
    expect(m.platform.router.top?.title).toBe('新群名(2)')
    await b.store.teamMemberStore.removeTeamMemberActive({ teamId: '77', accounts: ['a1'] })
    await m.settle()
    // Without a cancel button the dialog leaves one way on, which leads to the conversation list.
    expect(m.ui.modals.map((x) => [x.options.content, x.options.showCancel])).toEqual([['您已离开群组', false]])
    m.ui.answerModal(true)
    await m.settle()
    expect(m.route()).toBe('/pages/imkit/pages/Conversation/index')
  })

  it('a mention typed with "@" is recorded with its offsets and force-pushed to the one mentioned', async () => {
    const c = await openChat('team-77', inTeam)
    const { m, svc } = c
    await type(m, '😀@')
    // The picker is searched from the body, since it is not looked for inside the page element.
    expect(document.body.querySelector('[data-testid="mention-list"]')!.textContent).toContain('所有人')
    const row = [...document.body.querySelectorAll<HTMLElement>('.mention-list__row')].find((r) => r.textContent!.includes('阿三'))!
    row.click()
    await m.settle()
    expect(m.page().querySelector<HTMLInputElement>('.msg-input__field')!.value).toBe('😀@阿三 ')
    await send(m, '😀@阿三 帮忙取件')
    const got = svc.received.get('c3')!.at(-1)!
    expect(JSON.parse(got.ext!).aitMsg).toEqual({ c3: { text: '@阿三', segments: [{ start: 2, end: 5, broken: false }] } })
    expect(got.pushInfo).toMatchObject({ needForcePush: true, forcePushIDsList: '["c3"]' })
    // b2 was not mentioned but gets the same message, force flag included; the id list is what
    // names c3 alone.
    expect(svc.received.get('b2')!.at(-1)!.pushInfo).toMatchObject({ needForcePush: true })
  })

  it('a mention goes with its text only; re-editing the recalled text picks its members again, and the picker closed picks none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const c = await openChat('team-77', inTeam)
    const { m, svc, a } = c
    const pick = async (name: string) => {
      await type(m, '@')
      ;[...document.body.querySelectorAll<HTMLElement>('.mention-list__row')].find((r) => r.textContent!.includes(name))!.click()
      await m.settle()
    }
    const lastTo = (account: string) => svc.received.get(account)!.at(-1)!
    await pick('阿三')
    await send(m, '@阿三 来')
    expect(Object.keys(JSON.parse(lastTo('c3').ext!).aitMsg)).toEqual(['c3'])
    // The same name typed by hand, without the picker, is plain text. An undefined ext also shows
    // that the earlier pick was not carried over.
    await send(m, '@阿三 这句不算')
    expect(lastTo('c3').ext).toBeUndefined()

    // the back arrow of the picker adds no one
    await type(m, '@')
    document.body.querySelector<HTMLElement>('.mention-list__back')!.click()
    await m.settle()
    await send(m, '@阿三 也不算')
    expect(lastTo('c3').ext).toBeUndefined()

    m.ui.scriptModals(true)
    const first = a.store.msgStore.getMsg('team-77').find((x) => x.body === '@阿三 来')!
    // Recalled through the store, not the menu; the page still has to offer the re-editing.
    await a.store.msgStore.reCallMsgActive(first)
    await m.settle()
    m.page().querySelector<HTMLButtonElement>('.msg-item__reedit')!.click()
    await m.settle()
    expect(m.page().querySelector<HTMLInputElement>('.msg-input__field')!.value).toBe('@阿三 来')
    // Enter goes out without typing again, so the mention can only come from what re-editing
    // restored.
    m.page().querySelector<HTMLInputElement>('.msg-input__field')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await m.settle()
    expect(JSON.parse(lastTo('c3').ext!).aitMsg).toEqual({ c3: { text: '@阿三', segments: [{ start: 0, end: 3, broken: false }] } })
  })

  it('a muted group locks a plain member out of typing and the panels, but not out of the settings', async () => {
    const c = await openChat('team-77', (svc) => inTeam(svc, { mute: true }))
    const { m } = c
    const field = m.page().querySelector<HTMLInputElement>('.msg-input__field')!
    expect([field.disabled, field.placeholder]).toEqual([true, '当前群主已经设置为群禁言'])
    // The button can be clicked but opens nothing while the group is muted.
    m.page().querySelector<HTMLButtonElement>('[aria-label="更多"]')!.click()
    await m.settle()
    expect(m.page().querySelector('[data-testid="more-panel"]')).toBeNull()
    m.page().querySelector<HTMLButtonElement>('[aria-label="设置"]')!.click()
    await m.settle()
    expect(m.route()).toBe('/pages/imkit/pages/Group/group-set/index')
  })
})
