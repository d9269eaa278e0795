/*
 * Checks which button a resale card shows for each state of the listing and its order, where the
 * card and that button lead, and what the order form adds. `card()` lays a test's fields over a
 * complete base listing, mounts the card above the index page and exposes the route on top. The
 * last test covers the loading skeleton that stands in for these cards.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakes } from '@/testing'
import ResellItem from './ResellItem.vue'
import MarketCardSkeleton from '@/components/common/MarketCardSkeleton.vue'
import type { ResellListing as Listing } from './types'

type ResellListing = Partial<Listing>

/**
 * By itself this is someone else's item on sale: there is no `user_type`, no order and status 0. A
 * table row therefore names just the fields that make its state differ.
 */
const base: Listing = { id: 19, type: 1, service_content: '闲置机械键盘', old_price: 399, total_price: 120, task_status: 0, send_goods_type: 0, first_other_img: '/oss/resell/k.jpg' }

async function card(row: ResellListing, order = false) {
  const f = installFakes()
  await f.platform.router.reLaunch('/pages/index/index')
  const w = mount(ResellItem, { props: { resell: { ...base, ...row }, order } })
  const button = () => w.find('button')
  return { f, w, button, route: () => f.platform.router.top?.route.path, query: () => f.platform.router.top?.query }
}

describe('ResellItem', () => {
  // With `task_status` 1 the order's status decides, and `awaitSend` splits further by
  // `send_goods_type`: 0 is shipped, 1 is picked up. A null text means that no button may exist.
  it.each<[string, ResellListing, string | null, string]>([
    ['own on sale', { user_type: 1 }, '查看', 'is-orange'],
    ['on sale', {}, '购买', 'is-blue'],
    ['paid, to ship', { task_status: 1, order_info: { status: 'awaitSend' } }, '待发货', 'is-blue'],
    ['paid, to pick up', { task_status: 1, send_goods_type: 1, order_info: { status: 'awaitSend' } }, '待自提', 'is-blue'],
    ['shipped', { task_status: 1, order_info: { status: 'awaitRecive' } }, '待收货', 'is-blue'],
    ['received', { task_status: 1, order_info: { status: 'evaluate' } }, '立即评价', 'is-plain'],
    ['done', { task_status: 1, order_info: { status: 'done' } }, '已完成', 'is-plain'],
    ['withdrawn', { task_status: -1 }, '已完成', 'is-blue'],
    ['refunded', { task_status: 1, order_info: { status: 'refund' } }, null, ''],
    ['sold without an order', { task_status: 1 }, null, ''],
  ])('%s', async (_, row, text, look) => {
    const c = await card(row)
    if (text === null) expect(c.button().exists()).toBe(false)
    else expect([c.button().text(), c.button().classes()]).toEqual([text, ['market-card__button', look]])
    expect(c.w.text()).toContain('¥399买入')
    expect(c.w.find('img').attributes('src')).toBe('/oss/resell/k.jpg?x-oss-process=image/resize,w_370')
    expect(c.w.classes('is-own')).toBe(row.user_type === 1)
  })

  it('opens the detail from the card, and the evaluation alone from its button', async () => {
    const c = await card({ task_status: 1, order_info: { status: 'evaluate' } })
    await c.w.trigger('click')
    await flushPromises()
    // Query values are text once they have passed through the address, so the numeric id 19 comes
    // back as '19'.
    expect([c.route(), c.query()]).toEqual(['/pages/task/resell/resellDetail', { id: '19' }])
    await c.f.platform.router.navigateBack()
    await c.button().trigger('click')
    await flushPromises()
    // The whole stack is compared, not just its top. If the button's click also reached the card,
    // the detail page would be in the list as well.
    expect(c.f.platform.router.getCurrentPages().map((e) => e.route.path)).toEqual(['/pages/index/index', '/pages/order/evaluate/evaluate'])
  })

  it('shows the order header by role only in the order form', async () => {
    expect((await card({ role: 1 }, true)).w.text()).toContain('转卖:我发起的转卖')
    expect((await card({ role: 2 }, true)).w.text()).toContain('转卖:我参与的转卖')
    // The same role outside the order form leaves no header, so `role` alone does not bring it up.
    expect((await card({ role: 1 })).w.find('.market-card__header').exists()).toBe(false)
  })
})

it('the resell skeleton draws its count, the header in the order form and the divider in both', () => {
  const s = (props: Record<string, unknown>) => mount(MarketCardSkeleton, { props: { kind: 'resell', ...props } })
  expect(s({}).findAll('.sk-card')).toHaveLength(4)
  // An explicit 0 has to be kept apart from a missing count, which draws four cards.
  expect(s({ count: 0 }).findAll('.sk-card')).toHaveLength(0)
  const plain = s({ count: 2, animated: false })
  expect([plain.findAll('.sk-header').length, plain.findAll('.sk-divider').length, plain.findAll('.skeleton-animate').length]).toEqual([0, 2, 0])
  const order = s({ count: 1, order: true, highlight: true })
  expect([order.findAll('.sk-header').length, order.find('.sk-card').classes('is-highlight')]).toEqual([1, true])
})
