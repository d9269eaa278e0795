/*
 * Mounts the skeleton component and counts the elements it renders, so the number of cards and the
 * sweep classes are checked through the markup alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TaskItemSkeleton from './TaskItemSkeleton.vue'

describe('TaskItemSkeleton', () => {
  it.each([
    [{}, 3],
    [{ count: 5 }, 5],
    [{ count: 0 }, 0],
  ])('%j draws %i placeholder cards', (props, cards) => {
    expect(mount(TaskItemSkeleton, { props }).findAll('.sk-card')).toHaveLength(cards)
  })

  it('every grey block sweeps by default, and none with animated false', () => {
    const on = mount(TaskItemSkeleton, { props: { count: 1 } })
    const blocks = on.findAll('.sk-block')
    // An empty list would satisfy the next check too, since every is true when there is nothing to
    // test.
    expect(blocks.length).toBeGreaterThan(0)
    expect(blocks.every((b) => b.classes('skeleton-animate'))).toBe(true)
    // one band per card sweeps over its blocks
    expect(on.findAll('.sk-card.is-swept')).toHaveLength(1)

    const off = mount(TaskItemSkeleton, { props: { count: 1, animated: false } })
    // Turning the sweep off changes classes only, so the block count must equal that of the
    // animated mount.
    expect(off.findAll('.sk-block')).toHaveLength(blocks.length)
    expect(off.find('.skeleton-animate').exists()).toBe(false)
    expect(off.find('.is-swept').exists()).toBe(false)
  })
})
