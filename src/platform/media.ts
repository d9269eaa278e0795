// Media port: picking images from the album or camera, and the full-screen image preview.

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
}
export interface ChooseVideoResult {
  /** a local path the upload can read (an object URL in the browser) */
  tempFilePath: string
  /** the picked file's own name, where the path does not carry it (an object URL has no extension) */
  name?: string
  size?: number
  file?: Blob
}
export interface MediaPort {
  /** rejects with { errMsg } when the user cancels or the picker fails */
  chooseImage(req?: ChooseImageRequest): Promise<ChooseImageResult>
  /** one video; rejects with { errMsg } when the user cancels or the picker fails */
  chooseVideo(req?: ChooseVideoRequest): Promise<ChooseVideoResult>
  previewImage(req: PreviewImageRequest): void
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
      return { tempFilePath: URL.createObjectURL(file), name: file.name, size: file.size, file }
    },
    async chooseImage(req = {}) {
      const camera = req.sourceType?.length === 1 && req.sourceType[0] === 'camera'
      const picked = (await pickFiles('image/*', (req.count ?? 1) > 1, camera, 'chooseImage')).slice(0, req.count ?? 1)
      const squeeze = req.sizeType?.length === 1 && req.sizeType[0] === 'compressed'
      const blobs = await Promise.all(picked.map((f) => (squeeze ? compress(f) : f)))
      const tempFiles = blobs.map((b) => ({ path: URL.createObjectURL(b), size: b.size, file: b }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    previewImage({ urls, current }) {
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      // the preview is rare: its code and styles load on first use
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
        .then(([m]) => m.showImagePreview({ images: urls, startPosition: start }))
        .catch((e) => console.warn('image preview failed', e))
    },
  }
}
