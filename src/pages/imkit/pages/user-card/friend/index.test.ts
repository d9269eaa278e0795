/*
 * Checks the card of another account in its two forms, friend and stranger, and the moves between
 * them. `open` prepares the service, installs the client and mounts the card; `press` and `flip`
 * work its buttons and its block switch and wait for the page to settle. Results are read on three
 * sides: the page itself, the records of the test IM service or the client's stores, and the HTTP
 * requests that report a deletion to the app's own backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { href } from '@/pages'
import { createTestImService, installImClientOf } from '@/testing/imService'
import { deliver, makeFriends, type ImService } from '../../../../../../server/im/service'

const PAGE = '/pages/imkit/pages/user-card/friend/index'
const NAMES = { me: '我', f1: '老朋友', s1: '陌生人' }

let ends: (() => void)[] = []
afterEach(() => {
  ends.forEach((end) => end())
  ends = []
})

/**
 * Two hooks at different moments: `setup` changes the service before the client is installed,
 * `before` gets the installed client while no page exists yet. A spy on something the page calls
 * while loading has to be placed in `before`, or the call is already made.
 */
async function open(account: string, setup: (svc: ImService) => void = () => {}, before: (c: Awaited<ReturnType<typeof installImClientOf>>) => void = () => {}) {
  const svc = createTestImService(NAMES)
  setup(svc)
  const f = installFakes({ logintoken: 't' })
  const client = await installImClientOf(svc, 'me')
  ends.push(client.end)
  before(client)
  const m = await mountPage(href(PAGE, { account }), { fakes: f })
  return { m, svc, client, since: f.ui.toasts.length }
}

const header = (m: Mounted) => [m.page().querySelector('.user-card__nick')!.textContent, m.page().querySelector('.user-card__account')!.textContent!.trim()]
/**
 * One array per profile row, holding the texts of its children: label, then value. A card without
 * such rows gives [].
 */
const fields = (m: Mounted) => [...m.page().querySelectorAll('[data-testid="friend-field"]')].map((r) => [...r.children].map((c) => c.textContent))
const buttons = (m: Mounted) => [...m.page().querySelectorAll('.friend-card__btn')].map((b) => b.textContent!.trim())
const switchOn = (m: Mounted) => m.page().querySelector('.van-switch')!.classList.contains('van-switch--on')
/**
 * A label that is not on the card makes `find` return undefined and the click throw, so a missing
 * button fails the test at once.
 */
const press = async (m: Mounted, label: string) => {
  ;[...m.page().querySelectorAll<HTMLElement>('.friend-card__btn')].find((b) => b.textContent!.trim() === label)!.click()
  await m.settle()
}
const flip = async (m: Mounted) => {
  m.page().querySelector<HTMLElement>('.van-switch')!.click()
  await m.settle()
}
const toastsSince = (m: Mounted, since: number) => m.ui.toasts.slice(since).map((x) => [x.title, x.icon])
/**
 * Bodies of the deletion reports sent over HTTP; the IM service's own friend list is a separate
 * record.
 */
const deletions = (m: Mounted) => m.http.requests.filter((r) => r.url === '/imDeleteFriend').map((r) => r.data)

