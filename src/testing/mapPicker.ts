import type { MapPickerPort, MapPickerRequest, PickedPlace } from '@/platform/types'

export interface FakeMapPicker extends MapPickerPort {
  requests: (MapPickerRequest | undefined)[]
  /** answers for the next pickings, in order; null: the user left; without one the picker is left */
  script(...answers: (PickedPlace | Partial<PickedPlace> | null)[]): void
}

export function createFakeMapPicker(): FakeMapPicker {
  const answers: (PickedPlace | Partial<PickedPlace> | null)[] = []
  const p: FakeMapPicker = {
    requests: [],
    script: (...a) => void answers.push(...a),
    async chooseLocation(req) {
      p.requests.push(req)
      return (answers.shift() ?? null) as PickedPlace | null
    },
  }
  return p
}
