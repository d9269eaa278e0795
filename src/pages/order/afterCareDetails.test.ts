/*
 * Opens the after-sale record page on a scripted order and compares the penalty chips, sides and
 * remarks it renders. `open` adds a `chips` reader to the mounted page, which collects the chip
 * texts in page order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '@/testing/forms'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })

async function open(afterSale: unknown, query = '?id=9') {
  const m = await openPage('/pages/index/index')
  m.http.reply('GET /taskDetailInfo/9', ok({ id: 9, type: 0, after_sale: afterSale }))
  await m.platform.router.navigateTo(`/pages/order/afterCareDetails${query}`)
  await m.settle()
  const chips = () => [...m.page().querySelectorAll('.chip')].map((c) => c.textContent)
  return { ...m, chips }
}

afterEach(() => vi.useRealTimers())

describe('after-sale record page', () => {
  // `handle_type` selects which chips appear: 4 gives credit and strength, 7 adds the amount, 9
  // the downgrade, and the text '1' none even with a score. A score whose type is 2 is labelled
  // 违规; without a type it reads 违法. The text '0' does not count as a grade change.
  it.each([
    [{ handle_type: 4, credit_score: 5, CreditType: 2, power_score: 3 }, ['信用分:- 5 违规', '实力分:- 3 违法']],
    [{ handle_type: 7, credit_score: 1, power_score: 2, PowerType: 2, amount: 9 }, ['信用分:- 1 违法', '实力分:- 2 违规', '金额:- ¥9']],
    [{ handle_type: 9, grade_change: 1 }, ['降级处理']],
    [{ handle_type: '1', credit_score: 5 }, []],
    [{ handle_type: 3, amount: 2, grade_change: '0' }, ['金额:- ¥2']],
  ])('shows the chips of %o', async (rec, chips) => {
    const p = await open([rec])
    expect(p.chips()).toEqual(chips)
  })

  it('shows the sides, remark and time, and only the header without records', async () => {
    const p = await open([
      { id: 1, responsible_party: 1, remark: '未到场', create_time: '01-05 10:30' },
      { id: 2, responsible_party: 2 },
    ])
    expect([...p.page().querySelectorAll('.party')].map((e) => e.textContent)).toEqual(['甲方', '乙方'])
    expect(p.text()).toContain('说明未到场')
    expect(p.text()).toContain('处罚时间01-05 10:30')
    const e = await open(undefined)
    expect(e.page().querySelectorAll('.card')).toHaveLength(0)
    expect(e.text()).toContain('售后详情')
  })

  it('goes back without an id', async () => {
    const p = await open([], '?id=abc')
    expect(p.ui.lastToast()).toBe('获取参数失败')
    // The toast comes first and the page goes back within the next 100 ms.
    await vi.advanceTimersByTimeAsync(100)
    expect(p.route()).toBe('/pages/index/index')
  })
})