describe('friend card', () => {
  it.each([
    ['female', '女'],
    ['male', '男'],
    ['unknown', '未知'],
  ])('a friend with gender %s: the profile rows, empty values as 未知', async (gender, shown) => {
    const { m } = await open('f1', (svc) => {
      makeFriends(svc, 'me', 'f1')
      // The empty signature and the phone and e-mail, which are not set here, are all expected to
      // read 未知.
      Object.assign(svc.account('f1')!, { gender, birth: '1990-02-03', signature: '' })
    })
    expect(header(m)).toEqual(['老朋友', 'f1'])
    expect(fields(m)).toEqual([
      ['性别', shown],
      ['生日', '1990-02-03'],
      ['手机', '未知'],
      ['邮箱', '未知'],
      ['签名', '未知'],
    ])
    expect(buttons(m)).toEqual(['聊天', '删除好友'])
  })

  it('fills in once the name card arrives', async () => {
    // Does nothing until the page asks for the card; the mock then replaces it with the function
    // that lets the real request go on. Calling it before the page has asked would release
    // nothing.
    let release = () => {}
    const { m } = await open('s1', undefined, (c) => {
      // The real method is kept before the spy takes its place. The mock covers one call, so later
      // ones reach the real method directly.
      const real = c.store.userStore.getUserForceActive
      vi.spyOn(c.store.userStore, 'getUserForceActive').mockImplementationOnce((a) => new Promise((r) => (release = () => r(real(a)))))
    })
    // The request is still held back, so both the nickname and the account are blank.
    expect(header(m)).toEqual(['', ''])
    release()
    await m.settle()
    expect(header(m)).toEqual(['陌生人', 's1'])
  })

  it("a stranger's application lifts the block; the card turns to the friend form when accepted", async () => {
    // Blocked before the client starts, so the card opens with the switch on, no profile rows and
    // the single button to add a friend.
    const { m, svc, since } = await open('s1', (svc) => svc.call('me', 'setBlack', { account: 's1', isAdd: true }))
    expect([buttons(m), switchOn(m), fields(m)]).toEqual([['添加好友'], true, []])
    await press(m, '添加好友')
    expect(toastsSince(m, since)).toEqual([['已发送申请', 'success']])
    expect(svc.listOf(svc.sysMsgs, 's1').map((x) => x.from)).toEqual(['me'])
    // Nobody touched the switch: sending the application took s1 off the blacklist.
    expect(switchOn(m)).toBe(false)
    // s1 accepts on the service's side, so the open card has to change form from the client's
    // data, without being loaded again.
    svc.call('s1', 'passFriendApply', { account: 'me' })
    await m.settle()
    expect(buttons(m)).toEqual(['聊天', '删除好友'])
    expect(m.http.requests.map((r) => r.url)).not.toContain('/imAddFriend')
  })

  it('blocking a friend keeps the friend form; a refused switch says which way failed', async () => {
    const { m, svc, client, since } = await open('f1', (svc) => makeFriends(svc, 'me', 'f1'))
    await flip(m)
    expect([switchOn(m), buttons(m), svc.blacklists.get('me')]).toEqual([true, ['聊天', '删除好友'], ['f1']])
    // Set after the first flip has blocked f1, so the rejection meets the second one, which
    // unblocks. The switch therefore stays on and the toast speaks of unblocking.
    vi.spyOn(client.store.relationStore, 'setBlackActive').mockRejectedValueOnce(new Error('x'))
    await flip(m)
    expect(switchOn(m)).toBe(true)
    expect(toastsSince(m, since)).toEqual([['解除黑名单失败', 'error']])
  })

  it('deleting asks first; on confirmation the friendship, the report and the conversation go, and the card turns stranger', async () => {
    const { m, svc, client, since } = await open('f1', (svc) => {
      // `ofB` is the name the viewer gave this friend; the question below shows 阿友, not the
      // nickname 老朋友.
      makeFriends(svc, 'me', 'f1', { ofB: '阿友' })
      // One incoming message creates the conversation that the deletion has to remove.
      deliver(svc, 'f1', { scene: 'p2p', to: 'me', type: 'text', body: '在吗', idClient: 'c1' }, null, 1)
    })
    m.http.reply('/imDeleteFriend', { status: 200, result: null })
    // Makes sure that the conversation exists first, otherwise its absence at the end would prove
    // nothing.
    expect(Object.keys(client.store.sessionStore.sessions)).toContain('p2p-f1')
    // The first question is answered with no, and neither the card nor the backend may see a
    // change.
    m.ui.scriptModals(false)
    await press(m, '删除好友')
    expect(m.ui.modals[0].options).toMatchObject({ title: '删除好友', content: '是否确认删除好友“阿友”?' })
    expect([buttons(m), deletions(m)]).toEqual([['聊天', '删除好友'], []])

    m.ui.scriptModals(true)
    await press(m, '删除好友')
    expect(toastsSince(m, since)).toEqual([['删除好友成功', 'success']])
    expect(deletions(m)).toEqual([{ faccid: 'f1' }])
    expect(svc.friendsOf('me').has('f1')).toBe(false)
    expect(Object.keys(client.store.sessionStore.sessions)).not.toContain('p2p-f1')
    expect(buttons(m)).toEqual(['添加好友'])
  })

  // Each row names the operation that fails, the toasts expected and the number of reports. When
  // the friendship cannot be deleted, no report goes out; when only the conversation fails, the
  // one report is sent and the toast still says success.
  it.each([
    ['the friendship', 'deleteFriendActive', [['删除好友失败', 'error']], 0],
    // the friendship is gone either way: a conversation left behind is no failed deletion
    ['only the conversation', 'deleteSessionActive', [['删除好友成功', 'success']], 1],
  ] as const)('a failed deletion of %s', async (_case, op, toasts, reported) => {
    const { m, client, since } = await open('f1', (svc) => makeFriends(svc, 'me', 'f1'))
    m.http.reply('/imDeleteFriend', { status: 200, result: null })
    // The test on `op` narrows it to one method name, so that each spy is typed against the store
    // that has this method.
    if (op === 'deleteFriendActive') vi.spyOn(client.store.friendStore, op).mockRejectedValueOnce(new Error('x'))
    else vi.spyOn(client.store.sessionStore, op).mockRejectedValueOnce(new Error('x'))
    m.ui.scriptModals(true)
    await press(m, '删除好友')
    expect(toastsSince(m, since)).toEqual(toasts)
    expect(deletions(m)).toHaveLength(reported)
  })

  it('the chat takes the card\'s place', async () => {
    const { m, client } = await open('f1', (svc) => makeFriends(svc, 'me', 'f1'))
    await press(m, '聊天')
    expect([client.store.uiStore.selectedSession, m.route()]).toEqual(['p2p-f1', '/pages/imkit/pages/Chat/index'])
    // The card has left the page stack, so going back from the chat does not return to it.
    expect(m.platform.router.getCurrentPages().map((p) => p.route.path)).not.toContain(PAGE)
  })
})
