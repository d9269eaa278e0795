/*
 * Checks the timeline's pure rules (dates, media text, choice of pictures) by direct calls, then
 * mounts the list and its skeleton to check what they draw and emit. The mounted tests rely on the
 * same rules, such as the grid class for two pictures.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakes } from '@/testing'
import MomentList from './MomentList.vue'
import MomentListSkeleton from './MomentListSkeleton.vue'
import { dateParts, getImages, splitMedia } from './moments'
import type { MomentRow } from '@/contract'

describe('timeline rules', () => {
  // Text dates are read digit by digit, so no time zone shifts them. Numbers below 1e12 count as
  // seconds, others as milliseconds. The seconds case is 04:00 UTC, which is still the 5th in
  // local time as far west as UTC-4.
  it.each([
    ['2025-03-07 09:30:00', '07日03月', '2025年'],
    ['2024-12-31', '31日12月', '2024年'],
    [Date.UTC(2023, 0, 5, 4) / 1000, '05日01月', '2023年'],
    [new Date(2022, 6, 9).getTime(), '09日07月', '2022年'],
    ['', '', ''],
  ])('%s is dated %s %s', (v, day, year) => {
    expect(dateParts(v)).toEqual({ day, year })
  })

  it('splits stored media text and skips empty parts and videos; images win when present', () => {
    // Splitting drops only the empty part, so the video stays in the stored media; getImages
    // leaves it out later, whatever the case of its extension.
    const row = splitMedia({ id: 1, circle_data: '/a.png,,/b.png,/c.MP4' })
    expect(row.circle_data).toEqual(['/a.png', '/b.png', '/c.MP4'])
    expect(getImages(row)).toEqual(['/a.png', '/b.png'])
    expect(getImages({ id: 2, images: ['/x.png'], circle_data: ['/y.png'] })).toEqual(['/x.png'])
    expect(getImages({ id: 3, images: [], circle_data: ['/y.png'] })).toEqual(['/y.png'])
  })
})

describe('MomentList', () => {
  const list = (items: MomentRow[], editable = true) => {
    installFakes()
    return mount(MomentList, { props: { items, editable } })
  }

  // The two lengths sit on either side of the limit: 120 characters get no link, 121 do. Both
  // start with the limiting class, and a tap toggles it even where there is no link.
  it.each([
    [120, false],
    [121, true],
  ])('a text of %i characters has "全文": %s; a tap on the text opens and limits it', async (len, full) => {
    const w = list([{ id: 1, content: '字'.repeat(len) }])
    expect(w.find('.moment__full').exists()).toBe(full)
    expect(w.find('.moment__text').classes()).toContain('is-limited')
    await w.find('.moment__text').trigger('click')
    expect(w.find('.moment__text').classes()).not.toContain('is-limited')
    expect(w.find('.moment__full').exists()).toBe(false)
    await w.find('.moment__text').trigger('click')
    expect(w.find('.moment__text').classes()).toContain('is-limited')
  })

  it('two pictures make two 200rpx tiles with 250px thumbnails and preview the stored pictures', async () => {
    const f = installFakes()
    const w = mount(MomentList, { props: { items: [{ id: 1, images: ['/a.png', '/b.png'] }] } })
    expect(w.find('.moment__grid').classes()).toContain('grid-2')
    // The tiles load resized copies, while the preview must get the plain stored paths and the
    // index of the tapped tile.
    expect(w.findAll('.moment__tile img').map((i) => i.attributes('src'))).toEqual(['/a.png?x-oss-process=image/resize,w_250', '/b.png?x-oss-process=image/resize,w_250'])
    await w.findAll('.moment__tile')[1].trigger('click')
    expect(f.media.previews).toEqual([{ urls: ['/a.png', '/b.png'], current: 1 }])
  })

  it('the action bar emits its entries; read-only lists have none', async () => {
    const item = { id: 5, likes: 2 }
    const w = list([item])
    for (const label of ['点赞', '评论', '收藏', '删除']) await w.find(`[aria-label="${label}"]`).trigger('click')
    // Likes and favourites share one event and differ by type, 0 and 3, listed in the order of the
    // taps.
    expect(w.emitted('view-likes')).toEqual([[{ item, type: 0 }], [{ item, type: 3 }]])
    expect(w.emitted('view-comments')).toEqual([[item]])
    expect(w.emitted('delete')).toEqual([[item]])
    expect(w.find('[aria-label="点赞"]').text()).toBe('2')
    expect(list([item], false).find('.moment__bar').exists()).toBe(false)
  })

  it('the skeleton shows its cards, pulsing unless told not to', () => {
    const w = mount(MomentListSkeleton, { props: { count: 5, animated: false } })
    expect(w.findAll('.moment-skeleton__card')).toHaveLength(5)
    expect(w.classes()).not.toContain('is-animated')
  })
})
