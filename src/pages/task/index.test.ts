/*
 * Checks the publishing hub: its texts, where each card leads, the sign-in question, and the guard
 * against double taps. `openPage` mounts the hub with the given storage and must also fake the
 * timers, since the tests advance the clock without setting it up. `tapCard` finds a card by its
 * name, clicks it and waits for the page to settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '@/testing/forms'
import type { Mounted } from '@/testing'

const HUB = '/pages/task/index'

async function tapCard(m: Mounted, name: string) {
  // Matches by containment because a card's text also includes its description.
  const card = [...m.page().querySelectorAll<HTMLButtonElement>('.publish-hub__card')].find((b) => b.textContent?.includes(name))
  if (!card) throw new Error(`no card ${name}`)
  card.click()
  await m.settle()
}

afterEach(() => vi.useRealTimers())

describe('publishing hub', () => {
  it('shows its heading and the three cards with their descriptions', async () => {
    const m = await openPage(HUB, { logintoken: 'tok' })
    expect(m.text()).toContain('发布任务任务多，报酬高，速来抢单')
    const cards = [...m.page().querySelectorAll('.publish-hub__card')].map((c) => c.textContent)
    // `textContent` puts no space between title and description, so the two run together.
    expect(cards).toEqual(['任务集结完成任务，领取你的专属奖励', '捡漏你的旧爱，别人的新欢', '邀你一战无论胜负，皆是英雄'])
  })

  it.each([
    ['任务集结', '/pages/task/addTask'],
    ['捡漏', '/pages/task/resell'],
    ['邀你一战', '/pages/task/athletics/athletics'],
  ])('signed in, "%s" opens %s above the hub, with no query', async (name, route) => {
    const m = await openPage(HUB, { logintoken: 'tok', isRealName: 1 })
    await tapCard(m, name)
    expect(m.route()).toBe(route)
    expect(m.platform.router.top?.query).toEqual({})
    await m.platform.router.navigateBack()
    expect(m.route()).toBe(HUB)
  })

  it('signed out, a card asks to sign in and opens nothing; confirming opens the sign-in page', async () => {
    const m = await openPage(HUB)
    m.ui.scriptModals(false)
    await tapCard(m, '任务集结')
    expect(m.ui.modals.map((x) => x.options)).toEqual([{ title: '请先登录', content: '点击确认进行授权登录' }])
    expect(m.route()).toBe(HUB)

    // Moves past the 500 ms tap guard; without this the second card tap would be ignored.
    vi.advanceTimersByTime(500)
    m.ui.scriptModals(true)
    await tapCard(m, '捡漏')
    expect(m.route()).toBe('/pages/login')
  })

  it('a second tap within 500 ms is ignored; one after it is handled', async () => {
    const m = await openPage(HUB, { logintoken: 'tok', isRealName: 1 })
    await tapCard(m, '任务集结')
    await m.platform.router.navigateBack()
    // 499 ms after the first tap the card is still blocked, and 1 ms later it works. The ignored
    // tap therefore doesn't restart the wait.
    vi.advanceTimersByTime(499)
    await tapCard(m, '任务集结')
    expect(m.route()).toBe(HUB)
    vi.advanceTimersByTime(1)
    await tapCard(m, '任务集结')
    // A single form page in the stack shows that the ignored tap didn't open another.
    expect(m.platform.router.getCurrentPages().map((p) => p.route.path)).toEqual(['/pages/index/index', HUB, '/pages/task/addTask'])
  })

  it('the back arrow goes back one page', async () => {
    const m = await openPage(HUB)
    ;(m.page().querySelector('[aria-label="返回"]') as HTMLElement).click()
    await flushPromises()
    expect(m.route()).toBe('/pages/index/index')
  })
})
