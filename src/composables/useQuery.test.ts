/*
 * Builds an address with href and reads it back through parseUrl and decodeQuery, then feeds
 * single decoders raw values.
 */
import { href } from '@/pages'
import { parseUrl } from '@/platform/router'
import { decodeQuery, number, text, wholeId } from './useQuery'

describe('page addresses and their queries', () => {
  it('href encodes every value and leaves absent ones out; the page reads them back as written', () => {
    const url = href('/pages/task/search/searchList', { keyword: '跑腿 & 代买=?#', order: 2, id: undefined, flag: null, on: true })
    expect(url).toBe('/pages/task/search/searchList?keyword=%E8%B7%91%E8%85%BF%20%26%20%E4%BB%A3%E4%B9%B0%3D%3F%23&order=2&on=true')
    const q = decodeQuery(parseUrl(url).query, { keyword: text(), order: number(0), id: wholeId, missing: text('无') })
    expect(q).toEqual({ keyword: '跑腿 & 代买=?#', order: 2, id: undefined, missing: '无' })
    expect(href('/pages/my/index')).toBe('/pages/my/index')
  })

  // Escapes are decoded before the digit check, so '%31%35' is 15; the twenty nines pass that
  // check but exceed the safe integers.
  it.each([
    ['15', 15],
    ['%31%35', 15],
    ['0', 0],
    ['-3', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['12abc', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
  ])('wholeId(%j) is %j', (raw, id) => {
    expect(wholeId(raw)).toBe(id)
  })

  it.each([
    ['-1', -1],
    ['2.5', 2.5],
    ['abc', 7],
    ['', 7],
    [undefined, 7],
  ])('number(7) of %j is %j; a broken escape stays as written in text()', (raw, n) => {
    // Number('') would be 0, so the decoder treats empty text as absent.
    expect(number(7)(raw)).toBe(n)
    // Two bytes of a three-byte character make decodeURIComponent throw, and the raw text is kept.
    expect(text()('%E4%B8')).toBe('%E4%B8')
  })
})
