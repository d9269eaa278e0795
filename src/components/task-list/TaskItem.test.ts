/*
 * Checks the task card alone, in a list and on its real page. `card()` mounts one card over fakes
 * with location access set, and the tests read its buttons, badges, colours and routes.
 * `ownCard()` builds on it to open the nearby notification popup and walk its payment path: count,
 * confirmation dialog, order request, payment, closing. Location access is shared between cards,
 * so some tests change it from outside and watch the mounted card follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakes, mountPage } from '@/testing'
import { checkAppLocationAuthorized, getLocationDirect } from '@/utils/location'
import type { ListingRow } from '@/contract'
import TaskItem from './TaskItem.vue'

type Task = Partial<ListingRow>

/**
 * By default a task of another user, waiting for takers, with a fixed price and a position. It has
 * no `user_type`, `is_join` or `distance`, so those cases are switched on by the test that needs
 * them.
 */
const base: ListingRow = {
  id: 7,
  type: 0,
  service_content: '帮忙取快递',
  publish_time_text: '2026-01-02 10:00',
  task_mode: 0,
  total_price: 15,
  task_status: 0,
  latitude: 30.28,
  longitude: 120.16,
  party_a: { nickname: '苏念禾', creditScore: 88, strengthScore: 42, gender: 0 },
}

async function card(task: Task, opts: { order?: boolean; granted?: boolean } = {}) {
  const f = installFakes()
  // Has to come before the mount, because the card asks for access while it is being set up.
  f.location.grant(opts.granted ?? true)
  await f.platform.router.reLaunch('/pages/index/index')
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)
  const w = mount(TaskItem, { props: { task: { ...base, ...task }, order: opts.order ?? false }, attachTo: root })
  // The first flush lets the permission answer arrive, which decides whether the distance line is
  // requested at all. Waiting for imports earlier could find none pending.
  await flushPromises()
  // the distance line is a chunk of its own: its first load can take a while on a loaded machine
  await vi.dynamicImportSettled()
  await flushPromises()
  const buttons = () => w.findAll('.task-item__actions button').map((b) => b.text())
  const button = (name: string) => w.findAll('button').find((b) => b.text() === name)!
  const popup = () => document.querySelector('.emergency') as HTMLElement | null
  // After closing, the popup may remain in the document with `display: none`, so both its
  // existence and its style count.
  const popupShown = () => !!popup() && popup()!.style.display !== 'none'
  return { f, w, buttons, button, popup, popupShown }
}

