import { platform } from '@/platform'
import { ui } from '@/platform/helpers'
import type { ImageSource } from '@/platform/media'
import { t } from '@/pages/imkit/texts'
import { handleNoPermission, stopAllAudio } from '@/pages/imkit/utils'
import { chatTexts, imStore } from '@/pages/imkit/pages/Chat/chat'

const VIDEO_MAX_S = 60

/**
 * Sending a chat's voice messages, pictures and videos: a refused permission or a failed send says
 * so in a toast, and the list follows each upload and its ending.
 */
export function useMediaSend(o: {
  scene: 'p2p' | 'team'
  to: string
  /** a muted group: nothing is picked */
  locked: () => boolean
  /** brings the newest message into view once the list has it */
  scrollAfter: () => void
}) {
  const store = imStore()
  const target = { scene: o.scene, to: o.to }

  async function sendAudio(filePath: string, duration: number) {
    if (!store) return
    try {
      await store.msgStore.sendAudioMsgActive({ ...target, filePath, duration, onUploadStart: o.scrollAfter })
    } catch {
      ui.failure(t('sendAudioFailedText'))
      o.scrollAfter()
    }
  }
  async function pickImage() {
    if (o.locked() || !store) return
    stopAllAudio()
    let filePath: string
    try {
      const r = await platform.media.chooseImage({ count: 1, sizeType: ['compressed'] })
      filePath = r.tempFilePaths[0]
    } catch (e) {
      handleNoPermission(e)
      return
    }
    if (!filePath) return
    try {
      await store.msgStore.sendImageMsgActive({ ...target, filePath })
      o.scrollAfter()
    } catch {
      o.scrollAfter()
      ui.failure(t('sendImageFailedText'))
    }
  }
  async function pickVideo(source: ImageSource) {
    if (!store) return
    stopAllAudio()
    let filePath: string
    try {
      filePath = (await platform.media.chooseVideo({ sourceType: [source], maxDuration: VIDEO_MAX_S })).tempFilePath
    } catch (e) {
      if (/duration/.test(String((e as { errMsg?: string })?.errMsg ?? ''))) ui.text(chatTexts.videoTooLong)
      else handleNoPermission(e)
      return
    }
    try {
      await store.msgStore.sendVideoMsgActive({ ...target, filePath, onUploadStart: o.scrollAfter })
      o.scrollAfter()
    } catch {
      o.scrollAfter()
      ui.failure(t('sendVideoFailedText'))
    }
  }
  return { sendAudio, pickImage, pickVideo }
}
