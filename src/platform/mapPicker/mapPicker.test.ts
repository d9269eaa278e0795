import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createStandInMapPicker } from './index'

const places = [
  { name: '黄龙体育中心', address: '浙江省杭州市西湖区黄龙路1号', latitude: 30.268, longitude: 120.139, distance: 120 },
  { name: '文三路数码街', address: '浙江省杭州市西湖区文三路259号', latitude: 30.2776, longitude: 120.134, distance: 1180 },
]

function serve(body: unknown = { centre: { latitude: 30.27, longitude: 120.14 }, places }, status = 200) {
  const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify(body), { status }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}
async function shown() {
  // The sheet arrives through a dynamic import and then loads its list, so one wait can uncover
  // more pending work; several rounds let the chain finish.
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  return document.querySelector<HTMLElement>('[role="dialog"][aria-label="选择位置"]')
}
const button = (sheet: HTMLElement, name: string) =>
  [...sheet.querySelectorAll<HTMLElement>('button')].find((b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name)!

afterEach(() => vi.unstubAllGlobals())

describe('stand-in map picker', () => {
  it('lists the places near the position and hands back the one confirmed', async () => {
    const fetch = serve()
    const answer = createStandInMapPicker().chooseLocation({ latitude: 30.27, longitude: 120.14 })
    const sheet = (await shown())!
    // No keyword was given, so the query holds the position alone.
    expect(fetch.mock.calls[0][0]).toBe('/__map/places?latitude=30.27&longitude=120.14')
    const options = [...sheet.querySelectorAll<HTMLElement>('[role="option"]')]
    // Whitespace is stripped before comparing; 1180 metres shows as 1.2km while 120 stays in
    // metres.
    expect(options.map((o) => o.textContent?.replace(/\s+/g, ''))).toEqual(['黄龙体育中心120m|浙江省杭州市西湖区黄龙路1号', '文三路数码街1.2km|浙江省杭州市西湖区文三路259号'])
    expect(options[0].getAttribute('aria-selected')).toBe('true')
    options[1].click()
    await flushPromises()
    button(sheet, '确定').click()
    // toEqual would fail on a leftover distance: only the four fields of a picked place are handed
    // on.
    expect(await answer).toEqual({ name: '文三路数码街', address: '浙江省杭州市西湖区文三路259号', latitude: 30.2776, longitude: 120.134 })
    expect(document.querySelector('[aria-label="选择位置"]')).toBeNull()
  })

  it('leaving it answers nothing; a failed list says so', async () => {
    serve({}, 500)
    const answer = createStandInMapPicker().chooseLocation()
    const sheet = (await shown())!
    expect(sheet.textContent).toContain('地点加载失败')
    expect((button(sheet, '确定') as HTMLButtonElement).disabled).toBe(true)
    button(sheet, '关闭').click()
    expect(await answer).toBeNull()
  })
})

describe('the picker belongs to the page that asked', () => {
  it('closes without an answer when that page goes back', async () => {
    const { installFakes } = await import('@/testing')
    const { platform } = await import('@/platform')
    installFakes()
    await platform.router.reLaunch('/pages/index/index')
    await platform.router.navigateTo('/pages/task/addAddress')
    serve()
    const answer = createStandInMapPicker().chooseLocation()
    // The sheet has to be seen open first, or the check for its absence below would prove nothing.
    expect(await shown()).not.toBeNull()
    await platform.router.navigateBack()
    expect(await answer).toBeNull()
    expect(document.querySelector('[aria-label="选择位置"]')).toBeNull()
  })
})
