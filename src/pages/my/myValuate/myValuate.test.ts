/*
 * Checks the evaluation list page and the helper that turns a row into a detail page. open starts
 * on the home page, scripts the list endpoint with a function of the request body, and then
 * navigates, so the first request already meets the scripted reply. Tests look at the rendered
 * rows, the footer state and the recorded bodies, while evaluationPage is also called directly
 * with bare rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { bodiesTo, openPage, tap, toastTitles } from '@/testing/forms'
import type { Mounted } from '@/testing'
import { evaluationPage } from './evaluations'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
/**
 * extra is spread last and replaces whole fields: passing a task drops the default task entirely
 * instead of merging into it.
 */
const evaluation = (i: number, extra: object = {}) => ({ id: i, user: { id: 2, nickname: `评价人${i}` }, eval_value: 0, content: `评价${i}`, create_time: '2026-01-01 10:00:00', task: { id: 9, type: 0, order_num: `NO${i}`, service_content: '陪同复诊' }, ...extra })

/**
 * The reply function may return a promise, which lets a test hold one tab's answer back.
 */
async function open(reply: (b: { type: number; page: number }) => unknown) {
  const m = await openPage('/pages/index/index', { logintoken: 'tok' })
  m.http.reply('POST /getUserEvaluateList', (req: HttpRequest) => reply(req.data as { type: number; page: number }))
  await m.platform.router.navigateTo('/pages/my/myValuate/myValuate')
  await m.settle()
  return m
}
const contents = (m: Mounted) => [...m.page().querySelectorAll('.valuate__content')].map((e) => e.textContent)
const footer = (m: Mounted) => m.page().querySelector('.load-more')?.getAttribute('data-status')

afterEach(() => vi.useRealTimers())

describe('evaluations', () => {
  it('reads the rows and total however the reply carries them', async () => {
    // Rows may come as list or data in the result, or as rows in a data object beside it. A total
    // of 3 over one row leaves more to load. A missing total, or one that is no number, counts the
    // rows received, so two rows of two are complete.
    const replies = [
      ok({ list: [evaluation(1)], total: 3 }),
      { status: 200, message: 'ok', result: null, data: { rows: [evaluation(1)] }, total: 3 },
      ok({ data: [evaluation(1), evaluation(2)] }),
      ok({ list: [evaluation(1)], total: 'x' }),
    ]
    const statuses = []
    for (const r of replies) {
      const m = await open(() => r)
      expect(contents(m)[0]).toBe('评价1')
      statuses.push(footer(m))
      // Every pass mounts anew inside a single test, where afterEach has not run yet.
      vi.useRealTimers()
    }
    // a total of 0 or none counts the rows of the reply: complete after its first page
    expect(statuses).toEqual(['loadmore', 'loadmore', 'nomore', 'nomore'])
  })

  it.each([
    [0, '好评'],
    ['1', '中评'],
    [2, '差评'],
  ])('eval_value %j shows %s', async (v, text) => {
    const m = await open(() => ok({ list: [evaluation(1, { eval_value: v })], total: 1 }))
    expect(m.page().querySelector('.valuate__mark')!.textContent).toBe(text)
  })

  it('shows only the active tab when a reply for the tab left arrives late; the marked tab reloads nothing', async () => {
    let release: (v: unknown) => void = () => {}
    // Type 0 is requested on opening, which stores the resolver in release; that answer stays
    // pending until the other tab has loaded.
    const m = await open((b) => (b.type === 0 ? new Promise((r) => (release = r)) : ok({ list: [evaluation(7, { content: '收到的' })], total: 1 })))
    await tap(m, '收到的评价')
    release(ok({ list: [evaluation(1)], total: 1 }))
    await m.settle()
    expect(contents(m)).toEqual(['收到的'])
    await tap(m, '收到的评价')
    // Two bodies in total: the second tap on the tab already marked sent nothing.
    expect(bodiesTo(m, '/getUserEvaluateList')).toEqual([
      { type: 0, page: 1, pageSize: 10 },
      { type: 1, page: 1, pageSize: 10 },
    ])
  })

  it('a failed first page says 加载失败 and offers loading again', async () => {
    const m = await open(() => ({ status: 500, message: '服务器繁忙', result: null }))
    // The server's own message comes first, then the page's.
    expect(toastTitles(m)).toEqual(['服务器繁忙', '加载失败'])
    expect(m.text()).toContain('暂无评价记录')
    m.http.reply('POST /getUserEvaluateList', ok({ list: [evaluation(1)], total: 1 }))
    await tap(m, '重试')
    expect(contents(m)).toEqual(['评价1'])
  })

  it('opens the detail of the item an evaluation concerns', async () => {
    const m = await open(() => ok({ list: [evaluation(1, { task: { id: 44, type: 1, order_num: 'R1' } })], total: 1 }))
    await m.page().querySelector<HTMLElement>('.valuate__task')!.click()
    await m.settle()
    expect(m.platform.router.top!.url).toBe('/pages/task/resell/resellDetail?id=44')
  })

  // The cases walk down the fallbacks. The task's own id and type win; then task_id or order_id
  // and type or task_type of the row are used; last come the row's own id and biz_type, where the
  // string '0' is read as kind 0.
  it.each([
    [{ task: { id: 5, type: 2 } }, '/pages/task/auction/auctionDetail', '5'],
    [{ task: { id: 5, type: 4 } }, '/pages/task/athletics/athleticsDetail', '5'],
    [{ task: null, task_id: 8, type: 0 }, '/pages/task/taskDetail/taskDetail', '8'],
    [{ task: { order_num: 'x' }, order_id: 3, task_type: 1 }, '/pages/task/resell/resellDetail', '3'],
    [{ id: 6, task: null, biz_type: '0' }, '/pages/task/taskDetail/taskDetail', '6'],
  ])('row %j opens %s?id=%s', (row, path, id) => {
    expect(evaluationPage(row)).toEqual({ path, id })
  })

  it('a post or an unknown kind has no detail page: the tap says so', async () => {
    // Kind 3 has no entry in the page table, so the result is null even though the id is known.
    expect(evaluationPage({ id: 1, task: { id: 2, type: 3 } })).toBeNull()
    // Without a task, and with no type field on the row itself, no kind can be found; the order
    // label is still drawn, with nothing after it.
    const m = await open(() => ok({ list: [evaluation(1, { task: null })], total: 1 }))
    expect(m.page().querySelector('.valuate__order')!.textContent).toBe('订单：')
    await m.page().querySelector<HTMLElement>('.valuate__task')!.click()
    expect(toastTitles(m)).toEqual(['暂不支持查看该内容'])
    expect(m.route()).toBe('/pages/my/myValuate/myValuate')
  })
})