// the notification popup is a chunk of its own
async function opened() {
  // The import has to finish before there is anything to render, and the flush then lets the popup
  // appear.
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('TaskItem states', () => {
  // The rating button needs three things at once: joined, finished and not yet rated. An owner
  // with `is_join` 1 does not get it, and a cancelled task has no buttons.
  it.each([
    ['own, waiting for takers', { user_type: 1, task_status: 0 }, ['地震', '待接单']],
    ['own, in progress', { user_type: 1, task_status: 1 }, ['进行中']],
    ['own, finished', { user_type: 1, task_status: 2, is_join: 1 }, ['已完成']],
    ['joined, finished, not rated', { is_join: 1, task_status: 2 }, ['立即评价', '已完成']],
    ['joined, finished, rated', { is_join: true, is_eval: 1, task_status: 2 }, ['已完成']],
    ['not joined, finished', { is_join: 0, task_status: 2 }, ['已完成']],
    ['cancelled', { user_type: 1, task_status: -1 }, []],
    ['another user waiting for takers', { user_type: 0, task_status: 0 }, ['待接单']],
  ])('%s shows %j', async (_name, task, expected) => {
    const { buttons, w } = await card(task)
    expect(buttons()).toEqual(expected)
    expect(w.text()).toContain('任务详情')
  })

  // The badge needs `isPayBond` to be 0, as number or text, and an amount above zero. Empty text
  // and words count as no amount.
  it.each([
    [{ isPayBond: 0, pay_bond_money: 50 }, '需50保证金'],
    [{ isPayBond: '0', pay_bond_money: '20.5' }, '需20.5保证金'],
    [{ isPayBond: 0, pay_bond_money: 0 }, null],
    [{ isPayBond: 0, pay_bond_money: '' }, null],
    [{ isPayBond: 0, pay_bond_money: 'abc' }, null],
    [{ isPayBond: 1, pay_bond_money: 50 }, null],
  ])('deposit %j: badge %s', async (task, badge) => {
    const { w } = await card(task)
    expect(w.find('.task-item__bond').exists() ? w.get('.task-item__bond').text() : null).toBe(badge)
  })

  // The first match wins: own or joined, then the publisher's gender, then the default. The second
  // row has both `is_join` and gender 1 and still takes the joined colour.
  it.each([
    [{ user_type: 1 }, '#fdf6ec'],
    [{ is_join: 1, party_a: { gender: 1 } }, '#fdf6ec'],
    [{ party_a: { gender: 1 } }, '#fef0f0'],
    [{ party_a: undefined }, '#ecf5ff'],
  ])('%j colours the card %s', async (task, colour) => {
    const { w } = await card(task)
    expect(w.get('article').attributes('style')).toContain(colour)
  })

  it.each([
    [false, {}, '任务', false],
    [true, { role: 1 }, '任务:我发起的任务', true],
    [true, { role: 2 }, '任务:我参与的任务', false],
  ])('order form %s with %j: title %s, the published icon %s', async (order, task, title, published) => {
    const { w } = await card(task, { order })
    expect(w.get('.task-item__title').text()).toBe(title)
    expect(w.get('.task-item__title').classes('is-published')).toBe(published)
  })

  it('shows the price or the bidding mode, and the publisher lines', async () => {
    expect((await card({ task_mode: 0, total_price: 15 })).w.get('.task-item__head').text()).toContain('¥15')
    const bidding = await card({ task_mode: 1, party_a: undefined })
    expect(bidding.w.get('.task-item__head').text()).toContain('竞价模式')
    // Without a publisher the labels stay and their values are empty, so nothing like `undefined`
    // gets into the text.
    expect(bidding.w.text()).toContain('发单人:信用分实力分')
  })

  // The last column counts position requests. The list form trusts the server's distance and makes
  // none, even when it is 0 and shown as unknown; the order form asks for one fix and works the
  // distance out. A latitude of 0 counts as missing, so `address` is used.
  it.each([
    ['list form, server distance', { distance: 2.75 }, false, '2.8km', 0],
    ['list form, distance 0', { distance: 0 }, false, '未知', 0],
    ['order form, no distance: worked out on the phone', { distance: 0, latitude: 31.27, longitude: 120.15 }, true, '111.2km', 1],
    ['order form, position from the address', { latitude: 0, address: { latitude: 31.27, longitude: 120.15 } }, true, '111.2km', 1],
  ])('%s', async (_n, task, order, text, fixes) => {
    const { w, f } = await card(task, { order })
    expect(w.get('.distance-navigator').text()).toBe(text)
    expect(f.location.requests).toHaveLength(fixes)
  })

  it('without location access there is no distance badge at all', async () => {
    // The row does have a distance of 3, so it is the denied access that removes the badge, not a
    // lack of data.
    const { w } = await card({ distance: 3 }, { granted: false })
    expect(w.find('.distance-navigator').exists()).toBe(false)
  })

  it('opens the detail from its controls and the evaluation from 立即评价 only', async () => {
    const { f, button, w } = await card({ id: 9, is_join: 1, task_status: 2 })
    // A click on the card's body leads nowhere; the index page is still on top.
    await w.get('article').trigger('click')
    expect(f.platform.router.top?.route.path).toBe('/pages/index/index')
    await button('立即评价').trigger('click')
    expect(f.platform.router.top?.url).toBe('/pages/order/evaluate/evaluate?id=9')
    await f.platform.router.navigateBack()
    await button('已完成').trigger('click')
    expect(f.platform.router.top?.url).toBe('/pages/task/taskDetail/taskDetail?id=9')
    await f.platform.router.navigateBack()
    await w.get('.task-item__detail').trigger('click')
    expect(f.platform.router.top?.url).toBe('/pages/task/taskDetail/taskDetail?id=9')
  })
})

describe('TaskItem nearby notification', () => {
  // Opens the popup on the viewer's own waiting task, the one state that offers the 地震 button.
  // `input` is looked up once, after `opened()`, because the field does not exist before that.
  async function ownCard() {
    const c = await card({ id: 7, user_type: 1, task_status: 0 })
    await c.button('地震').trigger('click')
    await opened()
    const input = document.querySelector('.emergency__input') as HTMLInputElement
    const type = async (v: string) => {
      input.value = v
      // Setting `value` from code raises no event, so the component would not learn of the new
      // text without this one.
      input.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    // Matches part of a button's text inside the popup and clicks the first hit, so a name has to
    // be specific enough.
    const tap = async (name: string) => {
      ;[...document.querySelectorAll<HTMLElement>('.emergency button')].find((b) => b.textContent?.includes(name))!.click()
      await flushPromises()
    }
    const sent = () => c.f.http.requests.filter((r) => r.url === '/emergencyNotifyPay')
    return { ...c, input, type, tap, sent }
  }

  // No dialog answer is scripted: the count is checked first, and the empty modal list proves that
  // the flow stopped there.
  it.each(['', '0', '-3', 'abc'])('a count of "%s" is refused before any dialog', async (count) => {
    const c = await ownCard()
    await c.type(count)
    await c.tap('确认并支付')
    expect(c.f.ui.lastToast()).toBe('请输入辐射人员数量')
    expect(c.f.ui.modals).toHaveLength(0)
    expect(c.sent()).toHaveLength(0)
  })

  it('12 with no channel chosen: WeChat Pay, confirmed, ordered and paid', async () => {
    const c = await ownCard()
    expect(c.popupShown()).toBe(true)
    // Scripted before the tap, since the dialog opens during it and needs its answer ready.
    c.f.ui.scriptModals(true)
    c.f.http.reply('POST /emergencyNotifyPay', { status: 200, message: '', result: { wxpay: { prepayid: 'p1' } } })
    await c.type('12')
    await c.tap('确认并支付')
    expect(c.f.ui.modals[0].options).toMatchObject({ title: '确认支付', content: '辐射人员：12人\n支付方式：微信' })
    // The typed '12' is sent as the number 12, and channel 0 is WeChat, the preselected one.
    // `idempotent` is part of the expectation because a repeated request must not create a second
    // paid order.
    expect(c.sent().map((r) => [r.data, r.options])).toEqual([[{ task_id: 7, radiation_people: 12, pay_type: 0 }, expect.objectContaining({ custom: { auth: true }, idempotent: true })]])
    expect(c.f.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'p1' } }])
    expect(c.f.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(c.popupShown()).toBe(false)
    expect(c.input.value).toBe('')
    // The loading indicator has to be gone once the flow ends, or it would stay over the page.
    expect(c.f.ui.loading).toBeNull()
  })

  // The order may come as plain text or wrapped in `orderStr`; in both cases the payment call gets
  // the bare text, so `{ orderStr: 'o=1' }` becomes 'o=1'.
  it.each([
    ['a plain text', 'app_id=1&out_trade_no=x', 'app_id=1&out_trade_no=x'],
    ['an object with orderStr', { orderStr: 'o=1' }, 'o=1'],
  ])('Alipay with the order as %s', async (_n, alipay, orderInfo) => {
    const c = await ownCard()
    c.f.ui.scriptModals(true)
    c.f.http.reply('POST /emergencyNotifyPay', { status: 200, message: '', result: { alipay } })
    await c.tap('支付宝')
    await c.type('5')
    await c.tap('确认并支付')
    expect(c.f.ui.modals[0].options.content).toBe('辐射人员：5人\n支付方式：支付宝')
    expect(c.sent()[0].data).toMatchObject({ pay_type: 1 })
    expect(c.f.payment.requests).toEqual([{ provider: 'alipay', orderInfo }])
  })

  // The reply holds an Alipay order, but the selected channel is WeChat. With nothing to pay
  // there, the order counts as complete: no payment starts, and the popup closes and is cleared.
  it.each([
    ['the reply message', '已为您免费通知', '已为您免费通知'],
    ['下单成功 without one', '', '下单成功'],
  ])('an order without a payment for the channel closes with %s', async (_n, message, toast) => {
    const c = await ownCard()
    c.f.ui.scriptModals(true)
    c.f.http.reply('POST /emergencyNotifyPay', { status: 200, message, result: { alipay: { orderStr: 'o' } } })
    await c.type('3')
    await c.tap('确认并支付')
    expect(c.f.payment.requests).toEqual([])
    expect(c.f.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'success' })
    expect(c.popupShown()).toBe(false)
    expect(c.input.value).toBe('')
  })

  it('a cancelled dialog, a cancelled payment and a refused order keep the popup as it was', async () => {
    const c = await ownCard()
    await c.tap('支付宝')
    await c.type('8')
    // One answer for each of the three taps on 确认并支付: the first is declined and ends before any
    // request, the next two go through to the server.
    c.f.ui.scriptModals(false, true, true)
    await c.tap('确认并支付')
    expect(c.sent()).toHaveLength(0)

    c.f.http.reply('POST /emergencyNotifyPay', { status: 200, message: '', result: { alipay: 'o=1' } })
    // Makes the payment itself end as cancelled, after the order was already accepted.
    c.f.payment.script(false)
    await c.tap('确认并支付')
    expect(c.f.ui.lastToast()).toBe('支付已取消')

    c.f.http.reply('POST /emergencyNotifyPay', { status: 500, message: '余额不足', result: null })
    await c.tap('确认并支付')
    expect(c.f.ui.toasts.slice(-2).map((t) => t.title)).toEqual(['余额不足', '余额不足'])
    // Two orders from three taps: the cancelled payment and the refusal each sent one, the
    // declined dialog none.
    expect(c.sent()).toHaveLength(2)
    expect(c.popupShown()).toBe(true)
    expect(c.input.value).toBe('8')
    // The chosen channel survives along with the typed count, so the user can try again without
    // entering anything anew.
    expect(document.querySelector('[role="radio"][aria-checked="true"]')?.textContent).toContain('支付宝')
  })

  it('a transport failure says 支付发起失败', async () => {
    const c = await ownCard()
    c.f.ui.scriptModals(true)
    // A transport failure brings no reply and so no server message; the card has to fall back on a
    // text of its own.
    c.f.http.fail('POST /emergencyNotifyPay', 'network')
    await c.type('2')
    await c.tap('确认并支付')
    expect(c.f.ui.lastToast()).toBe('支付发起失败')
    expect(c.f.ui.loading).toBeNull()
  })
})

