/*
 * Mounts the invite poster page against a fake server and follows it from the poster request,
 * through the drawing call, to the picture on screen. The drawing helper is mocked, so only its
 * arguments and its outcome matter here. The tests set that outcome before or during `open`,
 * because the page requests and draws while it mounts. Replies that fail or lack a usable code
 * must end in an alert whose retry button runs the whole path again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type Mounted } from '@/platform/testing'
import { bodiesTo, fakesOverHome, tap } from '@/platform/testing/forms'
import { settings } from '@/config/settings'
import { drawPoster } from '@/utils/posterDrawing'

// Vitest hoists this call above the imports, so the page too receives the mock when it loads the
// helper.
vi.mock('@/utils/posterDrawing', () => ({ drawPoster: vi.fn() }))
const draw = vi.mocked(drawPoster)

const ok = (result: unknown) => ({ status: 200, message: 'ok', result })

async function open(reply: unknown): Promise<Mounted> {
  const f = fakesOverHome({ logintoken: 'tok' })
  f.http.reply('POST /poster', reply)
  // Just these two timer functions are faked, and before the mount, so the page's 300 ms wait
  // stands still until a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  return mountPage('/pages/my/post?id=7', { fakes: f })
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  draw.mockReset()
})

describe('invite poster', () => {
  it('draws the server’s picture with the invite link and shows it 300 ms after the export', async () => {
    draw.mockResolvedValue('blob:poster')
    const m = await open(ok({ img_url: '/static/seed/poster.png', code: 'VK000001' }))
    expect(bodiesTo(m, '/poster')).toEqual([{ video_id: '7' }])
    expect(draw.mock.calls).toEqual([['/static/seed/poster.png', `${settings.shareUrl}?invite_code=VK000001`]])
    // No time has been advanced yet, so the loading status must still be there although the
    // drawing has already resolved.
    expect(m.page().querySelector('[role="status"]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    expect(m.page().querySelector('img.poster__img')?.getAttribute('src')).toBe('blob:poster')
    expect(m.text()).toContain('邀请码: VK000001')
  })

  it('draws on the logo when the server gives no picture', async () => {
    draw.mockResolvedValue('blob:poster')
    await open(ok({ img_url: '', code: 'VK1' }))
    expect(draw.mock.calls[0][0]).toBe('/static/logo.png')
  })

  it.each([
    ['a failed request', { status: 500, message: '服务繁忙', result: null }, () => {}, '服务繁忙'],
    ['a failed drawing', ok({ img_url: 'https://cdn.test/p.png', code: 'VK1' }), () => draw.mockRejectedValueOnce(new Error('tainted')), '海报生成失败'],
    // a poster whose code links to an empty invitation is no poster
    ['a reply without its code', ok({ img_url: '/static/seed/poster.png' }), () => {}, '海报加载失败，请检查网络后重试'],
    ['a reply with an empty code', ok({ img_url: '/static/seed/poster.png', code: ' ' }), () => {}, '海报加载失败，请检查网络后重试'],
    ['a reply without its result', ok(null), () => {}, '海报加载失败，请检查网络后重试'],
  ])('%s shows an error with a retry instead of loading for ever', async (_, reply, prepare, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    prepare()
    // A rejection queued by `prepare` is used up first; this default then serves the retry, so the
    // same page can recover.
    draw.mockResolvedValue('blob:poster')
    const m = await open(reply)
    expect(m.page().querySelector('[role="status"]')).toBeNull()
    expect(m.page().querySelector('[role="alert"]')?.textContent).toContain(text)
    // Without a usable code there is no link to draw, so the helper must not have been called at
    // all.
    if (text.startsWith('海报加载失败')) expect(draw).not.toHaveBeenCalled()
    m.http.reply('POST /poster', ok({ img_url: '/static/seed/poster.png', code: 'VK1' }))
    await tap(m, '重试')
    await vi.advanceTimersByTimeAsync(300)
    expect(m.page().querySelector('img.poster__img')?.getAttribute('src')).toBe('blob:poster')
  })
})
