import type { UploadAnswer, UploadPort, UploadRequest } from './types'

export const UPLOAD_TIMEOUT_MS = 60000

function nameOf(req: UploadRequest, file: Blob): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  const fromPath = req.filePath?.split(/[/?#]/).filter(Boolean).pop()
  if (fromPath && !req.filePath!.startsWith('blob:')) return fromPath
  return req.fileType === 'video' ? 'video.mp4' : 'image.jpg'
}

async function fileOf(req: UploadRequest): Promise<Blob> {
  if (req.file) return req.file
  if (!req.filePath) throw { errMsg: '没有可上传的文件' }
  // a picked file's local path is an object URL (or any URL the page can read)
  const r = await fetch(req.filePath)
  if (!r.ok) throw { errMsg: `读取文件失败(${r.status})` }
  return r.blob()
}

/** multipart form upload over XMLHttpRequest, for its upload progress */
export function createBrowserUpload(): UploadPort {
  return {
    async uploadFile(req) {
      const file = await fileOf(req)
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      // the storage service reads the fields before the file, so the file goes last
      form.append(req.name, file, nameOf(req, file))
      return new Promise<UploadAnswer>((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', req.url)
        xhr.timeout = req.timeout ?? UPLOAD_TIMEOUT_MS
        xhr.upload.onprogress = (e) => {
          if (!req.onProgress) return
          const progress = e.lengthComputable && e.total > 0 ? Math.round((e.loaded / e.total) * 100) : 0
          req.onProgress({ progress, totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
        }
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText ?? '' })
        xhr.onerror = () => reject({ errMsg: '网络错误' })
        xhr.ontimeout = () => reject({ errMsg: '请求超时' })
        xhr.onabort = () => reject({ errMsg: '已取消' })
        xhr.send(form)
      })
    },
  }
}
