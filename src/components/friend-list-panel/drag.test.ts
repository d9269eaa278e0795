/*
 * Checks the sheet's sizes, where a drag comes to rest, and the distance text, with values on both
 * sides of each limit.
 */
import { describe, expect, it } from 'vitest'
import { formatDistance, sheetGeometry, snapOf } from './drag'

describe('friends panel sheet', () => {
  it('a 550 px sheet with a 56 px header travels 494 px and decides at 74 px', () => {
    // 0.15 of 494 is 74.1, floored to 74; the 300 px sheet would get 36, so the minimum of 40
    // holds.
    expect(sheetGeometry(550.7, 56)).toEqual({ H: 550, C: 56, M: 494, T: 74 })
    expect(sheetGeometry(300, 56).T).toBe(40)
  })

  const g = sheetGeometry(550, 56)
  it.each([
    ['pulled up by the threshold opens', -74, 420, 0, 300],
    ['a pixel short settles back collapsed', -73, 421, 494, 250],
    ['pulled down by the threshold collapses', 74, 74, 494, 300],
    ['a short drag past the middle collapses', 30, 250, 494, 250],
    ['a short drag at the middle opens', -30, 247, 0, 250],
  ])('%s', (_, delta, offset, target, duration) => {
    expect(snapOf(g, delta, offset)).toEqual({ target, duration })
  })

  // Exactly 1000 still prints as a number; text without a leading number passes unchanged.
  it.each([
    [0.26, '0.3'],
    [1000, '1000.0'],
    [1000.01, '999+'],
    ['  3.14km ', '3.1km'],
    ['-2.55', '-2.5'],
    ['约3公里', '约3公里'],
    [undefined, ''],
    ['', ''],
  ])('distance %o reads %s', (v, text) => {
    expect(formatDistance(v)).toBe(text)
  })
})
