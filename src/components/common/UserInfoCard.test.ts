/*
 * Mounts the user card over the home route and checks what it draws from a record and where a tap
 * leads. Storage seeds the sign-in state, so the same tap can open the card page or a sign-in
 * prompt. The route on top and the recorded modals show which way it went.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakes } from '@/testing'
import UserInfoCard from './UserInfoCard.vue'

type Props = InstanceType<typeof UserInfoCard>['$props']

/**
 * `storage` is empty by default, which means signed out; a `logintoken` makes the user signed in.
 * Home is the starting route, so a tap that does nothing leaves it on top.
 */
async function card(props: Props, storage: Record<string, unknown> = {}) {
  const f = installFakes(storage)
  await f.platform.router.reLaunch('/pages/index/index')
  const w = mount(UserInfoCard, { props })
  return { f, w }
}

/**
 * Both avatar cases end in this suffix; the second shows that an empty `avatar` falls through to
 * `avatar_url`.
 */
const thumb = '?x-oss-process=image/resize,w_100'

describe('UserInfoCard', () => {
  it.each([
    [{ avatar: '/oss/a.png', avatar_url: '/oss/b.png' }, `/oss/a.png${thumb}`],
    [{ avatar: '', avatar_url: '/oss/b.png' }, `/oss/b.png${thumb}`],
  ])('shows the avatar thumbnail of %j', async (user, src) => {
    const { w } = await card({ user_info: { id: 1, ...user } })
    expect(w.find('img').attributes('src')).toBe(src)
  })

  it('shows the name and both scores; an empty record shows the bare words and no picture', async () => {
    const { w } = await card({ user_info: { id: 1, nickname: '林见川', creditScore: 95, strengthScore: 0 } })
    expect(w.find('.user-info-card__name').text()).toBe('林见川')
    // A score of 0 is a score and is printed; only a missing one leaves the bare word, as in the
    // empty card below.
    expect(w.findAll('.user-info-card__tag').map((t) => t.text())).toEqual(['信用分95', '实力分0'])

    const empty = await card({})
    expect(empty.w.find('img').exists()).toBe(false)
    expect(empty.w.find('.user-info-card__name').text()).toBe('')
    expect(empty.w.findAll('.user-info-card__tag').map((t) => t.text())).toEqual(['信用分', '实力分'])
  })

  it('signed in, a tap opens that user’s card page', async () => {
    const { f, w } = await card({ user_info: { id: 7, nickname: 'x' } }, { logintoken: 'tok' })
    await w.find('.user-info-card__name').trigger('click')
    await flushPromises()
    expect(f.platform.router.top?.route.path).toBe('/pages/my/userCard')
    // The id went in as the number 7 and comes out of the route query as a string.
    expect(f.platform.router.top?.query).toEqual({ user_id: '7' })
  })

  it('signed out, a tap asks to sign in and opens the sign-in page on confirmation', async () => {
    const { f, w } = await card({ user_info: { id: 7 } })
    // The answer is set up before the tap, as the modal is opened and answered during the flush.
    f.ui.scriptModals(true)
    await w.find('.user-info-card__avatar').trigger('click')
    await flushPromises()
    expect(f.ui.modals.map((m) => m.options)).toEqual([{ title: '请先登录', content: '点击确认进行授权登录' }])
    expect(f.platform.router.top?.route.path).toBe('/pages/login')
  })

  it('a record without an id opens nothing', async () => {
    // Signed in on purpose: otherwise the sign-in prompt, not the missing id, would decide the
    // outcome.
    const { f, w } = await card({ user_info: {} }, { logintoken: 'tok' })
    await w.trigger('click')
    await flushPromises()
    expect(f.ui.modals).toEqual([])
    expect(f.platform.router.top?.route.path).toBe('/pages/index/index')
  })
})
