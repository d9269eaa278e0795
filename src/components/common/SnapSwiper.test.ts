/*
 * Checks how the swiper picks its resting slot, from calls and from the user's scrolling, and what
 * follows from it. The element gets a width and a stubbed `scrollTo`, since the test DOM lays
 * nothing out; user swipes are played by setting `scrollLeft` and firing a scroll event. Faked
 * timers decide when a scroll counts as finished.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SnapSwiper from './SnapSwiper.vue'

afterEach(() => vi.useRealTimers())

describe('SnapSwiper', () => {
  it('scrolls only to a slot it is not resting on, and knows where the user left it', async () => {
    vi.useFakeTimers()
    const w = mount(SnapSwiper, { slots: { default: '<div>a</div><div>b</div>' } })
    const el = w.element as HTMLElement
    // With a width of 390, slot 1 starts at 390 and slot 0 at 0.
    Object.defineProperty(el, 'clientWidth', { value: 390 })
    const scrollTo = vi.fn()
    el.scrollTo = scrollTo as never
    const swiper = w.vm as unknown as { swipeTo(i: number, o?: { immediate?: boolean }): void }

    swiper.swipeTo(0)
    expect(scrollTo).not.toHaveBeenCalled()
    swiper.swipeTo(1, { immediate: true })
    swiper.swipeTo(1)
    // The second call is dropped although the stub never moved the element: the slot asked for
    // already counts.
    expect(scrollTo.mock.calls).toEqual([[{ left: 390, behavior: 'auto' }]])

    // the user swipes back to the first slot
    el.scrollLeft = 0
    await w.trigger('scroll')
    // After 120 ms without another scroll event the position is taken as rest.
    vi.advanceTimersByTime(120)
    expect(w.emitted('change')).toEqual([[0]])
    swiper.swipeTo(0)
    expect(scrollTo).toHaveBeenCalledTimes(1)
    // mid-swipe, a call for the slot it last rested on still brings it back
    el.scrollLeft = 100
    // No time passes after this event, so the swiper is still between slots and the call must
    // scroll.
    await w.trigger('scroll')
    swiper.swipeTo(0)
    expect(scrollTo.mock.calls[1]).toEqual([{ left: 0, behavior: 'smooth' }])
  })

  it('only the slot it rests on takes focus and taps', async () => {
    vi.useFakeTimers()
    const w = mount(SnapSwiper, { slots: { default: '<div><button>a</button></div><div><button>b</button></div><div><button>c</button></div>' } })
    const el = w.element as HTMLElement
    Object.defineProperty(el, 'clientWidth', { value: 390 })
    el.scrollTo = (() => {}) as never
    const inert = () => Array.from(el.children).map((c) => c.hasAttribute('inert'))
    expect(inert()).toEqual([false, true, true])
    ;(w.vm as unknown as { swipeTo(i: number): void }).swipeTo(2)
    // The target slot opens up at once, without waiting for a scroll event.
    expect(inert()).toEqual([true, true, false])
    el.scrollLeft = 390
    await w.trigger('scroll')
    vi.advanceTimersByTime(120)
    expect(inert()).toEqual([true, false, true])
  })
})
