/*
 * Runs the one-to-one settings page against an in-process IM service and checks that its two
 * switches mirror the IM stores, not their own clicks. A helper connects a client for a1, puts its
 * kit and store on the shared app object and mounts the page last, so the page finds both in
 * place. The teardown disconnects that client and clears the app object again. The video page is
 * tested at the end without an IM client, by what ends up in the src of its player.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { app } from '@/app'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { createTestImService, imClientOf } from '@/testing/imService'
import { makeFriends } from '../../../../../../server/im/service'

const NAMES = { a1: '阿一', b2: '阿二', c3: '阿三' }

async function open(peer: string) {
  const svc = createTestImService(NAMES)
  // Just a1 and b2 are made friends, so c3 serves as the peer without any record.
  makeFriends(svc, 'a1', 'b2')
  const f = installFakes({ logintoken: 't' })
  const a = imClientOf(svc, 'a1')
  await a.kit.connect()
  await flushPromises()
  app.$imKit = a.kit
  app.$imStore = a.store
  const m = await mountPage(`/pages/imkit/pages/Chat/message/p2p-set?id=${peer}`, { fakes: f })
  return { m, a }
}
const switches = (m: Mounted) => [...m.page().querySelectorAll<HTMLElement>('.van-switch')]
const on = (el: HTMLElement) => el.classList.contains('van-switch--on')
async function flip(m: Mounted, i: number) {
  switches(m)[i].click()
  await m.settle()
}

afterEach(() => {
  app.$imKit?.disconnect()
  app.$imStore?.destroy()
  app.$imKit = app.$imStore = undefined
})

describe('one-to-one settings', () => {
  it('turns reminders off (muting the peer) and pins a conversation that had no record yet', async () => {
    const { m, a } = await open('c3')
    expect(m.text()).toContain('阿三')
    // The first switch is on while the peer is not muted, the second while the conversation is
    // pinned.
    expect(switches(m).map(on)).toEqual([true, false])
    await flip(m, 0)
    expect(a.store.relationStore.mutes).toEqual(['c3'])
    await flip(m, 1)
    expect(a.store.sessionStore.sessions['p2p-c3'].stickTopInfo.isStickOnTop).toBe(true)
    expect(switches(m).map(on)).toEqual([false, true])
    // a pin set elsewhere shows at once
    await a.store.sessionStore.deleteStickTopSessionActive('p2p-c3')
    await m.settle()
    expect(switches(m).map(on)).toEqual([false, false])
  })

  it('a refused change says so and the switch returns to the true state', async () => {
    const { m, a } = await open('b2')
    // The store stays on the app object, but requests through the disconnected kit are now
    // refused.
    a.kit.disconnect()
    await flip(m, 0)
    expect(m.ui.lastToast()).toBe('关闭消息提醒失败')
    await flip(m, 1)
    expect(m.ui.lastToast()).toBe('置顶消息失败')
    expect(switches(m).map(on)).toEqual([true, false])
    expect(a.store.relationStore.mutes).toEqual([])
  })

  it('the add button opens group creation with the peer', async () => {
    const { m } = await open('b2')
    m.page().querySelector<HTMLElement>('[aria-label="创建群聊"]')!.click()
    await m.settle()
    expect(m.platform.router.top?.route.path).toBe('/pages/imkit/pages/Group/group-create/index')
    expect(m.platform.router.top?.query).toEqual({ account: 'b2' })
  })
})

describe('video page', () => {
  it('plays an address with query characters as it was given, and nothing that is not a web address', async () => {
    // The address holds an escaped slash, an ampersand and a fragment: one decoding too many would
    // turn %2F into a slash, and a missing escape would cut it at the & or #.
    const url = 'https://cdn.test/v.mp4?token=a%2Fb&x=1#t'
    const { href } = await import('@/pages')
    const m = await mountPage(href('/pages/imkit/pages/Chat/video-play', { videoUrl: url }))
    expect(m.page().querySelector('video')!.getAttribute('src')).toBe(url)
    const bad = await mountPage(href('/pages/imkit/pages/Chat/video-play', { videoUrl: 'javascript:alert(1)' }))
    expect(bad.page().querySelector('video')).toBeNull()
  })
})
