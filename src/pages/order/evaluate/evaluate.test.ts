/*
 * Drives the evaluation page on faked HTTP and checks what it shows, what it posts and when it
 * leaves. `open` registers the replies before navigating, because the page asks for its meta while
 * opening, and puts the index page underneath so that going back has somewhere to land. The tests
 * press controls by their visible text, then read request bodies, toasts, the `evaluateDone` spy
 * and the route. Fake timers start only once the page is open and are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage } from '@/testing'
import { bodiesTo, control, tap, toastTitles } from '@/testing/forms'

const PAGE = '/pages/order/evaluate/evaluate'
const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const META = { task: { type: 0, service_content: '修水管', expected_time_text: '01-02', end_expected_time_text: '01-03', party_a: { id: 2, nickname: '苏念禾' } } }

/**
 * The query falls back with `??`, so an empty string is kept and opens the page without an id,
 * while leaving `query` out gives `?id=8`.
 */
async function open(o: { query?: string; meta?: unknown; reply?: unknown } = {}) {
  const f = installFakes({ logintoken: 'tok' })
  f.http.reply('POST /getTaskCommentMeta', o.meta ?? ok(META))
  f.http.reply('POST /taskEvaluateAction', o.reply ?? ok(null))
  const m = await mountPage('/pages/index/index', { fakes: f })
  const done = vi.fn()
  await f.platform.router.navigateTo({ url: `${PAGE}${o.query ?? '?id=8'}`, events: { evaluateDone: done } })
  await m.settle()
  const comment = async (v: string) => {
    const el = m.page().querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入评价内容"]')!
    // Assigning `value` from script fires no event, so the `input` event is dispatched by hand for
    // the page to notice the text.
    el.value = v
    el.dispatchEvent(new Event('input'))
    await m.settle()
  }
  return { ...m, done, comment }
}

afterEach(() => vi.useRealTimers())

describe('evaluation page', () => {
  it.each([
    [0, ['任务内容:修水管', '发布时间:01-02', '结束时间:01-03']],
    [1, ['转卖商品:修水管']],
    [4, ['找搭子:修水管']],
    [3, []],
  ])('shows the publisher and the summary of kind %s', async (type, lines) => {
    // Only the kind changes between cases; kind 3 still shows the publisher but has no summary
    // lines. Whitespace is stripped so that template layout does not matter.
    const p = await open({ meta: ok({ task: { ...META.task, type } }) })
    expect(p.text()).toContain('苏念禾')
    expect([...p.page().querySelectorAll('.summary')].map((e) => e.textContent!.replace(/\s/g, ''))).toEqual(lines)
  })

  it('sends a good rating with the trimmed comment, tells the opener and goes back', async () => {
    const p = await open()
    await p.comment('  准时 到达  ')
    // The clock is frozen before the tap, so the toast and the event are seen to come first and
    // the return home can be stepped through.
    vi.useFakeTimers()
    await tap(p, '提交')
    expect(bodiesTo(p, '/taskEvaluateAction')).toEqual([{ task_id: 8, eval_value: 0, content: '准时 到达' }])
    expect(toastTitles(p)).toContain('评价提交成功')
    expect(p.done).toHaveBeenCalledWith({ task_id: 8 })
    await vi.advanceTimersByTimeAsync(1200)
    expect(p.route()).toBe('/pages/index/index')
  })

  it('takes another rating after its press and refuses a blank comment', async () => {
    const p = await open()
    vi.useFakeTimers()
    await tap(p, '差评')
    expect(control(p, '差评').element.className).toContain('is-pressed')
    // The press shows at once as `is-pressed`; the rating itself is read 150 ms later, through
    // `aria-pressed`.
    await vi.advanceTimersByTimeAsync(150)
    expect(control(p, '差评').element.getAttribute('aria-pressed')).toBe('true')
    await p.comment('   ')
    await tap(p, '提交')
    expect(p.ui.lastToast()).toBe('请输入评价内容')
    expect(bodiesTo(p, '/taskEvaluateAction')).toEqual([])
    await p.comment('迟到')
    await tap(p, '提交')
    expect(bodiesTo(p, '/taskEvaluateAction')[0]).toMatchObject({ eval_value: 2 })
  })

  it.each([
    ['the server message', { status: 400, message: '您已评价过此任务' }, '您已评价过此任务'],
    ['msg without a message', { status: 400, msg: '已关闭' }, '已关闭'],
    ['提交失败 for a transport failure', 'network', '提交失败'],
  ])('stays with what was typed when sending fails: %s', async (_n, reply, toast) => {
    const p = await open({ reply: typeof reply === 'string' ? ok(null) : reply })
    // A string stands for a transport failure, which has no body to reply with, so the route set
    // up by `open` is made to fail instead.
    if (typeof reply === 'string') p.http.fail('POST /taskEvaluateAction', 'network')
    await p.comment('好')
    await tap(p, '提交')
    expect(p.ui.lastToast()).toBe(toast)
    expect(p.done).not.toHaveBeenCalled()
    expect(p.route()).toBe(PAGE)
  })

  it('without an id loads nothing and sends task 0', async () => {
    const p = await open({ query: '' })
    expect(bodiesTo(p, '/getTaskCommentMeta')).toEqual([])
    await p.comment('好')
    await tap(p, '提交')
    expect(bodiesTo(p, '/taskEvaluateAction')[0]).toMatchObject({ task_id: 0 })
  })
})
