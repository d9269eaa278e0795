/*
 * Checks the auction card's texts for each auction state, its own-row and order-form variants, the
 * navigation from its button, and the divider and header of its skeleton. The row helper supplies
 * a complete listing without a state, so each case sets pm_status itself, and lines reads the
 * three texts that depend on it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakes, mountPage } from '@/testing'
import type { AuctionListing } from '@/contract'
import AuctionItem from './AuctionItem.vue'
import MarketCardSkeleton from '@/components/common/MarketCardSkeleton.vue'

const row = (o: Partial<AuctionListing> = {}): AuctionListing => ({
  id: 21,
  type: 2,
  goods_name: '胶片相机',
  first_other_img: '/oss/a.jpg',
  expected_time_text: '2026-01-05 10:00',
  end_expected_time_text: '2026-01-07 10:00',
  now_bidding_price: 420,
  ...o,
})
const card = (o: Partial<AuctionListing> = {}, order = false) => mount(AuctionItem, { props: { auction: row(o), order } })
/**
 * text() throws on an element that is not there, so this suits only states that draw all three.
 * The price of an auction not yet started is an empty element, not a missing one.
 */
const lines = (w: ReturnType<typeof card>) => [w.find('.market-card__sub').text(), w.find('.market-card__price').text(), w.find('button').text()]

describe('auction card', () => {
  // The state picks the time: the start time before the auction, the end time while it runs. With
  // pm_status 3, an own row reads 去查看 even if isBidding is set, so ownership is decided before the
  // bid.
  it.each<[string, Partial<AuctionListing>, string[]]>([
    ['not started', { pm_status: 1 }, ['2026-01-05 10:00开始', '', '未开始']],
    ['ended', { pm_status: 2 }, ['已截止', '拍卖价格: ¥420', '已截止']],
    ['running, others', { pm_status: 3 }, ['2026-01-07 10:00截止', '当前价格: ¥420', '去出价']],
    ['running, bid on', { pm_status: 3, isBidding: true }, ['2026-01-07 10:00截止', '当前价格: ¥420', '已出价']],
    ['running, own even when bid on', { pm_status: 3, user_type: 1, isBidding: true }, ['2026-01-07 10:00截止', '当前价格: ¥420', '去查看']],
    ['running but cancelled: as its state says', { pm_status: 3, task_status: -1 }, ['2026-01-07 10:00截止', '当前价格: ¥420', '去出价']],
  ])('%s', (_, o, expected) => {
    expect(lines(card(o))).toEqual(expected)
  })

  // State 7 matches none of the known ones, so the time line and the button are absent altogether,
  // hence exists() here instead of lines. The picture address gains a resize query for a width of
  // 375.
  it('a row outside the states shows picture and name only; own rows carry the gold border; order rows their role', () => {
    const w = card({ pm_status: 7, user_type: 1 })
    expect([w.find('.market-card__sub').exists(), w.find('button').exists(), w.classes()]).toEqual([false, false, ['market-card', 'is-own', 'auction-item']])
    expect(w.find('img').attributes('src')).toBe('/oss/a.jpg?x-oss-process=image/resize,w_375')
    expect(card({ role: 1 }, true).text()).toContain('拍卖:我发起的拍卖')
    expect(card({ role: 2 }, true).text()).toContain('拍卖:我参与的拍卖')
    expect(card({}, false).text()).not.toContain('拍卖:')
  })

  it('the button opens the detail once, like the card', async () => {
    const f = installFakes()
    // Set before the page mounts, so that the home page finds an answer to its list request.
    f.http.reply('POST /getIndexData', { status: 200, message: 'ok', result: { list: [], total: 0 } })
    await mountPage('/pages/index/index', { fakes: f })
    const w = card({ pm_status: 3 })
    await w.find('button').trigger('click')
    await flushPromises()
    // The whole page stack is compared, not just its top: a click handled by both the button and
    // the card around it would show up as a second detail entry.
    expect(f.platform.router.getCurrentPages().map((e) => e.route.path + JSON.stringify(e.query))).toEqual(['/pages/index/index{}', '/pages/task/auction/auctionDetail{"id":"21"}'])
  })

  it('the skeleton draws its divider with or without the order header', () => {
    const w = mount(MarketCardSkeleton, { props: { kind: 'auction', count: 2 } })
    expect([w.findAll('.sk-card').length, w.findAll('.sk-divider').length, w.findAll('.sk-header').length]).toEqual([2, 2, 0])
    // No count is given, so the default of 4 cards applies, each with a header.
    expect(mount(MarketCardSkeleton, { props: { kind: 'auction', order: true, highlight: true } }).findAll('.sk-card.is-highlight .sk-header')).toHaveLength(4)
  })
})
