/*
 * Checks how the list view brings loaded rows onto the screen: a row per frame, plain or only near
 * the screen, or all at once without frames. A real paged list reads from arrays of ids and is
 * passed to the view by a small host component. Frames are held, so each case decides when drawing
 * goes on and can count the frames still waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { holdFrames, installFakes } from '@/testing'
import { usePagedList } from '@/composables/usePagedList'
import PagedListView from './PagedListView.vue'

// the footer is a chunk of its own
const settle = async () => {
  // The first flush lets the render ask for the footer's chunk, the middle wait loads it, and the
  // second flush draws it.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function listOf(pages: number[][], virtualFrom?: number) {
  // Pages count from 1, so page 2 reads `pages[1]`; a page past the end comes back empty, while
  // the total stays the count of all ids.
  const list = usePagedList<{ id: number }>(async (page) => ({ result: { list: (pages[page - 1] ?? []).map((id) => ({ id })), total: pages.flat().length } }), { pageSize: 3 })
  const Host = defineComponent(() => () => h(PagedListView<{ id: number }>, { list, height: 400, virtualFrom }, { row: ({ row }: { row: { id: number } }) => h('p', { class: 'row' }, String(row.id)) }))
  const wrapper = mount(Host)
  await list.load()
  await settle()
  const shown = () => wrapper.findAll('.row').map((r) => Number(r.text()))
  const footer = () => wrapper.find('.load-more').exists()
  return { wrapper, list, shown, footer }
}

describe('a list draws the rows that arrive', () => {
  it('one a frame, the first at once, and the footer once the last is in', async () => {
    installFakes()
    const frames = holdFrames(settle)
    const { list, shown, footer } = await listOf([[1, 2, 3], [4, 5]])
    // Row 1 needs no frame; rows 2 and 3 take one each, and the footer stays away until both are
    // in.
    expect([shown(), footer()]).toEqual([[1], false])
    await frames.run()
    expect(shown()).toEqual([1, 2])
    await frames.run()
    expect([shown(), footer(), frames.pending()]).toEqual([[1, 2, 3], true, 0])

    // a later page joins below, drawn the same way
    await list.loadMore()
    await settle()
    // The footer goes away again while rows 4 and 5 wait, so it never stands above rows still to
    // come.
    expect([shown(), footer()]).toEqual([[1, 2, 3], false])
    await frames.run(2)
    expect([shown(), footer()]).toEqual([[1, 2, 3, 4, 5], true])
  })

  it('starts over after a reset, and leaves no frame behind when it goes', async () => {
    installFakes()
    const frames = holdFrames(settle)
    const { wrapper, list, shown } = await listOf([[1, 2, 3]])
    // Only row 2 is drawn here, so the reset arrives with row 3 still waiting.
    await frames.run()
    await list.reset()
    await settle()
    expect(shown()).toEqual([1])
    // One frame, not two: the interrupted drawing leaves none of its own beside the new one.
    expect(frames.pending()).toBe(1)
    wrapper.unmount()
    expect(frames.pending()).toBe(0)
  })

  it('a list long enough to draw only the rows near the screen waits for no frames', async () => {
    installFakes()
    const frames = holdFrames(settle)
    // Three rows with a threshold of 3: reaching it is enough to skip the frames.
    await listOf([[1, 2, 3]], 3)
    expect(frames.pending()).toBe(0)
  })

  it('a long list drawn only near the screen, cut short by a reset, draws its new rows plain again', async () => {
    installFakes()
    delete platform.device.afterFrame
    // The first page has 3 rows, under the threshold of 4; the second brings 6, over it, and the
    // reset falls back to 3.
    const { wrapper, list, shown } = await listOf([[1, 2, 3], [4, 5, 6]], 4)
    await list.loadMore()
    await settle()
    expect(wrapper.find('.paged-list__row--lazy').exists()).toBe(false)
    await list.reset()
    await settle()
    expect(shown()).toEqual([1, 2, 3])
  })

  it('all at once where the device has no frames to wait for', async () => {
    installFakes()
    delete platform.device.afterFrame
    const { shown, footer } = await listOf([[1, 2, 3]])
    expect([shown(), footer()]).toEqual([[1, 2, 3], true])
  })
})
