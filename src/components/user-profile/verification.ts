// The flow both document pages share: pick one photo, upload it, have the server read it, save once.
import { ref } from 'vue'
import { platform } from '@/platform'
import { useBusy } from '@/composables/useBusy'
import { useLater } from '@/composables/useLater'
import { navigateBack, ui } from '@/platform/helpers'
import { HttpError } from '@/platform/http'
import { uploadToOSS } from '@/utils/oss'
import { getPrivateImageUrl, getUserInfo } from '@/api'

export const CONFIRM_TITLE = '确认提交'
export const CONFIRM_TEXT = '信息提交后仅允许提交一次，请确保信息无误。是否继续？'
export const SAVE_FAILED = '保存失败，请稍后重试'

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
export const isOne = (v: unknown): boolean => v === 1 || v === '1' || v === true

/** first 4, twelve "*", last 4; short numbers stay as they are */
export function maskIdNumber(id: string): string {
  if (!id) return ''
  if (id.length <= 8) return id
  return `${id.slice(0, 4)}${'*'.repeat(12)}${id.slice(-4)}`
}

/** the server's message of a refused call; a transport failure's text is not for users */
export function failureMessage(e: unknown, fallback: string): string {
  if (e instanceof HttpError) return fallback
  const m = (e as { message?: unknown } | null)?.message
  return typeof m === 'string' && m ? m : fallback
}

export interface ResultRow {
  label: string
  value: string
  /** the document's number, in a highlighted pill */
  pill?: boolean
}

/** the fixed texts of a document page */
export interface DocumentTexts {
  title: string
  subtitle: string
  hint: string
  photoLabel: string
  sectionTitle: string
  consentTitle: string
  consentText: string
}


export interface PhotoOptions {
  placeholder: string
  /** object-storage folder of the photos */
  folder: string
  /** the recognition call; fills the page's fields from the reply */
  recognize: (imageUrl: string) => Promise<void>
  /** false stops a pick before the picker opens */
  canPick?: () => boolean
}

export function useDocumentPhoto(o: PhotoOptions) {
  /** the stored picture's address, what recognition and saving send */
  const frontImageUrl = ref(o.placeholder)
  /** what the page shows: document pictures are read only through short-lived signed addresses */
  const shownImageUrl = ref(o.placeholder)
  const recognizing = useBusy()
  const errorMsg = ref('')

  /** a fresh signed address of the stored picture; the placeholder while there is none */
  async function signedAddress(): Promise<string> {
    const stored = frontImageUrl.value
    if (stored === o.placeholder) return stored
    try {
      const signed = (await getPrivateImageUrl({ url: stored }))?.result?.url
      // a later picture may have replaced this one meanwhile
      if (signed && frontImageUrl.value === stored) shownImageUrl.value = signed
    } catch (e) {
      console.warn('document picture not shown', failureMessage(e, ''))
    }
    return shownImageUrl.value
  }

  /** takes a stored picture (just uploaded, or saved earlier) and shows it */
  async function showStored(url: string) {
    if (frontImageUrl.value !== url) shownImageUrl.value = o.placeholder
    frontImageUrl.value = url
    await signedAddress()
  }

  /** the full-screen preview, on an address that has not run out */
  async function previewStored() {
    const url = await signedAddress()
    platform.media.previewImage({ urls: [url], current: url })
  }

  async function pickFront() {
    if (o.canPick && !o.canPick()) return
    let picked
    try {
      picked = await platform.media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    } catch (e) {
      const m = (e as { message?: unknown } | null)?.message
      errorMsg.value = typeof m === 'string' && m ? m : '选择图片失败'
      return
    }
    const path = picked?.tempFilePaths?.[0] ?? picked?.tempFiles?.[0]?.path
    if (!path) return
    await afterReadFront(path)
  }

  async function afterReadFront(path: string) {
    errorMsg.value = ''
    platform.ui.showLoading({ title: '识别中', mask: true })
    try {
      const url = await uploadImage(path)
      if (!url) return
      // the picture shows when its signed address comes; recognition reads the stored one and
      // never waits for that call, which may hang or meet the sign-in rule
      void showStored(url)
      await doRecognize()
    } finally {
      platform.ui.hideLoading()
    }
  }

  /** the stored photo's address, or '' with the reason in errorMsg */
  async function uploadImage(path: string): Promise<string> {
    try {
      const r = await uploadToOSS({ filePath: path, dir: o.folder })
      if (r?.url) return r.url
      errorMsg.value = '上传失败'
    } catch (e) {
      const m = (e as { message?: unknown } | null)?.message
      errorMsg.value = typeof m === 'string' && m ? m : '上传失败'
    }
    return ''
  }

  async function doRecognize() {
    await recognizing.run(async () => {
      try {
        await o.recognize(frontImageUrl.value)
        errorMsg.value = ''
      } catch (e) {
        errorMsg.value = failureMessage(e, '识别失败，请重试')
      }
    })
  }

  return { frontImageUrl, shownImageUrl, recognizing, errorMsg, pickFront, afterReadFront, uploadImage, doRecognize, showStored, previewStored }
}

