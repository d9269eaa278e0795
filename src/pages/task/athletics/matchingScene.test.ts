/*
 * Checks the matchmaking scene by itself on fake timers with scripted random values, then the
 * screen that shows it. Constant draws make each run predictable: 0.99 lets each try fail, 0.1
 * lets each succeed. Scenes are disposed at the end of their tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, mountPage } from '@/testing'
import { tap } from '@/testing/forms'
import { createMatchingScene, WAITING } from './matchingScene'

/** a scripted source: each call takes the next value, the last one repeating */
const source = (...values: number[]) => {
  // The index stops at the last value, so source(0.1) gives 0.1 for ever.
  let i = 0
  return () => values[Math.min(i++, values.length - 1)]
}
const open = (s: ReturnType<typeof createMatchingScene>) => s.state.slots.filter((x) => !x.isMatched).map((x) => x.id)

// The scene starts its intervals on creation, so the clock must be faked before a test builds one.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('matching scene', () => {
  it('counts down to 0, holds it a second, then fills the open slots', () => {
    const s = createMatchingScene(source(0.99))
    expect(open(s)).toEqual([7, 8, 9, 10])
    // Ten ticks bring the count from 10 to 0; the eleventh, one second later, ends the matching.
    vi.advanceTimersByTime(10_000)
    expect([s.state.matchingTime, s.state.isMatching, open(s)]).toEqual([0, true, [7, 8, 9, 10]])
    vi.advanceTimersByTime(1000)
    expect([s.state.isMatching, open(s)]).toEqual([false, []])
    expect(s.state.slots.filter((x) => x.effect === 'matched').map((x) => x.id)).toEqual([7, 8, 9, 10])
    vi.advanceTimersByTime(1000)
    expect(s.state.slots.every((x) => x.effect === 'none')).toBe(true)
    s.dispose()
  })

  it('a try shows its effect for 500 ms and matches with probability 0.3 after 600 ms', () => {
    // every draw 0.1: the slot search picks the first open slot and each try succeeds
    const s = createMatchingScene(source(0.1))
    // The first search tick comes at 800 ms. Of the four open slots, 0.1 picks index 0, which is
    // slot 7.
    vi.advanceTimersByTime(800)
    const seven = s.state.slots[6]
    expect([seven.effect, seven.isMatched, seven.name !== WAITING, !!seven.avatar]).toEqual(['trying', false, true, true])
    vi.advanceTimersByTime(500)
    expect(seven.effect).toBe('none')
    vi.advanceTimersByTime(100)
    expect([seven.isMatched, seven.effect]).toEqual([true, 'matched'])
    s.dispose()
  })

  it('a failed try empties the slot again', () => {
    const s = createMatchingScene(source(0.99))
    // A draw of 0.99 picks the last open slot, number 10. Its try starts at 800 ms and fails at
    // 1400 ms, before the next search at 1600 ms.
    vi.advanceTimersByTime(1400)
    expect(s.state.slots[9]).toMatchObject({ isMatched: false, name: WAITING, avatar: '' })
    s.dispose()
  })

  it('cancelling leaves the open slots empty and stops the count; closing stops every timer', () => {
    const s = createMatchingScene(source(0.1))
    // Three ticks leave the count at 7, and the tries begun at 800, 1600 and 2400 ms have all been
    // decided by now.
    vi.advanceTimersByTime(3000)
    const before = open(s)
    s.cancel()
    vi.advanceTimersByTime(20_000)
    expect([s.state.isMatching, s.state.matchingTime, open(s)]).toEqual([false, 7, before])
    s.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('matching screen', () => {
  it('"取消匹配" goes back at once, and the closed page leaves no timer', async () => {
    vi.useRealTimers()
    const f = installFakes()
    f.http.reply('POST /getIndexData', { status: 200, message: 'ok', result: { list: [], total: 0 } })
    const m = await mountPage('/pages/task/athletics/matching', { fakes: f })
    expect(m.text()).toContain('正在匹配中 10 秒')
    expect(m.text()).toContain('暂且离开\u00a0稍后回来')
    // Spied on only after mounting, so that clears made while the page was opening are not
    // counted.
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    await tap(m, '取消匹配')
    await flushPromises()
    expect(m.route()).toBe('/pages/index/index')
    // cancelling stops the two scene timers, closing the page all four
    expect(cleared.mock.calls.length).toBeGreaterThanOrEqual(6)
    cleared.mockRestore()
  })
})
