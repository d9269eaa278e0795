/*
 * Runs the membership page through purchase, renewal and the ways a confirmation can go wrong. The
 * path is fixed: dialog, payment method, `/vipOrder`, payment, `/vipConfirm`, and success counts
 * only on the server's word, from the confirmation or from a later `/getVipInfo`. `open` mounts
 * the page with working replies, and each test then replaces the ones it wants to break before
 * calling `buy`. The stored `userInfo` is checked as well, because the page shows it until the
 * server has answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type Mounted } from '@/platform/testing'
import { bodiesTo, fakesOverHome, tap, toastTitles } from '@/platform/testing/forms'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
/**
 * `/getVipInfo` and `/vipConfirm` answer in this same shape, and its price of 10 is the amount
 * named in the confirmation dialog.
 */
const state = (isVip: boolean, vipExpireDate = '') => ok({ isVip, vipExpireDate, price: 10, original_price: 30 })
const ORDER = ok({ order_id: 'SB1', alipay: { orderStr: 'out_trade_no=SB1' } })

async function open(stored: Record<string, unknown>, server = state(false)): Promise<Mounted> {
  const f = fakesOverHome({ logintoken: 'tok', ...stored })
  // These replies are registered before mounting because the page reads its membership as it
  // opens; the order and confirmation replies can still be replaced afterwards.
  f.http.reply('POST /getVipInfo', server)
  f.http.reply('POST /vipOrder', ORDER)
  f.http.reply('POST /vipConfirm', state(true, '2026-03-28'))
  return mountPage('/pages/my/vip', { fakes: f })
}

async function buy(m: Mounted) {
  m.ui.scriptModals(true)
  // The button's label depends on the membership shown at that moment, so the same helper serves a
  // first purchase and a renewal.
  await tap(m, m.text().includes('续费会员') ? '续费会员' : '立即开通')
  await m.settle()
  // The sheet is looked up in the whole document, not inside the page element. Its second row is
  // the one that leads to `pay_type` 1 and the `alipay` provider.
  document.querySelectorAll<HTMLElement>('.pay-method-sheet__row')[1].click()
  await m.settle()
}

afterEach(() => vi.restoreAllMocks())

