import { afterEach, describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { installFakes, mountPage, type Mounted } from '@/platform/testing'
import { getApp } from '@/app'
import type { ImStore } from '@/im/store'

const PAGE = '/pages/imkit/pages/Conversation/index'

function fakeStore(connectState: string) {
  const sessionStore = reactive({ sessions: {} as Record<string, Record<string, unknown>> })
  const s = {
    connectStore: reactive({ connectState }),
    sessionStore,
    uiStore: reactive({
      getAppellation: ({ account }: { account: string }) => `用户${account}`,
      sessionList: computed(() => Object.values(sessionStore.sessions)),
    }),
  }
  return s as unknown as ImStore
}
const state = (m: Mounted) => m.page().querySelector('[role="status"]')!.textContent

afterEach(() => {
  getApp().$imStore = undefined
})

describe('conversation tab', () => {
  it.each([
    ['signed out', {}, 'connected', '未登录'],
    ['connected', { logintoken: 't' }, 'connected', '已连接'],
    ['connecting', { logintoken: 't' }, 'connecting', '连接中…'],
    ['waiting to reconnect', { logintoken: 't' }, 'waitReconnect', '连接中…'],
    ['disconnected', { logintoken: 't' }, 'disconnected', '未连接'],
  ])('%s: "%s"', async (_, storage, st, text) => {
    const f = installFakes(storage)
    getApp().$imStore = fakeStore(st)
    const m = await mountPage(PAGE, { fakes: f })
    expect(m.text()).toContain('消息')
    expect(state(m)).toBe(text)
    expect(m.text()).toContain('暂无会话')
  })

  it('waits for imStoreReady, follows the store, and after a new sign-in waits for the next store', async () => {
    const m = await mountPage(PAGE, { storage: { logintoken: 't' } })
    expect(state(m)).toBe('未连接')
    const first = fakeStore('connecting')
    getApp().$imStore = first
    m.platform.bus.emit('imStoreReady')
    await m.settle()
    expect(state(m)).toBe('连接中…')
    first.connectStore.connectState = 'connected'
    first.sessionStore.sessions['p2p-vk2'] = { id: 'p2p-vk2', scene: 'p2p', to: 'vk2', unread: 2, updateTime: 1 } as never
    await m.settle()
    expect(state(m)).toBe('已连接')
    expect(m.text()).toContain('用户vk2')

    m.platform.bus.emit('loginStatusChanged', true)
    await m.settle()
    expect(state(m)).toBe('未连接')
    getApp().$imStore = fakeStore('connected')
    m.platform.bus.emit('imStoreReady')
    await m.settle()
    expect(state(m)).toBe('已连接')
    expect(m.text()).toContain('暂无会话')

    m.storage.clear()
    m.platform.bus.emit('loginStatusChanged', false)
    await m.settle()
    expect(state(m)).toBe('未登录')
  })
})
