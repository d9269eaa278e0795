/*
 * Tests the records page, which lists score or money entries by the type in its address, and the
 * deposit payment opened from it. open sets up a server that cuts its rows into pages of ten, a
 * recharge order and a user, then navigates with the query under test. The first group follows
 * titles, paging, retries and reloads; the second follows a payment from the typed amount to the
 * request, the toast and the new figure. A reply set again inside a test replaces the one from
 * open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { bodiesTo, fill, openPage, tap, toastTitles } from '@/platform/testing/forms'
import type { Mounted } from '@/platform/testing'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
/**
 * money carries a plus here whatever lanhutext3 holds, so when the colours differ between rows
 * they must come from lanhutext3. A null passed in stays null, since a default applies to
 * undefined alone.
 */
const row = (i: number, lanhutext3: unknown = `+${i}`) => ({ id: i, des: `记录${i}`, create_time: '2026-01-01 10:00:00', money: `+${i}`, lanhutext3 })

/** the records page over a server of `total` rows (10 a page) */
async function open(query: string, total = 1, rows = (i: number) => row(i)) {
  const m = await openPage('/pages/index/index', { logintoken: 'tok' })
  m.http.reply('POST /getUserLogList', (req: HttpRequest) => {
    const { page } = req.data as { page: number }
    // With 11 rows page 1 gets 10 and page 2 gets min(10, 11 - 10) = 1. Past the end the count
    // would turn negative and is held at 0.
    const list = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => rows((page - 1) * 10 + i + 1))
    return ok({ list, total })
  })
  m.http.reply('POST /bondRecharge', ok({ wxpay: { prepayid: 'p1' }, alipay: { orderStr: 'o=1' } }))
  // 250 fits the deposit after the payment test, 200 plus the 50 paid. Until a payment succeeds
  // the page keeps the 200 from its address, as the cancelled payment checks.
  m.http.reply('GET /getUserInfo', ok({ id: 1, bond: 250 }))
  await m.platform.router.navigateTo(`/pages/my/creditDetails${query}`)
  await m.settle()
  return m
}
const pages = (m: Mounted) => bodiesTo(m, '/getUserLogList').map((b) => (b as { page: number }).page)
const footer = (m: Mounted) => m.page().querySelector('.load-more')?.getAttribute('data-status')
const figure = (m: Mounted) => m.page().querySelector('.figure__value')!.textContent
const has = (m: Mounted, text: string) => [...m.page().querySelectorAll('button')].some((b) => b.textContent?.trim() === text)
async function bottom(m: Mounted) {
  m.platform.router.reachBottom(m.platform.router.top!)
  await m.settle()
}

afterEach(() => vi.useRealTimers())

