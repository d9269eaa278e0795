/*
 * Mounts the match card and its loading skeleton and checks what they draw for given rows and
 * props, and which page a tap on the card opens. Most checks are tables in which a row names just
 * the fields that differ from a common base.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakes } from '@/testing'
import type { AthleticsListing } from '@/contract'
import AthleticsItem from './AthleticsItem.vue'
import MarketCardSkeleton from '@/components/common/MarketCardSkeleton.vue'

const base: AthleticsListing = { id: 23, type: 4, service_content: '周六羽毛球', service_address: '黄龙体育中心', cy_count: 1, match_count: 4 }

/**
 * The home page is launched first so the router has a page under the detail that a tap opens.
 * Whitespace is collapsed because line breaks in the template would otherwise split the expected
 * texts.
 */
async function card(row: Partial<AthleticsListing>, order = false) {
  const f = installFakes()
  await f.platform.router.reLaunch('/pages/index/index')
  const w = mount(AthleticsItem, { props: { athletics: { ...base, ...row }, order } })
  return { f, w, text: () => w.text().replace(/\s+/g, ' ') }
}

describe('AthleticsItem', () => {
  // Columns: name, changed fields, order form, texts that must show, texts that must not. An
  // explicit undefined overrides the base in the spread, so the counts 1 and 4 vanish and the card
  // reads (/).
  it.each<[string, Partial<AthleticsListing>, boolean, string[], string[]]>([
    ['a plain row', {}, false, ['周六羽毛球', '黄龙体育中心', '参赛人:(1/4)'], ['我发布的', '竞技:']],
    ['missing head counts, left empty', { cy_count: undefined, match_count: undefined }, false, ['参赛人:(/)'], []],
    ['one’s own in the order form', { user_type: 1, role: 1 }, true, ['我发布的', '竞技:我发起的竞赛'], []],
    ['the order form without a role', { user_type: 2 }, true, ['竞技:我报名的竞赛'], ['我发布的']],
  ])('shows %s', async (_, row, order, shown, hidden) => {
    const c = await card(row, order)
    for (const t of shown) expect(c.text()).toContain(t)
    for (const t of hidden) expect(c.text()).not.toContain(t)
  })

  // The base row has type 4 and this one type 3, yet both lead to the same page. The id goes in as
  // the number 25 and is read back from the query as text.
  it('opens the buddy-match detail for any record it is given', async () => {
    const c = await card({ id: 25, type: 3 })
    await c.w.trigger('click')
    await flushPromises()
    expect([c.f.platform.router.top?.route.path, c.f.platform.router.top?.query]).toEqual(['/pages/task/athletics/athleticsDetail', { id: '25' }])
  })
})

describe('the match skeleton', () => {
  // Columns: props, then cards, header bars and tags. Without a count the skeleton draws 4 cards;
  // with 0 it draws none and nothing is animated.
  it.each([
    [{ count: 0 }, 0, 0, 0],
    [{}, 4, 0, 0],
    [{ count: 2, order: true, highlight: true }, 2, 2, 2],
  ])('%o draws its cards, each with a divider', (props, cards, headers, tags) => {
    const w = mount(MarketCardSkeleton, { props: { kind: 'athletics', ...props } })
    expect([w.findAll('.sk-card').length, w.findAll('.sk-divider').length, w.findAll('.sk-header-bar').length, w.findAll('.sk-tag').length]).toEqual([cards, cards, headers, tags])
    expect(w.findAll('.skeleton-animate').length > 0).toBe(cards > 0)
  })
})
