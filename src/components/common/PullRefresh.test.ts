/*
 * Simulates touch gestures on the refresher's track and checks when a pull turns into a refresh. A
 * helper plays a straight downward drag, while the sideways case sends its own touches. The same
 * mounted component is then put in a scrolled box and finally given a running refresh, so each
 * step has one reason not to fire.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import PullRefresh from './PullRefresh.vue'

/**
 * Moves down by `to` px in equal steps: 160 over 8 moves goes from y 100 to 260, 20 px at a time.
 * Events are dispatched synchronously, so only the last one is awaited.
 */
function pull(w: ReturnType<typeof mount>, to: number, moves = 8) {
  const track = w.get('.pull-refresh__track')
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] })
  void track.trigger('touchstart', at(100))
  for (let i = 1; i <= moves; i++) void track.trigger('touchmove', at(100 + (to * i) / moves))
  return track.trigger('touchend')
}

describe('pull-down refresh', () => {
  it.each([
    ['past the head: one refresh, the loading text while it lasts', 160, ['refresh'], 'loading', '正在刷新'],
    ['short of the head: nothing, the head goes back', 30, [], 'normal', ''],
  ])('a pull %s', async (_, distance, events, status, text) => {
    const w = mount(PullRefresh, { props: { modelValue: false, loadingText: '正在刷新' }, slots: { default: () => h('p', '内容') } })
    await pull(w, distance)
    expect(Object.keys(w.emitted()).filter((e) => e === 'refresh')).toEqual(events)
    expect(w.get('.pull-refresh__head').attributes('data-status')).toBe(status)
    expect(w.get('.pull-refresh__head').text()).toContain(text)
  })

  it('a sideways move or a box scrolled down does not pull, and a refresh under way takes no second one', async () => {
    const w = mount(PullRefresh, { props: { modelValue: false }, attachTo: document.body })
    const track = w.get('.pull-refresh__track')
    await track.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    // 150 px across against 30 down makes this a sideways gesture; the next move goes further
    // down, but the total is still 200 across to 100 down.
    await track.trigger('touchmove', { touches: [{ clientX: 250, clientY: 130 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 300, clientY: 200 }] })
    await track.trigger('touchend')
    expect(w.emitted('refresh')).toBeUndefined()

    const box = document.createElement('div')
    box.style.overflowY = 'auto'
    document.body.appendChild(box)
    box.appendChild(w.element)
    // The test DOM has no layout, so the scroll offset is set by hand; `configurable` lets it be
    // defined again below.
    Object.defineProperty(box, 'scrollTop', { value: 40, configurable: true })
    await pull(w, 160)
    expect(w.emitted('refresh')).toBeUndefined()

    await w.setProps({ modelValue: true })
    // Back at the top, the box no longer blocks the pull, so only the refresh under way can.
    Object.defineProperty(box, 'scrollTop', { value: 0, configurable: true })
    await pull(w, 160)
    expect(w.emitted('refresh')).toBeUndefined()
    w.unmount()
    box.remove()
  })
})