describe('score and money records', () => {
  it.each([
    ['?type=strengthScore&number=60', '实力分明细', [], false],
    ['?type=creditScore&number=95', '信用分明细', [], true],
    ['?type=bond&number=200', '保证金明细', ['缴纳保证金', '退还保证金'], false],
    ['?type=balance&number=88.5', '余额明细', ['提现'], false],
    ['?type=other', '明细', [], false],
  ])('%s: title %s, buttons %j, credit note %j', async (query, title, buttons, note) => {
    // An unknown type still opens: it gets the bare title 明细 and no buttons, and its records are
    // asked for under the type as given.
    const m = await open(query)
    expect(m.page().querySelector('.records__title')!.textContent).toBe(title)
    expect(m.page().querySelector('.figure__label')!.textContent).toBe(`我的${title}`)
    // Goes through all three labels, so a button that should not be there fails the row just as a
    // missing one does.
    for (const b of ['缴纳保证金', '退还保证金', '提现']) expect(has(m, b)).toBe(buttons.includes(b))
    expect(m.text().includes('说明：完善个人信息 50分、实名认证 25分、车辆信息 25分、银行卡信息 25分')).toBe(note)
    expect(bodiesTo(m, '/getUserLogList')[0]).toEqual({ page: 1, pageSize: 10, type: new URLSearchParams(query).get('type') })
  })

  it('pages on to the total, one page at a time, and colours each amount by its sign', async () => {
    // Rows 1 to 4 carry '-5', 0, null and '+1'. Only the fourth may get the plus colour, so zero
    // and a missing amount are not shown as gains.
    const m = await open('?type=balance&number=1', 11, (i) => row(i, i === 1 ? '-5' : i === 2 ? 0 : i === 3 ? null : '+1'))
    expect(m.page().querySelectorAll('.log')).toHaveLength(10)
    expect(footer(m)).toBe('loadmore')
    const colours = [...m.page().querySelectorAll('.log__money')].slice(0, 4).map((e) => e.className.includes('plus'))
    expect(colours).toEqual([false, false, false, true])
    await bottom(m)
    expect(m.page().querySelectorAll('.log')).toHaveLength(11)
    expect(footer(m)).toBe('nomore')
    await bottom(m)
    expect(pages(m)).toEqual([1, 2])
  })

  it('asks a failed page again, and shows the empty picture when there are no records', async () => {
    const m = await open('?type=bond&number=0', 11)
    m.http.reply('POST /getUserLogList', { status: 500, message: '服务繁忙' })
    await bottom(m)
    expect(footer(m)).toBe('error')
    m.http.reply('POST /getUserLogList', ok({ list: [row(11)], total: 11 }))
    // The retry asks for page 2 once more and does not skip to page 3, hence 1, 2, 2 below.
    await tap(m, '加载失败，点击重试')
    expect([pages(m), footer(m)]).toEqual([[1, 2, 2], 'nomore'])
    const e = await open('?type=bond', 0)
    expect(e.page().querySelector('.empty img')).not.toBeNull()
    expect(e.page().querySelector('.load-more')).toBeNull()
  })

  it('a failed page is asked again when the user scrolls back to the bottom, not on every scroll event there', async () => {
    const m = await open('?type=balance&number=1', 11)
    const body = m.page().querySelector<HTMLElement>('.page-body')!
    // The heights are fixed by hand, which puts the bottom at a scrollTop of 1000 - 600 = 400.
    Object.defineProperties(body, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 600, configurable: true } })
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await m.settle()
    }
    m.http.fail('POST /getUserLogList', 'timeout')
    await scrollTo(400)
    expect(footer(m)).toBe('error')
    // 398 is 2 px short of the end. This further scroll event near the bottom must not repeat the
    // failed request.
    await scrollTo(398)
    expect(pages(m)).toEqual([1, 2])
    m.http.reply('POST /getUserLogList', ok({ list: [row(11)], total: 11 }))
    // Scrolling up to 100 leaves the bottom, so the return to 400 counts as a new arrival and asks
    // for page 2 again.
    await scrollTo(100)
    await scrollTo(400)
    expect([pages(m), footer(m)]).toEqual([[1, 2, 2], 'nomore'])
  })

  it('reloads from page 1 on earnest:refreshParent, even after the end, and opens the refund list', async () => {
    const m = await open('?type=bond&number=200', 11)
    await bottom(m)
    // Both pages are in and the list has ended when the event comes, so the reload has to reset
    // that end as well as replace the 11 rows with the first 10.
    m.platform.bus.emit('earnest:refreshParent', { orderId: 3 })
    await m.settle()
    expect(pages(m)).toEqual([1, 2, 1])
    expect(m.page().querySelectorAll('.log')).toHaveLength(10)
    await tap(m, '退还保证金')
    expect(m.route()).toBe('/pages/order/earnestList')
  })

  it('back from a withdrawal the balance and its records are the server’s again', async () => {
    const m = await open('?type=balance&number=88.5', 1)
    // The server's balance becomes 88.5 - 20 = 68.5, while the address of the records page goes on
    // saying 88.5. After the return the figure has to follow the server.
    m.http.reply('GET /getUserInfo', ok({ id: 1, balance: 68.5 }))
    m.http.reply('POST /withdrawalAction', ok({ id: 1 }))
    await tap(m, '提现')
    await m.settle()
    await tap(m, '我已知悉并同意')
    await fill(m, { 请输入姓名: '林见川', 请输入手机号: '13800000001', 请输入开户行名称: '招商银行', 请输入银行卡号: '6225880112345678', 请输入提现金额: '20' })
    m.ui.scriptModals(true)
    await tap(m, '提交申请')
    // The toast is polled for, as the submission may not be over when the tap has settled; the
    // test must not go back before it succeeds.
    await vi.waitFor(() => expect(toastTitles(m)).toContain('提现成功'))
    await m.platform.router.navigateBack()
    await m.settle()
    expect(m.route()).toBe('/pages/my/creditDetails')
    expect(figure(m)).toBe('68.5')
    expect(pages(m)).toEqual([1, 1])
  })

  it.each([
    ['?type=balance&number=88.5', '88.5'],
    ['?type=balance', '0'],
  ])('%s: 提现 opens the withdrawal form with money=%s', async (query, money) => {
    // Without a number in the address the form is given '0', not an empty or missing value.
    const m = await open(query)
    await tap(m, '提现')
    expect([m.route(), m.platform.router.top!.query.money]).toEqual(['/pages/my/withdrawal', money])
  })
})