describe('TaskItem in a list', () => {
  it('cards share one permission question and build the notification popup only when it opens', async () => {
    const f = installFakes()
    f.location.grant(true)
    // The spy has to be in place before the mount, because the cards ask during their setup. Three
    // cards and a single call show that the answer is shared.
    const ask = vi.spyOn(f.location, 'getAppAuthorizeSetting')
    const root = document.createElement('div')
    root.id = 'app'
    document.body.appendChild(root)
    const List = defineComponent({
      setup: () => () => [1, 2, 3].map((id) => h(TaskItem, { key: id, task: { ...base, id, user_type: 1 } })),
    })
    const w = mount(List, { attachTo: root })
    await flushPromises()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(w.findAll('.distance-navigator')).toHaveLength(3)
    expect(document.querySelectorAll('.emergency')).toHaveLength(0)

    // Opening the second card's popup builds one, not three, which keeps a long list light.
    await w.findAll('.task-item__emergency')[1].trigger('click')
    await opened()
    expect(document.querySelectorAll('.emergency')).toHaveLength(1)
    expect((document.querySelector('.emergency') as HTMLElement).style.display).not.toBe('none')
  })

  it('a fix obtained after the check said no shows the badges', async () => {
    const f = installFakes()
    f.location.grant(false)
    const w = mount(TaskItem, { props: { task: base } })
    await flushPromises()
    expect(w.find('.distance-navigator').exists()).toBe(false)
    // No prop changes and nothing is mounted again: a fix obtained elsewhere is enough to bring
    // the badge up, so the access state lives outside the card and is reactive.
    await getLocationDirect()
    await flushPromises()
    expect(w.find('.distance-navigator').exists()).toBe(true)
  })

  it('a later check that finds access withdrawn hides the badges', async () => {
    const f = installFakes()
    f.location.grant(true)
    const w = mount(TaskItem, { props: { task: base } })
    await flushPromises()
    expect(w.find('.distance-navigator').exists()).toBe(true)
    f.location.grant(false)
    // Changing the fake alone does not reach the card; the new check is what updates the shared
    // state.
    await checkAppLocationAuthorized()
    await flushPromises()
    expect(w.find('.distance-navigator').exists()).toBe(false)
  })
})

