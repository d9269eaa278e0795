import { platform } from '@/platform'
import { ui } from '@/platform/helpers'

/** puts the text on the clipboard, then says so with the page's own words */
export async function copyText(text: string | undefined, done: string): Promise<void> {
  try {
    await platform.share.setClipboard(text ?? '')
    ui.text(done)
  } catch (e) {
    console.warn('not copied', e)
    ui.text('复制失败')
  }
}