describe('membership page', () => {
  it('reads the stored record first: a member without an end date shows the default one', async () => {
    const f = fakesOverHome({ userInfo: { id: 1, isVip: true } })
    // The server request stays open, so what the page shows can come only from the stored record.
    f.http.hang('POST /getVipInfo')
    const m = await mountPage('/pages/my/vip', { fakes: f })
    expect(m.text()).toContain('会员有效期至：2023-12-31')
    expect(m.text()).toContain('续费会员')
  })

  it('the server’s word replaces what was stored', async () => {
    const m = await open({ userInfo: { id: 1, nickname: '林见川', isVip: true, vipExpireDate: '2025-01-01' } })
    expect(m.text()).toContain('您还不是会员')
    // The other fields of the record survive. `toEqual` treats an undefined property like a
    // missing one, so this passes whether the old end date is removed or set to undefined.
    expect(m.storage.get('userInfo')).toEqual({ id: 1, nickname: '林见川', isVip: false, vipExpireDate: undefined })
  })

  it('becomes a member only after the payment and the server’s confirmation, with the server’s end date', async () => {
    const m = await open({})
    await buy(m)
    expect(m.ui.modals[0].options).toMatchObject({ title: '确认开通', content: '确认支付10元开通会员一个月吗？' })
    expect(bodiesTo(m, '/vipOrder')).toEqual([{ pay_type: 1 }])
    expect(m.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=SB1' }])
    expect(bodiesTo(m, '/vipConfirm')).toEqual([{ order_id: 'SB1' }])
    expect(toastTitles(m)).toContain('开通成功')
    expect(m.text()).toContain('会员有效期至：2026-03-28')
    // without a stored record, only the two membership fields are stored
    expect(m.storage.get('userInfo')).toEqual({ isVip: true, vipExpireDate: '2026-03-28' })
  })

  // The last column counts confirmation requests: a cancelled payment must not reach
  // `/vipConfirm`, while the other two get there once. `/getVipInfo` keeps answering "not a
  // member" in these cases, so asking it again cannot turn them into a success.
  it.each([
    ['the payment is cancelled', (m: Mounted) => m.payment.script(false), 0],
    ['the server has no payment', (m: Mounted) => m.http.reply('POST /vipConfirm', { status: 400, message: '订单尚未支付', result: null }), 1],
    ['the confirmation is lost', (m: Mounted) => m.http.fail('POST /vipConfirm', 'network'), 1],
  ])('no success when %s', async (_, prepare, confirms) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await open({ userInfo: { id: 1 } })
    prepare(m)
    await buy(m)
    expect(bodiesTo(m, '/vipConfirm')).toHaveLength(confirms)
    expect(toastTitles(m)).not.toContain('开通成功')
    expect(m.text()).toContain('您还不是会员')
    expect(m.storage.get('userInfo')).toEqual({ id: 1 })
    expect(m.ui.loading).toBeNull()
  })

  // the payment went through and the server made the user a member, but its confirmation never arrived whole
  it.each([
    ['no connection', (m: Mounted) => m.http.fail('POST /vipConfirm', 'network')],
    ['a time-out', (m: Mounted) => m.http.fail('POST /vipConfirm', 'timeout')],
    ['HTTP 503', (m: Mounted) => m.http.fail('POST /vipConfirm', 'status')],
    ['broken JSON', (m: Mounted) => m.http.reply('POST /vipConfirm', '{"status":20')],
    ['an HTML error page', (m: Mounted) => m.http.reply('POST /vipConfirm', '<html>502</html>')],
    ['an empty reply', (m: Mounted) => m.http.reply('POST /vipConfirm', '')],
    ['a server failure', (m: Mounted) => m.http.reply('POST /vipConfirm', { status: 500, message: '服务繁忙', result: null })],
    ['a reply without its fields', (m: Mounted) => m.http.reply('POST /vipConfirm', ok(null))],
  ])('after %s in the confirmation the server’s membership shows, and no second payment is offered', async (_, breakConfirm) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await open({ userInfo: { id: 1 } })
    breakConfirm(m)
    // The page has already loaded as a non-member; from here on the server reports the membership.
    // Without this change the fallback would find nothing bought, as in the table above.
    m.http.reply('POST /getVipInfo', state(true, '2026-03-28'))
    await buy(m)
    // One request means the page recovered by reading the membership, not by paying again.
    expect(m.payment.requests).toHaveLength(1)
    expect(m.text()).toContain('会员有效期至：2026-03-28')
    expect(m.text()).not.toContain('支付未完成')
    expect(toastTitles(m)).not.toContain('支付未完成')
    expect(toastTitles(m)).toContain('开通成功')
    expect(m.storage.get('userInfo')).toEqual({ id: 1, isVip: true, vipExpireDate: '2026-03-28' })
    expect(m.ui.loading).toBeNull()
  })

  it('while the server has not said what a payment bought, a tap asks it again instead of offering to pay', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // a renewal: the server's membership reads the same until it has counted the month
    const m = await open({ userInfo: { id: 1 } }, state(true, '2026-02-01'))
    m.http.fail('POST /vipConfirm', 'timeout')
    await buy(m)
    // The membership reads valid, but its end date is still 2026-02-01 as before the payment, so
    // it proves nothing about the new month and the page reports a pending result.
    expect(toastTitles(m)).toContain('支付结果确认中，请稍后查看')
    expect(toastTitles(m)).not.toContain('开通成功')

    m.http.fail('POST /getVipInfo', 'network')
    await tap(m, '续费会员')
    await m.settle()
    expect(m.ui.modals).toHaveLength(1)
    // The tap repeats the confirmation for the same order. The single dialog counted above is the
    // one from the original purchase.
    expect(bodiesTo(m, '/vipConfirm')).toEqual([{ order_id: 'SB1' }, { order_id: 'SB1' }])

    m.http.reply('POST /vipConfirm', state(true, '2026-03-01'))
    await tap(m, '续费会员')
    await m.settle()
    expect(m.ui.modals).toHaveLength(1)
    // Still one order and one payment after three confirmation attempts; the end date moves from
    // 2026-02-01 to 2026-03-01 through the last reply alone.
    expect(bodiesTo(m, '/vipOrder')).toHaveLength(1)
    expect(m.payment.requests).toHaveLength(1)
    expect(m.text()).toContain('会员有效期至：2026-03-01')
    expect(toastTitles(m)).toContain('开通成功')

    // answered: the next tap is a renewal again
    await tap(m, '续费会员')
    await m.settle()
    expect(m.ui.modals).toHaveLength(2)
  })

  it('a sign-in asked for by the confirmation lifts the overlay, and the return asks the server again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await open({ userInfo: { id: 1 } })
    m.http.reply('POST /vipConfirm', { status: 401, message: '请登录', result: null })
    // Faking just these two timers holds back the delayed move to the sign-in page, while promises
    // and other scheduling keep running for `buy` and `settle`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await buy(m)
    expect(m.ui.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.route()).toBe('/pages/login')
    // The reply has to change before going back, because the return itself sends the second
    // confirmation.
    m.http.reply('POST /vipConfirm', state(true, '2026-03-28'))
    await m.platform.router.navigateBack()
    await m.settle()
    vi.useRealTimers()
    expect(m.route()).toBe('/pages/my/vip')
    expect(bodiesTo(m, '/vipConfirm')).toHaveLength(2)
    expect(m.text()).toContain('会员有效期至：2026-03-28')
  })

  it('cancelling the dialog pays nothing; the agreement is a dialog of four lines', async () => {
    const m = await open({})
    // The first answer declines the payment dialog, the second closes the agreement, which is why
    // the agreement is found at index 1.
    m.ui.scriptModals(false, true)
    await tap(m, '立即开通')
    await tap(m, '《会员服务协议》')
    expect(bodiesTo(m, '/vipOrder')).toEqual([])
    expect(m.ui.modals[1].options).toMatchObject({ title: '会员服务协议', showCancel: false })
    expect(m.ui.modals[1].options.content?.split('\n')).toHaveLength(4)
  })
})
