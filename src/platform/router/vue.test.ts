/*
 * Takes one page through its whole life in a mounted PageHost: opening, a bus event, the bottom of
 * the scroll, a click and a back. The hooks write to one shared list, so their order is checked
 * along with their arguments.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import PageHost from '@/components/shell/PageHost.vue'
import { getOpenerEventChannel, onHide, onLoad, onReachBottom, onShow, onUnload, useBusListener } from './vue'

describe('pages on the runtime', () => {
  it('get their hooks in order, their query, bus listeners removed at unload', async () => {
    const seen: string[] = []
    const Page = defineComponent({
      setup() {
        // registered before load on purpose: show must still follow load
        onShow(() => seen.push('show'))
        // The router fires load and show before this setup runs, so both wait in the entry's queue
        // and are replayed in firing order, whatever the order of registration.
        onLoad((q) => seen.push('load:' + q.id))
        onHide(() => seen.push('hide'))
        onUnload(() => seen.push('unload'))
        onReachBottom(() => seen.push('bottom'))
        useBusListener('loginStatusChanged', (v) => seen.push('bus:' + v))
        const ch = getOpenerEventChannel()
        return () => h('button', { onClick: () => ch.emit('done', 7) }, 'page')
      },
    })
    const router = platform.router
    const wrapper = mount(PageHost, {
      props: { router, resolve: (p: string) => (p === '/pages/task/addTask' ? Page : defineComponent(() => () => h('i'))) },
      attachTo: document.body,
    })
    await router.reLaunch('/pages/index/index')
    const done: number[] = []
    await router.navigateTo({ url: '/pages/task/addTask?id=5', events: { done: (n: number) => done.push(n) } })
    await flushPromises()
    expect(seen).toEqual(['load:5', 'show'])
    platform.bus.emit('loginStatusChanged', true)
    router.reachBottom(router.top!)
    await wrapper.findAll('button').find((b) => b.text() === 'page')!.trigger('click')
    // The emit made by the click reaches the opener through the events passed to navigateTo.
    expect(done).toEqual([7])
    await router.navigateBack()
    await flushPromises()
    platform.bus.emit('loginStatusChanged', false)
    // A back destroys the top page with unload alone, so no 'hide' is listed. The second bus value
    // is absent because the listener went at unload.
    expect(seen).toEqual(['load:5', 'show', 'bus:true', 'bottom', 'unload'])
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('page')
  })
})
