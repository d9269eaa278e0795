/*
 * Covers the settlement of a finished task at two levels: `cleanAmount` on its own, then the page
 * that uses typed amounts. `open` starts on the task detail, registers the replies and navigates
 * on, so the page finds its records when it loads and returns to the detail afterwards. Records
 * are ticked by position, amounts are typed into the selected cards, and the tests compare the
 * total, the confirmation and the body sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkboxes, input, openPage, tap, bodiesTo, toastTitles } from '@/testing/forms'
import { cleanAmount } from './settlement'

const PAGE = '/pages/order/payOrderUsers'
const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
/**
 * The user's id is 100 more than the record's, so sending one in place of the other would show.
 */
const rec = (id: number, o: Record<string, unknown> = {}) => ({ id, user: { id: 100 + id, nickname: `工${id}` }, total_price: 50, finish_time_text: '01-03 10:00', ...o })

/**
 * Only the two pages' requests are answered here; `settle` is the reply to the settlement itself.
 */
async function open(rows: unknown[], settle: unknown = ok(null), url = `${PAGE}?id=7&count=2`) {
  const m = await openPage('/pages/task/taskDetail/taskDetail?id=7', { logintoken: 'tok' })
  m.http.reply('GET /taskDetailInfo/7', ok({ id: 7 }))
  m.http.reply('GET /getUserInfo', ok({ id: 1 }))
  m.http.reply('POST /getSettlementData', ok(rows))
  m.http.reply('POST /confrimSettlement', settle)
  await m.platform.router.navigateTo(url)
  await m.settle()
  const { boxes, pick: select } = checkboxes(m)
  // Reads the fields again on each call, since the tests call it only after the selection has been
  // made.
  const amounts = () => [...m.page().querySelectorAll<HTMLInputElement>('input[placeholder="输入金额"]')]
  return { ...m, boxes, amounts, select }
}

afterEach(() => vi.useRealTimers())

describe('settlement amount field', () => {
  // A second point is dropped and its digits kept, so 1.2.3 reads 1.23. Extra decimals are cut,
  // not rounded: 12.345 gives 12.34. An amount above the due one becomes the due one with two
  // decimals, so 80 with 50 due reads 50.00, and with 0 due whatever is positive reads 0.00.
  it.each([
    ['abc', 50, ''],
    ['1.2.3', 50, '1.23'],
    ['12.345', 50, '12.34'],
    ['.5', 50, '.5'],
    ['80', 50, '50.00'],
    ['3', 0, '0.00'],
    ['¥4a0', 50, '40'],
  ])('%s with %s due reads %s', (typed, due, out) => {
    expect(cleanAmount(typed, due)).toBe(out)
  })
})

describe('settlement page', () => {
  it('shows the due amount, the details only when present, and an empty state', async () => {
    // Amounts arrive as text: '12' shows as 12.00, while 'x' is no number and shows as 0.00.
    const p = await open([rec(1, { total_price: '12', img: ['a.png'], remark: '完成' }), rec(2, { total_price: 'x' })])
    expect(p.text()).toContain('应结：12.00')
    expect(p.text()).toContain('应结：0.00')
    await tap(p, '查看完成详情')
    expect(p.text()).toContain('完成时间01-03 10:00')
    expect(p.text()).toContain('备注完成')
    expect(p.text()).toContain('图片1')
    expect(p.page().querySelector('.photo img')!.getAttribute('src')).toBe('a.png')
    expect(p.text()).not.toContain('完成视频')
    await tap(p, '图片1')
    expect(p.media.previews).toEqual([{ urls: ['a.png'], current: 0 }])
    const e = await open([], ok(null), PAGE)
    expect(bodiesTo(e, '/getSettlementData')).toEqual([{ task_id: 0 }])
    expect(e.text()).toContain('任务未提交完成记录')
  })

  it('sums the typed amounts and refuses one that is not a number', async () => {
    // Two records are selected but only the first gets an amount. The empty one adds nothing to
    // the total of 20.50, yet it blocks settling before the modal is reached.
    const p = await open([rec(1), rec(2), { user: {}, total_price: 9 }])
    await p.select(0, 1)
    await input(p, '输入金额').setValue('20.5')
    expect(p.text()).toContain('已选择 2 人')
    expect(p.text()).toContain('合计实结：20.50')
    await tap(p, '统一结算')
    expect(toastTitles(p)).toEqual(['请填写实结金额'])
    expect(p.ui.modals).toEqual([])
    await tap(p, '清空')
    expect(p.page().querySelector('.bar.is-shown')).toBeNull()
  })

  it('settles the selected records in list order after confirmation, then goes back', async () => {
    const p = await open([rec(1, { actual_price: 50 }), rec(2)])
    // Ticked in reverse on purpose: the body below still follows the list, record 1 before record
    // 2.
    await p.select(1, 0)
    // 30.456 is cut to 30.45 on input, and with the 50 already given for record 1 the total is
    // 80.45.
    p.amounts()[1].value = '30.456'
    p.amounts()[1].dispatchEvent(new Event('input'))
    p.ui.scriptModals(true)
    await tap(p, '统一结算')
    expect(p.ui.modals[0].options).toMatchObject({ title: '统一结算', content: '确定对选中的 2 人进行结算吗？\n合计实结：¥80.45', confirmText: '结算' })
    // Whole records go back to the server with `actual_price` added: an untouched amount stays the
    // number 50, a typed one is sent as text.
    expect(bodiesTo(p, '/confrimSettlement')).toEqual([
      { task_id: 7, settlement_data: [{ ...rec(1), actual_price: 50 }, { ...rec(2), actual_price: '30.45' }] },
    ])
    expect(toastTitles(p)).toEqual(['结算成功'])
    // One load on opening and a second after settling, before the page leaves at 800 ms.
    expect(bodiesTo(p, '/getSettlementData')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(800)
    expect(p.route()).toBe('/pages/task/taskDetail/taskDetail')
  })

  it('keeps everything when settling fails', async () => {
    const p = await open([rec(1, { actual_price: 10 })], { status: 500, message: '服务器忙' })
    await p.select(0)
    p.ui.scriptModals(true)
    await tap(p, '统一结算')
    expect(p.ui.lastToast()).toBe('结算失败')
    expect(p.text()).toContain('已选择 1 人')
    expect(p.route()).toBe(PAGE)
  })
})