describe('TaskItem on its page', () => {
  it('an open notification popup closes when another page covers the list', async () => {
    const f = installFakes()
    // The answer depends on the requested type: type 0 gets one own task and the others an empty
    // list, so exactly one notification button can be on the page.
    f.http.reply('POST /getIndexData', (req: any) => ({ status: 200, message: '', result: { total: req.data.type === 0 ? 1 : 0, list: req.data.type === 0 ? [{ ...base, user_type: 1 }] : [] } }))
    // The prepared fakes are handed in so that the page's first load already meets the reply set
    // above.
    const m = await mountPage('/pages/index/index', { fakes: f })
    const own = [...m.page().querySelectorAll<HTMLElement>('.task-item__emergency')]
    expect(own).toHaveLength(1)
    own[0].click()
    await opened()
    // Looks at every popup in the document, because one that is merely hidden may still be there
    // after the page change.
    const shown = () => [...document.querySelectorAll<HTMLElement>('.emergency')].some((e) => e.style.display !== 'none')
    expect(shown()).toBe(true)
    ;(m.page().querySelector('.task-item__detail') as HTMLElement).click()
    await m.settle()
    expect(m.route()).toBe('/pages/task/taskDetail/taskDetail')
    // The list page stays built under the detail page, so the popup would not vanish by itself; it
    // has to be closed when its page is covered.
    expect(shown()).toBe(false)
  })
})
