import type { ChooseImageRequest, ChooseImageResult, MediaPort, PreviewImageRequest } from '../media'

/** a path or paths picked, a full result, or a failure to reject with */
export type FakePick = string | string[] | ChooseImageResult | { errMsg: string } | Error

export interface FakeMedia extends MediaPort {
  picks: ChooseImageRequest[]
  previews: PreviewImageRequest[]
  /** answers for the next picks, in order; without one the user cancels the picker */
  script(...answers: FakePick[]): void
}

export function createFakeMedia(): FakeMedia {
  const answers: FakePick[] = []
  const m: FakeMedia = {
    picks: [],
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
  }
  return m
}
