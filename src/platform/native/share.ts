import type { SharePlugin } from '@capacitor/share'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { SharePort } from '../types'

const cancelled = (e: unknown) => /cancel/i.test((e as { message?: string })?.message ?? '')

/**
 * No WeChat SDK ships here: a WeChat card goes out through the phone's share sheet, where WeChat is
 * one of the targets; the clipboard is the phone's.
 */
export function createNativeShare(share: Pick<SharePlugin, 'share'>, clipboard: Pick<ClipboardPlugin, 'write'>): SharePort {
  return {
    async shareToWeChat(req) {
      try {
        await share.share({ title: req.title, text: req.summary, url: req.href, dialogTitle: req.title })
      } catch (e) {
        throw { errMsg: cancelled(e) ? 'share:fail cancel' : `share:fail ${(e as Error)?.message ?? e}` }
      }
    },
    // the share sheet lists its targets itself; no service of ours can be named
    getServices: async () => [],
    openCustomerServiceChat: async () => {
      throw { errMsg: 'openCustomerServiceChat:fail not supported' }
    },
    async setClipboard(text) {
      try {
        await clipboard.write({ string: text })
      } catch {
        throw { errMsg: 'setClipboardData:fail 无法访问剪贴板' }
      }
    },
  }
}
