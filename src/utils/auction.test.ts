/*
 * Pins down the auction helpers as pure functions, mostly through tables of input and expected
 * result. The cases follow an auction from typing a price and reading times, through checking the
 * form, to the action bar and share text of the detail page. Exact Chinese messages are compared,
 * so rewording one in the helpers means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import { actionBarOf, auctionFault, auctionShare, dateTimeText, pressKey, readInstant, type AuctionFormValues, type PadKey } from './auction'

describe('price keypad', () => {
  // Each row lists the keys pressed in order and the text they leave. In the third row the second
  // "." is dropped while the 0 after it still counts, giving 1.50.
  it.each<[string, PadKey[], string]>([
    ['digits append', ['1', '2'], '12'],
    ['no "." first', ['.', '5'], '5'],
    ['one "." only', ['1', '.', '5', '.', '0'], '1.50'],
    ['at most 10 characters', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '1'], '1234567890'],
    ['"." does not pass 10 either', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '1'], '123456789.'],
    ['delete removes the last', ['1', '2', 'delete'], '1'],
    ['delete on empty stays empty', ['delete'], ''],
  ])('%s', (_, keys, value) => {
    // `reduce` starts from empty text and feeds each result into the next press. It also passes
    // the index and the array, so an optional third parameter on `pressKey` would receive the
    // index.
    expect(keys.reduce(pressKey, '')).toBe(value)
  })
})

describe('auction times', () => {
  it('writes local time zero-padded to the second', () => {
    // Months count from 0, so 0 is January. Building the date from local parts keeps the expected
    // text the same in any time zone.
    expect(dateTimeText(new Date(2026, 0, 5, 7, 3, 9).getTime())).toBe('2026-01-05 07:03:09')
  })

  // Unreadable input must give undefined, not NaN or 0.
  it.each<[string, unknown, number | undefined]>([
    ['a number of ms', 1767571200000, 1767571200000],
    ['numeric text', '1767571200000', 1767571200000],
    ['date text, read as local time', '2026-01-05 07:03:09', new Date(2026, 0, 5, 7, 3, 9).getTime()],
    ['text that is no date', '下周', undefined],
    ['empty text', '', undefined],
    ['nothing', null, undefined],
  ])('reads %s', (_, v, ms) => {
    expect(readInstant(v)).toBe(ms)
  })
})

describe('auction form checks', () => {
  // A form that passes every check; the rows below override parts of it. The prices are text, so
  // '0' has to be accepted as a real price.
  const valid: AuctionFormValues = { service_content: '相机', goods_name: '胶片机', min_price: '0', add_price: '5', expected_time: 1, end_expected_time: 2, service_address_id: 3 }
  it('passes a start price of 0', () => expect(auctionFault(valid)).toBe(''))
  it.each<[Partial<AuctionFormValues>, string]>([
    // each row breaks every later field too, so only the order can pick the message
    [{ service_content: '  ', goods_name: '', min_price: 'abc', add_price: '', expected_time: '', end_expected_time: '', service_address_id: 0 }, '请输入商品描述'],
    [{ goods_name: ' ', min_price: 'abc', add_price: '', expected_time: '', end_expected_time: '', service_address_id: 0 }, '请输入商品名称'],
    [{ min_price: 'abc', add_price: '', expected_time: '', end_expected_time: '', service_address_id: 0 }, '请输入有效的起拍价格'],
    [{ add_price: 'x', expected_time: '', end_expected_time: '', service_address_id: 0 }, '请输入有效的加价金额'],
    [{ expected_time: '', end_expected_time: '', service_address_id: 0 }, '请选择拍卖时间'],
    [{ end_expected_time: '', service_address_id: 0 }, '请选择截止时间'],
    [{ service_address_id: 0 }, '请选择交易地点'],
  ])('%o → %s', (change, fault) => {
    // The row is spread last, so its broken fields win over the valid ones.
    expect(auctionFault({ ...valid, ...change })).toBe(fault)
  })
})

describe('auction detail', () => {
  // Ownership matters only in state 3, where the publisher may cancel and others may bid. The
  // state may also come as text, and an unknown or absent one gives null, so no bar.
  it.each<[unknown, boolean, ReturnType<typeof actionBarOf>]>([
    [1, true, { kind: 'note', text: '拍卖活动尚未开始' }],
    [1, false, { kind: 'note', text: '拍卖活动尚未开始' }],
    [2, true, { kind: 'note', text: '拍卖活动已结束' }],
    [2, false, { kind: 'note', text: '拍卖活动已结束' }],
    [3, true, { kind: 'cancel' }],
    [3, false, { kind: 'bid' }],
    ['3', false, { kind: 'bid' }],
    [undefined, false, null],
    [0, true, null],
  ])('state %s, publisher %s', (pm, own, bar) => {
    expect(actionBarOf(pm, own)).toEqual(bar)
  })

  it('shares 0 for a missing price and count, then the state', () => {
    expect(auctionShare({ pm_status: 1 }, 9)).toEqual({ title: '拍卖详情', desc: '当前价 ￥0 · 0次出价 · 未开始', auctionId: 9 })
    expect(auctionShare({ service_content: '相机', pm_status: 3, now_bidding_price: 420, price_count: 5 }, 21).desc).toBe('当前价 ￥420 · 5次出价 · 进行中')
  })
})
