// Media port: picking images and videos from the album or camera, recording voice, and the
// full-screen image preview.

export type ImageSource = 'album' | 'camera'
export interface ChooseImageRequest {
  /** at most this many pictures (1 when absent) */
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ImageSource[]
}
export interface ChosenFile {
  /** a local path the upload can read (an object URL in the browser) */
  path: string
  size?: number
  file?: Blob
}
export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}
export interface PreviewImageRequest {
  urls: string[]
  /** the URL or index shown first */
  current?: string | number
}
export interface ChooseVideoRequest {
  sourceType?: ImageSource[]
  /** the longest video taken, in seconds; a longer one is refused with { errMsg } */
  maxDuration?: number
}
export interface ChooseVideoResult {
  /** a local path the upload can read (an object URL in the browser) */
  tempFilePath: string
  /** the picked file's own name, where the path does not carry it (an object URL has no extension) */
  name?: string
  size?: number
  /** seconds, when known */
  duration?: number
  file?: Blob
}
export interface RecordedAudio {
  /** a local path the upload can read (an object URL in the browser) */
  tempFilePath: string
  /** milliseconds */
  duration: number
  file?: Blob
}
export interface AudioRecording {
  /** ends the recording and resolves with it */
  stop(): Promise<RecordedAudio>
  /** ends it and throws it away */
  cancel(): void
}
export interface MediaPort {
  /** rejects with { errMsg } when the user cancels or the picker fails */
  chooseImage(req?: ChooseImageRequest): Promise<ChooseImageResult>
  /** one video; rejects with { errMsg } when the user cancels or the picker fails */
  chooseVideo(req?: ChooseVideoRequest): Promise<ChooseVideoResult>
  previewImage(req: PreviewImageRequest): void
  /** saves the picture at the address to the album; rejects when it cannot */
  saveImageToPhotosAlbum(url: string): Promise<void>
  /** starts recording from the microphone; rejects with { errMsg } when it is refused or missing */
  startRecord(): Promise<AudioRecording>
}

/** the length of a video file in seconds; NaN when the browser cannot tell */
function videoSeconds(doc: Document, url: string): Promise<number> {
  return new Promise((resolve) => {
    const v = doc.createElement('video')
    v.preload = 'metadata'
    const done = (n: number) => {
      v.removeAttribute('src')
      resolve(n)
    }
    v.onloadedmetadata = () => done(v.duration)
    v.onerror = () => done(NaN)
    v.src = url
  })
}

async function browserRecord(): Promise<AudioRecording> {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!md?.getUserMedia || typeof MediaRecorder === 'undefined') throw { errMsg: 'startRecord:fail not supported' }
  let stream: MediaStream
  try {
    stream = await md.getUserMedia({ audio: true })
  } catch (e) {
    throw { errMsg: `startRecord:fail auth denied ${(e as Error)?.message ?? ''}` }
  }
  const rec = new MediaRecorder(stream)
  const chunks: Blob[] = []
  const started = Date.now()
  rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
  const release = () => stream.getTracks().forEach((t) => t.stop())
  rec.start()
  return {
    stop: () =>
      new Promise<RecordedAudio>((resolve) => {
        rec.onstop = () => {
          release()
          const file = new Blob(chunks, { type: rec.mimeType || 'audio/webm' })
          resolve({ tempFilePath: URL.createObjectURL(file), duration: Date.now() - started, file })
        }
        rec.stop()
      }),
    cancel() {
      rec.onstop = release
      if (rec.state !== 'inactive') rec.stop()
      else release()
    },
  }
}

// long edge of a compressed picture; phone photos are far larger than any screen that shows them
const COMPRESSED_EDGE = 1600
const COMPRESSED_QUALITY = 0.8

async function compress(file: File): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || !file.type.startsWith('image/') || file.type === 'image/gif') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_EDGE / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size < 1024 * 1024) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', COMPRESSED_QUALITY))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

/** a hidden file input per pick; the browser's own chooser offers album and camera */
export function createBrowserMedia(doc: Document = document): MediaPort {
  const pickFiles = (accept: string, multiple: boolean, camera: boolean, api: string) =>
    new Promise<File[]>((resolve, reject) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = accept
      input.multiple = multiple
      if (camera) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.setAttribute('aria-hidden', 'true')
      input.addEventListener('cancel', () => {
        input.remove()
        reject({ errMsg: `${api}:fail cancel` })
      })
      input.addEventListener('change', () => {
        const picked = [...(input.files ?? [])]
        input.remove()
        if (!picked.length) reject({ errMsg: `${api}:fail cancel` })
        else resolve(picked)
      })
      doc.body.appendChild(input)
      input.click()
    })
  return {
    async chooseVideo(req = {}) {
      const camera = req.sourceType?.length === 1 && req.sourceType[0] === 'camera'
      const [file] = await pickFiles('video/*', false, camera, 'chooseVideo')
      const tempFilePath = URL.createObjectURL(file)
      const duration = await videoSeconds(doc, tempFilePath)
      if (req.maxDuration && duration > req.maxDuration) {
        URL.revokeObjectURL(tempFilePath)
        throw { errMsg: `chooseVideo:fail duration over ${req.maxDuration}s` }
      }
      return { tempFilePath, name: file.name, size: file.size, file, ...(Number.isFinite(duration) ? { duration } : {}) }
    },
    async chooseImage(req = {}) {
      const camera = req.sourceType?.length === 1 && req.sourceType[0] === 'camera'
      const picked = (await pickFiles('image/*', (req.count ?? 1) > 1, camera, 'chooseImage')).slice(0, req.count ?? 1)
      const squeeze = req.sizeType?.length === 1 && req.sizeType[0] === 'compressed'
      const blobs = await Promise.all(picked.map((f) => (squeeze ? compress(f) : f)))
      const tempFiles = blobs.map((b) => ({ path: URL.createObjectURL(b), size: b.size, file: b }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async saveImageToPhotosAlbum(url) {
      // a browser has no album: the picture is downloaded instead
      const r = await fetch(url)
      if (!r.ok) throw new Error(`picture not loaded: ${r.status}`)
      const blob = await r.blob()
      if (!blob.type.startsWith('image/')) throw new Error('not a picture')
      const a = doc.createElement('a')
      a.href = URL.createObjectURL(blob)
      a.download = url.split('/').pop()?.split('?')[0] || 'picture'
      a.click()
      setTimeout(() => URL.revokeObjectURL(a.href), 10000)
    },
    startRecord: browserRecord,
    previewImage({ urls, current }) {
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      // the preview is rare: its code and styles load on first use
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
        .then(([m]) => m.showImagePreview({ images: urls, startPosition: start }))
        .catch((e) => console.warn('image preview failed', e))
    },
  }
}
