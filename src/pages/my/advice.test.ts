/*
 * Tests the feedback form over a fake server: what it refuses, what it sends, and what stays in
 * the form after success or failure. Both replies are in place before the page mounts. The helpers
 * then work the form through DOM events and let it settle, so each check sees the finished state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type Mounted } from '@/testing'
import { bodiesTo, fakesOverHome, tap, toastTitles } from '@/testing/forms'

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })

async function open(): Promise<Mounted> {
  const f = fakesOverHome({ logintoken: 'tok' })
  f.http.reply('POST /getSetInfo', ok({ email: 'privacy@example.com', service_mobile: '400-000-0000' }))
  f.http.reply('POST /addSuggestion', ok(null))
  const m = await mountPage('/pages/my/advice', { fakes: f })
  // Toasts raised up to here are dropped, so a test can compare the whole toast list with its own.
  m.ui.toasts.length = 0
  return m
}

const area = (m: Mounted) => m.page().querySelector('textarea')!
async function type(m: Mounted, text: string) {
  area(m).value = text
  // Setting value from code fires no event, so the input event is sent by hand for the page to
  // notice the text.
  area(m).dispatchEvent(new Event('input'))
  await m.settle()
}
const pick = async (m: Mounted, label: string) => {
  const radio = [...m.page().querySelectorAll('label')].find((l) => l.textContent?.trim() === label)!.querySelector('input')!
  radio.click()
  await m.settle()
}

afterEach(() => vi.restoreAllMocks())

describe('feedback page', () => {
  it('shows the privacy contacts; refuses blank text; sends the text as typed with its type, then starts over', async () => {
    const m = await open()
    expect(m.text()).toContain('隐私投诉专用邮箱：privacy@example.com，电话：400-000-0000')
    await type(m, '   ')
    await tap(m, '提交反馈')
    expect(bodiesTo(m, '/addSuggestion')).toEqual([])

    await type(m, '  地址填错了  ')
    await pick(m, '个人信息安全投诉/举报')
    await tap(m, '提交反馈')
    // The check for blank text must not trim what is sent: the two spaces at each end reach the
    // server.
    expect(bodiesTo(m, '/addSuggestion')).toEqual([{ content: '  地址填错了  ', type: 2 }])
    expect(toastTitles(m)).toEqual(['请输入反馈内容', '提交成功，感谢您的反馈'])
    expect(area(m).value).toBe('')
    // Starting over also puts the type back to 0 from the 2 picked above.
    expect(m.page().querySelector<HTMLInputElement>('input[type="radio"]:checked')?.value).toBe('0')
  })

  it('keeps what was written when sending fails, with its own failure text', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await open()
    m.http.reply('POST /addSuggestion', { status: 500, message: '服务繁忙', result: null })
    await type(m, '建议加夜间模式')
    await pick(m, '建议')
    await tap(m, '提交反馈')
    expect(m.ui.lastToast()).toBe('提交失败，请稍后再试')
    expect(m.ui.loading).toBeNull()
    expect(area(m).value).toBe('建议加夜间模式')
    m.http.reply('POST /addSuggestion', ok(null))
    await tap(m, '提交反馈')
    // Both tries count here, and equal bodies show that text and type survived the failure.
    expect(bodiesTo(m, '/addSuggestion')).toEqual([
      { content: '建议加夜间模式', type: 1 },
      { content: '建议加夜间模式', type: 1 },
    ])
  })

  it('takes at most 300 characters, never half of a pair', async () => {
    const m = await open()
    await type(m, '😀'.repeat(301))
    // Spreading counts code points, while length would give 600 for these 300 emoji, each a
    // surrogate pair. A cut by length could split one.
    expect([...area(m).value]).toHaveLength(300)
    expect(m.text()).toContain('300/300')
  })
})
