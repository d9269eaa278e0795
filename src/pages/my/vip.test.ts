import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type Mounted } from '@/platform/testing'
import { bodiesTo, fakesOverHome, tap, toastTitles } from '@/platform/testing/forms'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const state = (isVip: boolean, vipExpireDate = '') => ok({ isVip, vipExpireDate, price: 10, original_price: 30 })
const ORDER = ok({ order_id: 'SB1', alipay: { orderStr: 'out_trade_no=SB1' } })

async function open(stored: Record<string, unknown>, server = state(false)): Promise<Mounted> {
  const f = fakesOverHome({ logintoken: 'tok', ...stored })
  f.http.reply('POST /getVipInfo', server)
  f.http.reply('POST /vipOrder', ORDER)
  f.http.reply('POST /vipConfirm', state(true, '2026-03-28'))
  return mountPage('/pages/my/vip', { fakes: f })
}

async function buy(m: Mounted) {
  m.ui.scriptModals(true)
  await tap(m, m.text().includes('续费会员') ? '续费会员' : '立即开通')
  await m.settle()
  document.querySelectorAll<HTMLElement>('.pay-method-sheet__row')[1].click()
  await m.settle()
}

afterEach(() => vi.restoreAllMocks())

describe('membership page', () => {
  it('reads the stored record first: a member without an end date shows the default one', async () => {
    const f = fakesOverHome({ userInfo: { id: 1, isVip: true } })
    f.http.hang('POST /getVipInfo')
    const m = await mountPage('/pages/my/vip', { fakes: f })
    expect(m.text()).toContain('会员有效期至：2023-12-31')
    expect(m.text()).toContain('续费会员')
  })

  it('the server’s word replaces what was stored', async () => {
    const m = await open({ userInfo: { id: 1, nickname: '林见川', isVip: true, vipExpireDate: '2025-01-01' } })
    expect(m.text()).toContain('您还不是会员')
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

  it('cancelling the dialog pays nothing; the agreement is a dialog of four lines', async () => {
    const m = await open({})
    m.ui.scriptModals(false, true)
    await tap(m, '立即开通')
    await tap(m, '《会员服务协议》')
    expect(bodiesTo(m, '/vipOrder')).toEqual([])
    expect(m.ui.modals[1].options).toMatchObject({ title: '会员服务协议', showCancel: false })
    expect(m.ui.modals[1].options.content?.split('\n')).toHaveLength(4)
  })
})
