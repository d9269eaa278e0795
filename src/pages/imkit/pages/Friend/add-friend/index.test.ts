/*
 * Runs the add-friend page against a test IM service as the account `me` and checks the search
 * result, the service's own records and the toasts. `open` readies the service, the fakes and the
 * client before it mounts the page; the small helpers below it then type, submit, press and read
 * on that page. Teardowns collect in `ends`, which afterEach runs and empties, so a test that
 * makes its own client has to add its own entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { href } from '@/pages'
import { getApp } from '@/app'
import { createTestImService, imClientOf, installImClientOf } from '@/testing/imService'
import { makeFriends, type ImService } from '../../../../../../server/im/service'

const PAGE = '/pages/imkit/pages/Friend/add-friend/index'
const NAMES = { me: '我自己', s1: '陌生人', f1: '老朋友' }

let ends: (() => void)[] = []
afterEach(() => {
  ends.forEach((end) => end())
  ends = []
})

async function open(keyword?: string, setup: (svc: ImService) => void = () => {}) {
  const svc = createTestImService(NAMES)
  // Runs before the client is made, so a block or friendship from `setup` already exists when the
  // page loads.
  setup(svc)
  const f = installFakes({ logintoken: 't' })
  const client = await installImClientOf(svc, 'me')
  ends.push(client.end)
  const m = await mountPage(href(PAGE, { keyword }), { fakes: f })
  // `since` is the toast count once the page has loaded; toastsSince slices from there, so toasts
  // raised while mounting don't count.
  return { m, svc, client, since: f.ui.toasts.length }
}

const input = (m: Mounted) => m.page().querySelector<HTMLInputElement>('input')!
async function type(m: Mounted, text: string) {
  input(m).value = text
  // Assigning `value` from script fires no event, so the page learns of the new text only through
  // this one.
  input(m).dispatchEvent(new Event('input'))
  await m.settle()
}
async function search(m: Mounted, text: string) {
  await type(m, text)
  m.page().querySelector('form')!.dispatchEvent(new Event('submit'))
  await m.settle()
}
/**
 * Null means no result is shown; otherwise nickname, account and button label, in that order.
 */
const result = (m: Mounted) => {
  const r = m.page().querySelector('[data-testid="search-result"]')
  return r ? [r.querySelector('.add-friend__nick')!.textContent, r.querySelector('.add-friend__account')!.textContent, r.querySelector('button')!.textContent!.trim()] : null
}
const empty = (m: Mounted) => m.page().querySelector('.im-empty')?.textContent?.trim() ?? null
const pressResultButton = async (m: Mounted) => {
  m.page().querySelector<HTMLElement>('[data-testid="search-result"] button')!.click()
  await m.settle()
}
const toastsSince = (m: Mounted, since: number) => m.ui.toasts.slice(since).map((x) => [x.title, x.icon])

describe('adding friends', () => {
  it('searches the keyword on load; the own account offers the chat', async () => {
    const { m } = await open('me')
    expect(input(m).value).toBe('me')
    expect(result(m)).toEqual(['我自己', 'me', '去聊天'])
  })

  it('applying to a blocked stranger lifts the block; the button follows the friendship live', async () => {
    const { m, svc, since } = await open(undefined, (svc) => svc.call('me', 'setBlack', { account: 's1', isAdd: true }))
    await search(m, 's1')
    expect(result(m)).toEqual(['陌生人', 's1', '添加'])
    await pressResultButton(m)
    expect(toastsSince(m, since)).toEqual([['已发送申请', 'success']])
    expect(svc.listOf(svc.sysMsgs, 's1').map((x) => [x.from, x.attach.type])).toEqual([['me', 'applyFriend']])
    expect(svc.blacklists.get('me')).toEqual([])
    // still "添加" until the other side accepts
    expect(result(m)![2]).toBe('添加')
    // The answer is given on the service as s1, without touching the page, so the label can only
    // change if the page follows the friendship.
    svc.call('s1', 'passFriendApply', { account: 'me' })
    await m.settle()
    expect(result(m)![2]).toBe('去聊天')
    svc.call('s1', 'deleteFriend', { account: 'me' })
    await m.settle()
    expect(result(m)![2]).toBe('添加')
  })

  it('a refused application says so and leaves the block alone', async () => {
    const { m, svc, client, since } = await open('s1', (svc) => svc.call('me', 'setBlack', { account: 's1', isAdd: true }))
    // Only the next call rejects; the block must survive because the application never went
    // through.
    vi.spyOn(client.store.friendStore, 'applyFriendActive').mockRejectedValueOnce(new Error('x'))
    await pressResultButton(m)
    expect(toastsSince(m, since)).toEqual([['发送申请失败', 'error']])
    expect(svc.blacklists.get('me')).toEqual(['s1'])
  })

  it('no such user and a failed lookup both show 该用户不存在, only the failure toasts; emptying the field starts over', async () => {
    const { m, client, since } = await open()
    await search(m, 'nobody')
    expect(empty(m)).toBe('该用户不存在')
    // The rejection is used up by the first search for f1, so the identical search further down
    // reaches the real lookup and finds the user.
    vi.spyOn(client.store.userStore, 'getUserActive').mockRejectedValueOnce(new Error('x'))
    await search(m, 'f1')
    expect(empty(m)).toBe('该用户不存在')
    // A single toast after both searches shows that the unknown user raised none.
    expect(toastsSince(m, since)).toEqual([['查找失败', 'error']])
    await search(m, 'f1')
    expect(result(m)).toEqual(['老朋友', 'f1', '添加'])
    await type(m, '')
    expect([result(m), empty(m)]).toEqual([null, null])
    // typing alone does not search
    await type(m, 'nobody')
    expect([result(m), empty(m)]).toEqual([null, null])
  })

  it('opened with a keyword before the IM link is up, it searches once the link is up', async () => {
    const svc = createTestImService(NAMES)
    const f = installFakes({ logintoken: 't' })
    // This client is not connected yet, unlike what `open` works with; the test calls connect
    // itself after the page is up.
    const client = imClientOf(svc, 'me')
    ends.push(() => {
      client.kit.disconnect()
      client.store.destroy()
    })
    getApp().$imStore = client.store
    const m = await mountPage(href(PAGE, { keyword: 's1' }), { fakes: f })
    expect([result(m), empty(m)]).toEqual([null, null])
    await client.kit.connect()
    await m.settle()
    expect(result(m)).toEqual(['陌生人', 's1', '添加'])
    // Checks the whole list, not a slice: waiting for the link must not be reported as a failed
    // lookup.
    expect(m.ui.toasts).toEqual([])
    getApp().$imStore = undefined
  })

  it("a friend's chat takes the page's place in the stack", async () => {
    const { m, client } = await open('f1', (svc) => makeFriends(svc, 'me', 'f1'))
    const stack = () => m.platform.router.getCurrentPages().map((p) => p.route.path)
    // What lies under the add-friend page. Had the chat been pushed instead of replacing it, the
    // page would still stand between these entries and the chat.
    const below = stack().slice(0, -1)
    await pressResultButton(m)
    expect(client.store.uiStore.selectedSession).toBe('p2p-f1')
    expect(stack()).toEqual([...below, '/pages/imkit/pages/Chat/index'])
  })
})
