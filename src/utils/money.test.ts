/*
 * Checks that totalOf rounds half up, absorbs binary drift as in 1.005, and counts unusable input
 * as zero.
 */
import { expect, it } from 'vitest'
import { totalOf } from './money'

it.each([
  ['0.1', '3', '0.30'],
  ['12.5', '3', '37.50'],
  ['1.005', '1', '1.01'],
  ['19.99', '3', '59.97'],
  ['', '3', '0.00'],
  ['abc', '2', '0.00'],
  ['8', '', '0.00'],
  ['0.07', '100', '7.00'],
])('%s × %s = %s', (unit, count, total) => {
  expect(totalOf(unit, count)).toBe(total)
})