/** the two endings of a save: the reward dialog, or a toast and going back 800 ms later */
export function useSaveEnding() {
  const later = useLater()
  return async function finish(tipsCompleteInfo: unknown, rewardText: string, savedText: string) {
    if (tipsCompleteInfo === true) {
      const r = await platform.ui.modal({ title: '恭喜您', content: rewardText, showCancel: false })
      if (r.confirm) later.back(0)
      return
    }
    ui.text(savedText)
    later.back(800)
  }
}

/** the confirmation before the one allowed save */
export async function confirmSubmit(): Promise<boolean> {
  const r = await platform.ui.modal({ title: CONFIRM_TITLE, content: CONFIRM_TEXT, confirmText: '确认', cancelText: '再核对' })
  return r.confirm
}

interface SaveEnding {
  reward: string
  saved: string
  /** logged with the reason when the save is refused */
  failureLog?: string
  /** after the save, before the ending */
  onSaved?: () => void
}

/** the page's state around the one save: the notice, what was stored before, the save itself */
export function useDocumentForm() {
  const hasSubmitted = ref(false)
  const consentShow = ref(true)
  const saving = useBusy()
  const finish = useSaveEnding()

  /** the user's stored record; null when it cannot be read or is empty */
  async function storedUser(): Promise<Record<string, unknown> | null> {
    let u: Record<string, unknown>
    try {
      u = ((await getUserInfo())?.result ?? {}) as Record<string, unknown>
    } catch {
      return null
    }
    return Object.keys(u).length ? u : null
  }

  /** a document already on file closes the notice */
  function markSubmitted(done: boolean) {
    hasSubmitted.value = done
    if (done) consentShow.value = false
  }

  /** asks first, then saves once; a refusal shows the server's reason */
  async function save(call: () => Promise<{ result?: { tips_complete_info?: boolean } } | undefined>, ending: SaveEnding) {
    if (!(await confirmSubmit())) return
    let reply
    try {
      const answer = await saving.run(async () => ({ reply: await call() }))
      // a save already under way, or one the sign-in rule ended
      if (!answer) return
      reply = answer.reply
    } catch (e) {
      const message = failureMessage(e, SAVE_FAILED)
      if (ending.failureLog) console.warn(ending.failureLog, message)
      ui.text(message)
      return
    }
    hasSubmitted.value = true
    ending.onSaved?.()
    await finish(reply?.result?.tips_complete_info, ending.reward, ending.saved)
  }

  /** turning the notice down leaves the page */
  function rejectConsent() {
    consentShow.value = false
    void navigateBack()
  }

  return { hasSubmitted, consentShow, saving, storedUser, markSubmitted, save, rejectConsent }
}
