/*
 * These tests mount the shared chat components and check what they draw, emit and open. Nearly all
 * of them install fakes before mounting, because the components read the platform and the IM store
 * as soon as they render. A test then drives the component through clicks, touches, props or
 * timers, and reads the result from the markup, the emitted events, the fake storage or the top
 * page of the fake router. Promises are flushed before a navigation is checked, and the steps that
 * depend on time run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createFakeImStore, installFakeImStore, installFakes } from '@/testing'
import { iconTable } from './icons'
import Icon from './Icon.vue'
import Avatar from './Avatar.vue'
import NavBar from './NavBar.vue'
import Empty from './Empty.vue'
import FriendSelect from './FriendSelect.vue'

afterEach(() => {
  // The store and the clock outlive a single test, so both are put back here even when a test
  // fails halfway. Otherwise the next test could start on a stopped clock or with another test's
  // accounts.
  installFakeImStore(undefined)
  vi.useRealTimers()
})

describe('Icon', () => {
  it('draws the named picture at the given size; an unknown name keeps its space empty', () => {
    const w = mount(Icon, { props: { type: 'icon-zuojiantou', width: 30, iconClassName: 'back' } })
    expect(w.classes()).toEqual(['back', 'icon-wrapper'])
    const svg = w.find('svg')
    // the same picture the table's address holds
    expect(svg.element.children.length).toBeGreaterThan(0)
    // The table holds a percent-encoded address, so it has to be decoded before the path data
    // drawn in the page can be found in it.
    expect(decodeURIComponent(iconTable['icon-zuojiantou'])).toContain(`d="${svg.find('path').attributes('d')}"`)
    // Only the width was given, so the height stays at its own default of 16 and does not follow
    // the width.
    expect([svg.attributes('width'), svg.attributes('height')]).toEqual(['30', '16'])
    const none = mount(Icon, { props: { type: 'icon-nothing', size: 20 } })
    expect(none.find('svg').element.children).toHaveLength(0)
    expect([none.find('svg').attributes('width'), none.find('svg').attributes('height')]).toEqual(['20', '20'])
  })

  // The count is 78 named pictures plus 69 faces, as the numbering runs to 70 and leaves out 69.
  it('has the 147 names, case kept', () => {
    expect(Object.keys(iconTable)).toHaveLength(147)
    expect(['icon-Word', 'icon-More', 'icon-a-68', 'icon-a-70', 'send-more'].every((n) => iconTable[n])).toBe(true)
    // Both names must be missing: if either one had a picture, the expression would yield its
    // address and fail the check.
    expect(iconTable['icon-a-69'] ?? iconTable['icon-word']).toBeUndefined()
  })
})

describe('Avatar', () => {
  // Builds the setting for one avatar. The storage argument is there from the start, so a test can
  // fix an account's colour in advance, and the returned fakes let it look at storage and router
  // afterwards.
  async function avatar(props: Record<string, unknown>, storage: Record<string, unknown> = {}) {
    const f = installFakes(storage)
    await f.platform.router.reLaunch('/pages/index/index')
    installFakeImStore(
      createFakeImStore({ account: 'me', users: [{ account: 'u1', nick: '林见川' }, { account: 'u2', nick: '舟', avatar: '/oss/u2.png' }], aliases: { u3: 'A' } }),
    )
    const w = mount(Avatar, { props: { account: 'u1', ...props } })
    await flushPromises()
    return { f, w }
  }

  // The three rows cover the sources of a name: the nickname cut to two characters, an alias
  // shorter than two, and the account itself when no name is known.
  it.each([
    ['u1', '林见'],
    ['u3', 'A'],
    ['team-without-name', 'te'],
  ])('%s shows the initials "%s" on its kept colour', async (account, initials) => {
    // Only these two timers are faked, so the delayed colour write waits until the test runs it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { w, f } = await avatar({ account })
    expect(w.find('.avatar__name').text()).toBe(initials)
    // kept in a task of its own after the draw
    expect(f.storage.get(`__yx_avatar_color_${account}__`)).toBeUndefined()
    vi.runOnlyPendingTimers()
    // The colour is picked at random, so the test can only ask that it is one of the palette.
    const colour = f.storage.get<string>(`__yx_avatar_color_${account}__`)
    expect(['#60CFA7', '#53C3F3', '#537FF4', '#854FE2', '#BE65D9', '#E9749D', '#F9B751']).toContain(colour)
    // A second avatar of the same account must not pick again; equal styles show that it got the
    // first one's colour.
    const again = mount(Avatar, { props: { account } })
    expect(again.find('.avatar__face').attributes('style')).toBe(w.find('.avatar__face').attributes('style'))
  })

  it('a colour not yet kept when the user signs out is dropped with the cleared storage', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { f } = await avatar({ account: 'u1' })
    // The write is still pending here. Without the sign-out event it would run after the clearing
    // and put the old user's colour back into the emptied storage.
    f.storage.clear()
    f.platform.bus.emit('loginStatusChanged', false)
    vi.runOnlyPendingTimers()
    expect(f.storage.get('__yx_avatar_color_u1__')).toBeUndefined()
  })

  it('handed another account (a row of a long list scrolled on), shows that account', async () => {
    // Both colours are kept beforehand, which makes the expected background a fixed value and not
    // a random pick.
    const { w } = await avatar({ account: 'u1' }, { __yx_avatar_color_u1__: '#60CFA7', __yx_avatar_color_u3__: '#F9B751' })
    await w.setProps({ account: 'u3' })
    expect(w.find('.avatar__name').text()).toBe('A')
    expect(w.find('.avatar__face').attributes('style')).toContain('background-color: #F9B751')
  })

  it('shows the store picture, or the one passed first', async () => {
    expect((await avatar({ account: 'u2' })).w.find('img').attributes('src')).toBe('/oss/u2.png')
    // The account has a picture in the store as well, so this shows that the passed one wins.
    expect((await avatar({ account: 'u2', avatar: '/oss/team.png' })).w.find('img').attributes('src')).toBe('/oss/team.png')
  })

  // A negative distance means no badge, while 0 is a real distance and must not be dropped as an
  // empty value.
  it.each([
    [-1, null],
    [0, '0km'],
    ['3.5', '3.5km'],
  ])('location %s gives the badge %s', async (location, text) => {
    const { w } = await avatar({ location })
    expect(w.find('.avatar__distance').exists() ? w.find('.avatar__distance').text() : null).toBe(text)
  })

  it('sizes to "size", 48 px when empty', async () => {
    expect((await avatar({ size: '36' })).w.attributes('style')).toContain('width: 36px; height: 36px')
    expect((await avatar({ size: '' })).w.attributes('style')).toContain('width: 48px')
  })

  // The first row stays on the starting page. The other two show that the user's own account opens
  // a different page from a friend's, whose account goes into the query.
  it.each([
    [false, 'u1', '/pages/index/index'],
    [true, 'me', '/pages/imkit/pages/user-card/my-detail/index'],
    [true, 'u1', '/pages/imkit/pages/user-card/friend/index?account=u1'],
  ])('gotoUserCard %s, a tap on %s opens %s', async (gotoUserCard, account, url) => {
    const { w, f } = await avatar({ gotoUserCard, account })
    // an avatar that opens nothing has no cover: the tap lands on the avatar itself
    await (gotoUserCard ? w.find('.avatar__cover') : w).trigger('click')
    await flushPromises()
    expect(f.platform.router.top?.url).toBe(url)
  })

  it('a long press announces itself and the tap ending it opens nothing for 200 ms', async () => {
    vi.useFakeTimers()
    const { w, f } = await avatar({ gotoUserCard: true })
    const cover = w.find('.avatar__cover')
    await cover.trigger('touchstart')
    // Holding for 400 ms is enough to count as a long press.
    vi.advanceTimersByTime(400)
    await cover.trigger('touchend')
    await cover.trigger('click')
    expect(w.emitted('onLongpress')).toHaveLength(1)
    // One millisecond before the 200 ms are over a tap is still swallowed; the single step further
    // down reaches the limit, and the next tap opens the card.
    vi.advanceTimersByTime(199)
    await cover.trigger('click')
    await flushPromises()
    expect(f.platform.router.top?.route.path).toBe('/pages/index/index')
    vi.advanceTimersByTime(1)
    await cover.trigger('click')
    await flushPromises()
    expect(f.platform.router.top?.route.path).toBe('/pages/imkit/pages/user-card/friend/index')
  })
})

describe('NavBar and Empty', () => {
  it('goes back one page; with showLeft and no left area it has no back button', async () => {
    // the contacts ask a signed-out user to sign in instead of opening
    const f = installFakes({ logintoken: 'tok' })
    await f.platform.router.reLaunch('/pages/index/index')
    // A second page is needed on the stack, or going back would have nowhere to go.
    await f.platform.router.navigateTo('/pages/imkit/pages/Contact/index')
    const w = mount(NavBar, { props: { title: '很长很长的标题', subTitle: '' }, slots: { right: () => h('i', 'R') } })
    expect(w.find('.nav-bar__sub').exists()).toBe(false)
    expect(w.text()).toContain('R')
    await w.find('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(f.platform.router.top?.route.path).toBe('/pages/index/index')
    expect(mount(NavBar, { props: { title: 't', showLeft: true } }).find('[aria-label="返回"]').exists()).toBe(false)
  })

  it('Empty shows its picture with the text, or alone', () => {
    const w = mount(Empty, { props: { text: '暂无会话' } })
    expect(w.find('img').attributes('src')).toBe('/static/empty.png')
    expect(w.text()).toBe('暂无会话')
    expect(mount(Empty).text()).toBe('')
  })
})

describe('FriendSelect', () => {
  // Makes n friends a0, a1 and so on; the fields given in extra under an account are laid over
  // that friend's defaults.
  const list = (n: number, extra: Record<string, object> = {}) =>
    Array.from({ length: n }, (_, i) => ({ account: `a${i}`, nick: `好友${i}`, ...extra[`a${i}`] }))
  // The boxes are looked up anew on each call, so every check sees the markup after the last
  // update.
  const boxes = (w: ReturnType<typeof mount>) => w.findAll('.van-checkbox')
  const disabled = (w: ReturnType<typeof mount>) => boxes(w).map((b) => b.classes().includes('van-checkbox--disabled'))

  it('disables unchecked boxes once max are checked, and frees them when one is cleared', async () => {
    installFakes()
    const w = mount(FriendSelect, { props: { friendList: list(4), max: 2, showBtn: true } })
    await boxes(w)[0].trigger('click')
    await boxes(w)[1].trigger('click')
    // Each event carries the whole selection, not just the box that changed. The outer array is
    // the event's argument list.
    expect(w.emitted('checkboxChange')!.at(-1)).toEqual([['a0', 'a1']])
    expect(disabled(w)).toEqual([false, false, true, true])
    await boxes(w)[2].trigger('click')
    // The third box is blocked at the limit of two, so clicking it adds no third event.
    expect(w.emitted('checkboxChange')).toHaveLength(2)
    await boxes(w)[0].trigger('click')
    expect(w.emitted('checkboxChange')!.at(-1)).toEqual([['a1']])
    expect(disabled(w)).toEqual([false, false, false, false])
  })

  it('a given checked and disabled entry stays checked and counts towards max; the button announces the choice', async () => {
    const f = installFakes()
    const heard = vi.fn()
    f.platform.bus.on('imkit:friendSelect', heard)
    const w = mount(FriendSelect, { props: { friendList: list(3, { a0: { checked: true, disabled: true } }), max: 2, showBtn: true, btnText: '创建(1)' } })
    await boxes(w)[0].trigger('click')
    expect(w.emitted('checkboxChange')).toBeUndefined()
    await boxes(w)[1].trigger('click')
    expect(w.emitted('checkboxChange')!.at(-1)).toEqual([['a0', 'a1']])
    // a0 is disabled as given, a1 is checked and can still be cleared, and a2 is blocked because
    // a0 and a1 already make up the two allowed.
    expect(disabled(w)).toEqual([true, false, true])
    await w.find('button').trigger('click')
    expect(w.find('button').text()).toBe('创建(1)')
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('an empty list shows "暂无好友" and no button', () => {
    const w = mount(FriendSelect, { props: { friendList: [], showBtn: true } })
    expect(w.text()).toBe('暂无好友')
    // The button was asked for with showBtn, but with nobody to choose it is left out.
    expect(w.find('button').exists()).toBe(false)
  })
})
