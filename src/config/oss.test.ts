/*
 * Checks that the resize parameter opens a query with "?" or extends one already there with "&".
 */
import { describe, expect, it } from 'vitest'
import { ossThumb } from './oss'

describe('ossThumb', () => {
  it.each([
    ['/oss/a.png', '/oss/a.png?x-oss-process=image/resize,w_375'],
    ['https://cdn.example/a.png?v=2', 'https://cdn.example/a.png?v=2&x-oss-process=image/resize,w_375'],
  ])('%s gets the resize parameter joined the right way', (url, thumb) => {
    expect(ossThumb(url, 375)).toBe(thumb)
  })
})
