/*
 * Checks how stacked pages share the document: covered pages stay built, but one frame alone is
 * active and reachable. `mountPage` starts the app at a page, the router then moves, and
 * `settle()` has to be awaited before the frames are read again.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'

const frames = () => [...document.querySelectorAll<HTMLElement>('section.page-frame')]
/**
 * Reduces a frame to the attributes that matter, so a whole stack can be compared in one go, order
 * included.
 */
const state = (f: HTMLElement) => ({
  route: f.dataset.route,
  active: f.hasAttribute('data-active'),
  inert: f.hasAttribute('inert'),
  hidden: f.getAttribute('aria-hidden') === 'true',
})

describe('page frames', () => {
  it('a page below the top one keeps its content but takes no focus, tap or reader; back on top it is live again', async () => {
    const m = await mountPage('/pages/my/setting/about')
    expect(frames().map(state)).toEqual([
      { route: '/pages/index/index', active: false, inert: true, hidden: true },
      { route: '/pages/my/setting/about', active: true, inert: false, hidden: false },
    ])
    // still built below: showing it again rebuilds nothing
    expect(frames()[0].querySelector('[data-blank-tab]')).not.toBeNull()
    expect(m.page().dataset.route).toBe('/pages/my/setting/about')

    await m.platform.router.navigateBack()
    await m.settle()
    expect(frames().map(state)).toEqual([{ route: '/pages/index/index', active: true, inert: false, hidden: false }])
    expect(m.page().dataset.route).toBe('/pages/index/index')
  })

  it('switching tabs keeps both tabs built and exactly one frame on top', async () => {
    const m = await mountPage('/pages/my/setting/about')
    await m.platform.router.switchTab('/pages/my/index')
    await m.settle()
    const shown = frames().filter((f) => state(f).active)
    expect(shown.map((f) => f.dataset.route)).toEqual(['/pages/my/index'])
    expect(frames().map((f) => f.dataset.route)).toContain('/pages/index/index')
    // `every` would also pass on an empty list. The two checks before it rule that out: the index
    // frame exists and is not the active one.
    expect(frames().filter((f) => !state(f).active).every((f) => f.hasAttribute('inert') && f.getAttribute('aria-hidden') === 'true')).toBe(true)
    expect(m.page().dataset.route).toBe('/pages/my/index')
  })
})
