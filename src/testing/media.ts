import type { ChooseImageRequest, ChooseImageResult, ChooseVideoRequest, ChooseVideoResult, MediaPort, PreviewImageRequest, RecordedAudio } from '@/platform/media'

/** a path or paths picked, a full result, or a failure to reject with */
export type FakePick = string | string[] | ChooseImageResult | { errMsg: string } | Error

/** a video picked, or a failure to reject with */
export type FakeVideoPick = ChooseVideoResult | { errMsg: string } | Error

export interface FakeMedia extends MediaPort {
  picks: ChooseImageRequest[]
  videoPicks: ChooseVideoRequest[]
  /** answers for the next video picks, in order; without one the user cancels the picker */
  scriptVideo(...answers: FakeVideoPick[]): void
  previews: PreviewImageRequest[]
  /** answers for the next picks, in order; without one the user cancels the picker */
  script(...answers: FakePick[]): void
  saved: string[]
  /** whether saving to the album works */
  albumWorks: boolean
  /** the next recordings, in order: what stop() resolves with, or a refusal of the microphone */
  scriptRecord(...answers: (RecordedAudio | { errMsg: string })[]): void
  /** recordings started, and whether each was cancelled */
  records: { cancelled: boolean }[]
}

export function createFakeMedia(): FakeMedia {
  const answers: FakePick[] = []
  const videoAnswers: FakeVideoPick[] = []
  const recordAnswers: (RecordedAudio | { errMsg: string })[] = []
  const m: FakeMedia = {
    records: [],
    scriptRecord: (...a) => void recordAnswers.push(...a),
    async startRecord() {
      const a = recordAnswers.shift() ?? { tempFilePath: 'blob:voice', duration: 1000 }
      if ('errMsg' in a) throw a
      const r = { cancelled: false }
      m.records.push(r)
      return { stop: async () => a, cancel: () => void (r.cancelled = true) }
    },
    picks: [],
    videoPicks: [],
    scriptVideo: (...a) => void videoAnswers.push(...a),
    async chooseVideo(req = {}) {
      m.videoPicks.push(req)
      const a = videoAnswers.length ? videoAnswers.shift()! : { errMsg: 'chooseVideo:fail cancel' }
      if (a instanceof Error || 'errMsg' in a) throw a
      return a
    },
    previews: [],
    script: (...a) => void answers.push(...a),
    async chooseImage(req = {}) {
      m.picks.push(req)
      const a = answers.length ? answers.shift()! : { errMsg: 'chooseImage:fail cancel' }
      if (a instanceof Error || (typeof a === 'object' && 'errMsg' in a)) throw a
      if (typeof a === 'string' || Array.isArray(a)) {
        const paths = typeof a === 'string' ? [a] : a
        return { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path })) }
      }
      return a
    },
    previewImage(req) {
      m.previews.push(req)
    },
    saved: [],
    albumWorks: true,
    async saveImageToPhotosAlbum(url) {
      if (!m.albumWorks) throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }
      m.saved.push(url)
    },
  }
  return m
}