describe('deposit payment', () => {
  // parseFloat would read '5元' as 5 and '1.2.3' as 1.2, so these rows hold only when the whole
  // text has to be a number.
  it.each(['', '0', '-5', '5元', '1.2.3'])('refuses the amount %j and sends nothing', async (amount) => {
    const m = await open('?type=bond&number=200')
    await tap(m, '缴纳保证金')
    await fill(m, { 请输入缴纳金额: amount })
    await tap(m, '立即支付')
    expect([m.ui.lastToast(), bodiesTo(m, '/bondRecharge')]).toEqual(['请输入有效金额', []])
  })

  it.each([
    ['微信', 0, { provider: 'wxpay', orderInfo: { prepayid: 'p1' } }],
    ['支付宝', 1, { provider: 'alipay', orderInfo: 'o=1' }],
  ])('pays through %s, then shows the fresh deposit and reloads the records', async (channel, payType, req) => {
    const m = await open('?type=bond&number=200')
    await tap(m, '缴纳保证金')
    await fill(m, { 请输入缴纳金额: '50' })
    await tap(m, channel)
    await tap(m, '立即支付')
    await m.settle()
    // The typed '50' leaves as the number 50, and the channel as 0 for 微信 or 1 for 支付宝.
    expect(bodiesTo(m, '/bondRecharge')).toEqual([{ total_price: 50, pay_type: payType }])
    expect(m.payment.requests).toEqual([req])
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(figure(m)).toBe('250')
    expect(pages(m)).toEqual([1, 1])
    // the popup opens again empty, on the channel chosen last
    await tap(m, '缴纳保证金')
    expect((m.page().querySelector('.pay input') as HTMLInputElement).value).toBe('')
    expect(m.page().querySelector(`[aria-pressed="true"]`)!.textContent).toContain(channel)
  })

  it.each([
    ['微信', { wxpay: {} }],
    ['支付宝', { alipay: {} }],
  ])('%s without its order says 支付参数生成失败 and pays nothing; Alipay falls back to order_info', async (channel, result) => {
    const m = await open('?type=bond&number=200')
    // The entry for the channel is there but holds no order, so the page has to look inside it
    // before it starts a payment.
    m.http.reply('POST /bondRecharge', ok(result))
    await tap(m, '缴纳保证金')
    await fill(m, { 请输入缴纳金额: '5' })
    await tap(m, channel)
    await tap(m, '立即支付')
    expect([m.ui.lastToast(), m.payment.requests]).toEqual(['支付参数生成失败', []])
    // The failure has left the popup open with its amount, so the next try needs no new input.
    // This reply has order_info and no orderStr, and the payment must take the former.
    m.http.reply('POST /bondRecharge', ok({ alipay: { order_info: 'info=1' } }))
    await tap(m, '支付宝')
    await tap(m, '立即支付')
    await m.settle()
    expect(m.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'info=1' }])
  })

  it('a cancelled payment keeps the popup; a refusal shows only the server message; a lost connection says so', async () => {
    const m = await open('?type=bond&number=200')
    m.payment.script(false)
    await tap(m, '缴纳保证金')
    await fill(m, { 请输入缴纳金额: '5' })
    await tap(m, '立即支付')
    expect(m.ui.lastToast()).toBe('支付已取消')
    // The popup element stays in the DOM when closed, so its inline display is what tells whether
    // it is open.
    expect(m.page().querySelector<HTMLElement>('.pay')!.style.display).not.toBe('none')
    m.ui.toasts.length = 0
    m.http.reply('POST /bondRecharge', { status: 400, message: '保证金金额过大' })
    await tap(m, '立即支付')
    // Compares the whole list, so the general 缴纳失败 must not appear beside the server's message.
    expect(toastTitles(m)).toEqual(['保证金金额过大'])
    m.http.fail('POST /bondRecharge', 'network')
    await tap(m, '立即支付')
    // With no server message to show, the general text appears. The loading sign must be gone too,
    // and the figure still the 200 it opened with.
    expect([m.ui.lastToast(), m.ui.loading, figure(m)]).toEqual(['缴纳失败', null, '200'])
  })
})
