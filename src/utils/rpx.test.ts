/*
 * Pins how rpx lengths become CSS: a number with the `rpx` unit turns into a `calc` over the
 * `--rpx` variable, even inside another function, while other text, including `var(--rpx)` itself,
 * stays as it is.
 */
import { describe, expect, it } from 'vitest'
import { cssLength, rpx, rpxToCss, rpxToPx } from './rpx'

describe('run-time rpx lengths', () => {
  it.each([
    ['230rpx', 'calc(230 * var(--rpx))'],
    ['calc(100vh - 274rpx)', 'calc(100vh - calc(274 * var(--rpx)))'],
    ['0 -4rpx 16rpx rgba(0, 0, 0, 0.08)', '0 calc(-4 * var(--rpx)) calc(16 * var(--rpx)) rgba(0, 0, 0, 0.08)'],
    ['translateY(-220rpx) scale(1.5)', 'translateY(calc(-220 * var(--rpx))) scale(1.5)'],
    ['.5rpx', 'calc(0.5 * var(--rpx))'],
    ['var(--rpx)', 'var(--rpx)'],
    ['12px', '12px'],
  ])('%s reads as %s', (from, to) => expect(rpxToCss(from)).toBe(to))

  it('a number prop is px, a text prop keeps its unit; px from rpx follow the column', () => {
    expect(cssLength(483)).toBe('483px')
    expect(cssLength('900rpx')).toBe(rpx(900))
    expect(cssLength('100%')).toBe('100%')
    // A column is 750 rpx wide, so at 375 px this is 112 * 375 / 750 = 56.
    expect(rpxToPx(112, 375)).toBe(56)
  })
})
