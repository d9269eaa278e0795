import { afterEach, describe, expect, it, vi } from 'vitest'
import { bodiesTo, fill, openPage, tap } from '@/platform/testing/forms'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })

async function open() {
  const m = await openPage('/pages/index/index', { logintoken: 'tok' })
  m.http.reply('POST /getUserLogList', ok({ list: [{ des: '缴纳保证金', create_time: '01-01', money: 200, lanhutext3: '+200' }], total: 1 }))
  m.http.reply('POST /bondRecharge', ok({ wxpay: { prepayid: 'p1' }, alipay: { orderStr: 'o=1' } }))
  m.http.reply('GET /getUserInfo', ok({ id: 1, bond: 250 }))
  await m.platform.router.navigateTo('/pages/my/creditDetails?type=bond&number=200')
  await m.settle()
  return m
}

afterEach(() => vi.useRealTimers())

describe('deposit records page', () => {
  it('lists the deposit records and reloads them from page 1 on earnest:refreshParent', async () => {
    const p = await open()
    expect(p.text()).toContain('保证金明细')
    expect(p.text()).toContain('200')
    expect(p.text()).toContain('+200')
    expect(bodiesTo(p, '/getUserLogList')).toEqual([{ page: 1, pageSize: 10, type: 'bond' }])
    p.platform.bus.emit('earnest:refreshParent', { orderId: 3 })
    await p.settle()
    expect(bodiesTo(p, '/getUserLogList')).toHaveLength(2)
    expect(bodiesTo(p, '/getUserLogList')[1]).toMatchObject({ page: 1 })
    await tap(p, '退还保证金')
    expect(p.route()).toBe('/pages/order/earnestList')
  })

  it('pays a deposit that reads as a number, then shows the new figure', async () => {
    const p = await open()
    await tap(p, '缴纳保证金')
    await fill(p, { 请输入缴纳金额: '5元' })
    await tap(p, '支付宝支付')
    expect(p.ui.lastToast()).toBe('请输入正确的金额')
    expect(bodiesTo(p, '/bondRecharge')).toEqual([])
    await fill(p, { 请输入缴纳金额: '50' })
    await tap(p, '支付宝支付')
    await p.settle()
    expect(bodiesTo(p, '/bondRecharge')).toEqual([{ total_price: '50', pay_type: 1 }])
    expect(p.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'o=1' }])
    expect(p.ui.lastToast()).toBe('支付成功')
    expect(p.page().querySelector('.figure__value')!.textContent).toBe('250')
  })
})
