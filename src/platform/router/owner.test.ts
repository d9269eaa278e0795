/*
 * Checks that something tied to the page on top closes when that page stops being on top, at three
 * levels: closeWhenPageLeaves itself, an action sheet of the browser UI, and a component using
 * useClosesWithPage. The first two are driven by router calls alone, while the last is mounted in
 * a PageHost so that the component's setup runs as part of a page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakes } from '@/testing'
import { platform } from '@/platform'
import { createBrowserUi, actionSheetState } from '@/platform/ui'
import PageHost from '@/components/shell/PageHost.vue'
import { closeWhenPageLeaves } from './owner'
import { useClosesWithPage } from './vue'

const DETAIL = '/pages/task/taskDetail/taskDetail?id=1'

async function onDetail() {
  installFakes()
  const router = platform.router
  await router.reLaunch('/pages/index/index')
  await router.navigateTo(DETAIL)
  return router
}

describe('something drawn over a page goes with that page', () => {
  it.each<[string, (r: typeof platform.router) => Promise<unknown>]>([
    ['the back button', (r) => r.navigateBack()],
    ['a page pushed over it', (r) => r.navigateTo('/pages/task/addAddress')],
    ['a typed address that replaces it', (r) => r.redirectTo('/pages/task/addAddress')],
    ['a tab switch', (r) => r.switchTab('/pages/order/index')],
  ])('closes once on %s', async (_, leave) => {
    const router = await onDetail()
    let closed = 0
    closeWhenPageLeaves(router, () => closed++)
    // A title change also notifies subscribers, but the top page is still the same one, so the tie
    // must hold.
    router.setNavigationBarTitle('另一个标题')
    expect(closed).toBe(0)
    await leave(router)
    // One more change must not close it again. After the back button or the tab switch a single
    // page is left, so this back is rejected, and the catch keeps that from failing the test.
    await router.navigateBack().catch(() => {})
    expect(closed).toBe(1)
  })

  it('stays when released, and ties nothing before any page is up', async () => {
    const router = await onDetail()
    let closed = 0
    // The trailing call releases the tie at once, so the back that follows closes nothing.
    closeWhenPageLeaves(router, () => closed++)()
    await router.navigateBack()
    installFakes()
    // No page is on top yet, so no subscription is made and the relaunch has nothing to close.
    closeWhenPageLeaves(platform.router, () => closed++)
    await platform.router.reLaunch('/pages/index/index')
    expect(closed).toBe(0)
  })

  it('an action sheet asked on a page answers nothing when the page goes', async () => {
    const router = await onDetail()
    const ui = createBrowserUi()
    const answer = ui.actionSheet({ itemList: ['拍照', '从相册选择'] })
    expect(actionSheetState.current?.itemList).toEqual(['拍照', '从相册选择'])
    await router.navigateBack()
    // The sheet has to settle its promise as the page goes; an answer left pending would hang here
    // until the test times out.
    expect(await answer).toBeNull()
    expect(actionSheetState.current).toBeNull()
  })

  it('a window-wide sheet of a page closes when the page is no longer on top', async () => {
    installFakes()
    const router = platform.router
    const open = ref(false)
    const Sheet = defineComponent(() => {
      useClosesWithPage(
        () => open.value,
        () => (open.value = false),
      )
      return () => h('i')
    })
    mount(PageHost, { props: { router, resolve: (p: string) => (p === '/pages/task/taskDetail/taskDetail' ? Sheet : defineComponent(() => () => h('b'))) } })
    await router.reLaunch('/pages/index/index')
    await router.navigateTo(DETAIL)
    await flushPromises()
    open.value = true
    // Lets Vue react to the ref before the page changes.
    await flushPromises()
    await router.navigateTo('/pages/my/userCard?user_id=2')
    expect(open.value).toBe(false)
    // back on top, it can open again; leaving by a tab switch closes it too
    await router.navigateBack()
    open.value = true
    await flushPromises()
    await router.switchTab('/pages/my/index')
    expect(open.value).toBe(false)
  })
})
