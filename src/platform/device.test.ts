import { describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from './device'

describe('the browser device port', () => {
  it('reads the window size once, and again only after the window changed shape', () => {
    // reading the size lays out a page that has changed: not in every caller's build
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
    const device = createBrowserDevice()
    const reads = () => width.mock.calls.length + height.mock.calls.length
    const before = reads()
    expect([device.getWindowInfo().windowWidth, device.getWindowInfo().windowHeight, reads() - before]).toEqual([390, 844, 0])

    width.mockReturnValue(600)
    height.mockReturnValue(700)
    window.dispatchEvent(new Event('resize'))
    // the app's column is at most 480 px wide
    expect([device.getWindowInfo().windowWidth, device.getWindowInfo().windowHeight]).toEqual([480, 700])
  })
})
