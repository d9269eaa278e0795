import type { ChooseImageRequest, ChooseImageResult, ChooseVideoRequest, ChooseVideoResult, MediaPort, PreviewImageRequest } from '../media'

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
}

export function createFakeMedia(): FakeMedia {
  const answers: FakePick[] = []
  const videoAnswers: FakeVideoPick[] = []
  const m: FakeMedia = {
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
