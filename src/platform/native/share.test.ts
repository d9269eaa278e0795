/*
 * Runs the native share port against fake share and clipboard plugins, checking what the port
 * passes on and the shape of its rejections. Failures come back as plain objects holding an
 * errMsg, so they are compared whole with toEqual.
 */
import { describe, expect, it, vi } from 'vitest'
import { pluginError } from '@/testing/nativePlugins'
import { createNativeShare } from './share'

const card = { scene: 'WXSceneSession', type: 'webpage', href: 'https://v.example/pages/x?id=1', title: '任务', summary: '快来看看', imageUrl: '' } as const

describe('the native share port', () => {
  it("sends the card through the phone's share sheet; a cancel and a failure reject apart", async () => {
    const share = { share: vi.fn(async () => ({})) }
    const s = createNativeShare(share, { write: async () => {} })
    await s.shareToWeChat(card)
    expect(share.share).toHaveBeenCalledWith({ title: '任务', text: '快来看看', url: card.href, dialogTitle: '任务' })
    // The message matches the port's case-blind search for "cancel", so the fixed cancel answer
    // replaces it; "Can not share" below doesn't match and is passed on in the errMsg.
    share.share.mockRejectedValueOnce(pluginError('Share canceled'))
    await expect(s.shareToWeChat(card)).rejects.toEqual({ errMsg: 'share:fail cancel' })
    share.share.mockRejectedValueOnce(pluginError('Can not share'))
    await expect(s.shareToWeChat(card)).rejects.toEqual({ errMsg: 'share:fail Can not share' })
    expect(await s.getServices()).toEqual([])
  })

  it("writes the phone's clipboard; a failure rejects", async () => {
    const clipboard = { write: vi.fn(async () => {}) }
    const s = createNativeShare({ share: async () => ({}) }, clipboard)
    await s.setClipboard('ABC123')
    expect(clipboard.write).toHaveBeenCalledWith({ string: 'ABC123' })
    clipboard.write.mockRejectedValueOnce(pluginError('no clipboard'))
    // The plugin's own message is dropped here: the errMsg is one fixed text.
    await expect(s.setClipboard('x')).rejects.toEqual({ errMsg: 'setClipboardData:fail 无法访问剪贴板' })
  })
})
