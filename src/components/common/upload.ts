// The file list of an upload grid, and picking-and-uploading into it one file after the other.
import { ui } from '@/platform/helpers'
import { uploadToOSS } from '@/utils/oss'
import type { Ref } from 'vue'

export type UploadStatus = 'uploading' | 'success' | 'failed'

export interface UploadEntry {
  /** the entry's own key: progress and results find their entry by it, never by position */
  uid: string
  /** the local path while uploading, the stored URL once uploaded */
  url: string
  status: UploadStatus
  /** the text under the thumbnail */
  message: string
  /** 0 to 100 */
  progress: number
}

/** one file as the grid hands it over */
export interface PickedFile {
  url?: string
  path?: string
  thumb?: string
  tempFilePath?: string
  file?: Blob
  size?: number
}

let seq = 0
export const newUid = () => `u${Date.now().toString(36)}${(++seq).toString(36)}`

export const finishedEntry = (url: string): UploadEntry => ({ uid: newUid(), url, status: 'success', message: '', progress: 100 })

export const successUrls = (list: UploadEntry[]) => list.filter((e) => e.status === 'success').map((e) => e.url)
export const anyUploading = (list: UploadEntry[]) => list.some((e) => e.status === 'uploading')

const localPath = (f: PickedFile) => f.url || f.path || f.thumb || f.tempFilePath || ''

const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message ?? '') : String(e ?? ''))

export interface UploadInto {
  list: Ref<UploadEntry[]>
  dir: string
  fileType?: 'image' | 'video'
  /** the toast's text before the failure's message */
  failText: string
  /** the new entry takes the place of the whole list */
  replace?: boolean
}

/** uploads the files one after the other, each into an entry of its own */
export async function uploadInto(files: PickedFile | PickedFile[], o: UploadInto): Promise<void> {
  for (const f of Array.isArray(files) ? files : [files]) {
    const entry: UploadEntry = { uid: newUid(), url: localPath(f), status: 'uploading', message: '上传中', progress: 0 }
    o.list.value = o.replace ? [entry] : [...o.list.value, entry]
    const patch = (p: Partial<UploadEntry>) => {
      // an entry removed meanwhile stays removed
      const i = o.list.value.findIndex((e) => e.uid === entry.uid)
      if (i < 0) return
      const next = [...o.list.value]
      next[i] = { ...next[i], ...p }
      o.list.value = next
    }
    try {
      const r = await uploadToOSS({
        filePath: entry.url,
        file: f.file,
        dir: o.dir,
        fileType: o.fileType,
        onProgress: (p) => patch({ message: `上传中 ${p}%`, progress: p }),
      })
      patch({ url: r.url, status: 'success', message: '', progress: 100 })
    } catch (e) {
      patch({ status: 'failed', message: '上传失败', progress: 0 })
      ui.text(o.failText + messageOf(e))
    }
  }
}

export function removeEntry(list: Ref<UploadEntry[]>, uid: string): void {
  list.value = list.value.filter((e) => e.uid !== uid)
}
