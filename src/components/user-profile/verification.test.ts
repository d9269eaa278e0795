/*
 * Pins the length limit of the mask: eight characters stay whole, nine become 4 + 12 + 4 with one
 * hidden.
 */
import { describe, expect, it } from 'vitest'
import { maskIdNumber } from './verification'

describe('maskIdNumber', () => {
  it.each([
    ['', ''],
    ['1234', '1234'],
    ['12345678', '12345678'],
    ['123456789', '1234************6789'],
    ['330106199001011234', '3301************1234'],
  ])('%j is shown as %j', (id, shown) => {
    expect(maskIdNumber(id)).toBe(shown)
  })
})
