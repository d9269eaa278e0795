import type { SharePort, WeChatShareRequest } from './types'

export interface BrowserShare extends SharePort {
  /** what would have gone to WeChat: the browser has no WeChat share service */
  sent: WeChatShareRequest[]
}

/** WeChat scenes are a stand-in; the link goes out through the Web Share API or the clipboard */
export function createBrowserShare(nav: Navigator = navigator): BrowserShare {
  const copy = async (text: string) => {
    if (!nav.clipboard?.writeText) throw { errMsg: 'setClipboardData:fail 无法访问剪贴板' }
    await nav.clipboard.writeText(text)
  }
  const s: BrowserShare = {
    sent: [],
    async shareToWeChat(req) {
      s.sent.push(req)
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: req.title, text: req.summary, url: req.href })
          return
        } catch (e) {
          if ((e as Error)?.name === 'AbortError') throw { errMsg: 'share:fail cancel' }
          // a refused Web Share still leaves the clipboard
        }
      }
      await copy(req.href).catch(() => {})
    },
    setClipboard: copy,
    // a browser has no WeChat service to hand a chat to
    getServices: async () => [],
    openCustomerServiceChat: async () => {
      throw { errMsg: 'openCustomerServiceChat:fail not supported' }
    },
  }
  return s
}
