/*
 * Mounts the distance badge on a fake platform and checks its text, the position requests it makes
 * and where a tap leads. The badge helper installs the fakes, scripts a position, opens the index
 * page, mounts and flushes promises, so a worked-out distance is already in the text when it
 * returns. Cases often read the text together with the recorded requests, because 未知 can appear
 * with or without a request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { installFakes } from '@/testing'
import DistanceNavigator from './DistanceNavigator.vue'
import { calcDistanceKm } from './distance'

type Props = InstanceType<typeof DistanceNavigator>['$props']

/**
 * Passing an Error as the fix makes the position request fail. The fix is scripted before mounting
 * because the badge asks for it as it mounts.
 */
async function badge(props: Props, fix: { latitude: number; longitude: number } | Error = { latitude: 30, longitude: 120 }) {
  const f = installFakes()
  f.location.fixes = [fix]
  await f.platform.router.reLaunch('/pages/index/index')
  const w = mount(DistanceNavigator, { props })
  await flushPromises()
  return { f, w, text: () => w.text() }
}

describe('DistanceNavigator', () => {
  // The limit itself already counts as over: 1000 reads 999+km, while 999.96 is below it and
  // rounds to 1000.0km. 0.25 and 2.75 are exact in binary, so they are true ties and go up to 0.3
  // and 2.8.
  it.each([
    [999.96, {}, '1000.0km'],
    [1000, {}, '999+km'],
    [5000, { unit: 'mi' }, '999+km'],
    [12, { upperLimitKm: 10 }, '999+km'],
    [0.25, {}, '0.3km'],
    [2.75, {}, '2.8km'],
    [3.14159, {}, '3.1km'],
    [0, {}, '0.0km'],
    [1.5, { unit: '公里' }, '1.5公里'],
    [NaN, {}, '未知'],
  ])('a given %s km with %j reads %s', async (distanceKm, extra, expected) => {
    const { f, text } = await badge({ distanceKm, targetLat: 30, targetLng: 120, ...extra })
    expect(text()).toBe(expected)
    // A given distance needs no position, and that includes a given NaN, which shows 未知 instead of
    // being worked out.
    expect(f.location.requests).toEqual([])
  })

  it('works its distance out once from a GCJ-02 fix: one degree of latitude is 111.2km', async () => {
    const { f, text } = await badge({ targetLat: 31, targetLng: 120 })
    expect(f.location.requests).toEqual([{ type: 'gcj02' }])
    expect(text()).toBe('111.2km')
    // 6371 × π / 180 is about 111.195, which one decimal turns into the 111.2km above.
    expect(calcDistanceKm(30, 120, 31, 120)).toBeCloseTo((6371 * Math.PI) / 180, 9)
  })

  it.each([
    ['autoCompute false', { targetLat: 31, targetLng: 120, autoCompute: false }, 0],
    ['a missing coordinate', { targetLat: 31 }, 0],
    ['a NaN coordinate (counts as present)', { targetLat: NaN, targetLng: 120 }, 1],
  ])('with %s the text stays 未知 (%#)', async (_name, props, requests) => {
    const { f, text } = await badge(props)
    expect(text()).toBe('未知')
    expect(f.location.requests).toHaveLength(requests)
  })

  it('stays 未知 when the position request fails', async () => {
    const { text } = await badge({ targetLat: 31, targetLng: 120 }, new Error('denied'))
    expect(text()).toBe('未知')
  })

  it('draws nothing when not visible, yet still asks for the position', async () => {
    const { f, w } = await badge({ targetLat: 31, targetLng: 120, visible: false })
    expect(w.find('.distance-navigator').exists()).toBe(false)
    expect(f.location.requests).toHaveLength(1)
  })

  it('a handed-over distance replaces a worked-out one; late coordinates start nothing', async () => {
    const { f, w, text } = await badge({ targetLat: 31, targetLng: 120 })
    expect(text()).toBe('111.2km')
    await w.setProps({ distanceKm: 4.44 })
    expect(text()).toBe('4.4km')

    const late = await badge({})
    await late.w.setProps({ targetLat: 31, targetLng: 120 })
    await flushPromises()
    expect(late.text()).toBe('未知')
    expect(late.f.location.requests).toEqual([])
    // Still the one request made on mounting: the handed-over 4.44 replaced the text without
    // asking again.
    expect(f.location.requests).toHaveLength(1)
  })

  it('a tap opens the location page and goes no further than the badge', async () => {
    const f = installFakes()
    await f.platform.router.reLaunch('/pages/index/index')
    // Counts clicks that reach the parent element; it stays 0 only while the badge stops its click
    // from bubbling.
    const outer = ref(0)
    const w = mount(
      defineComponent(() => () => h('div', { onClick: () => outer.value++ }, [h(DistanceNavigator, { targetLat: 30.5, targetLng: NaN, distanceKm: 2 })])),
    )
    await w.find('.distance-navigator').trigger('click')
    await flushPromises()
    expect(f.platform.router.top?.route.path).toBe('/pages/task/taskDetail/taskLocation')
    // Query values arrive as strings, and a NaN longitude is passed on as text rather than treated
    // as missing.
    expect(f.platform.router.top?.query).toEqual({ latitude: '30.5', longitude: 'NaN' })
    expect(outer.value).toBe(0)
  })

  it('a tap without both coordinates shows 无有效目标坐标 and opens nothing', async () => {
    const { f, w } = await badge({ targetLng: 120, distanceKm: 1 })
    await w.find('.distance-navigator').trigger('click')
    await nextTick()
    expect(f.ui.toasts).toEqual([{ title: '无有效目标坐标', icon: 'none' }])
    expect(f.platform.router.top?.route.path).toBe('/pages/index/index')
  })
})
