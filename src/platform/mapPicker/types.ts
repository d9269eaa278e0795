/** a place as the map location picker hands it back; positions in GCJ-02 */
export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}
export interface MapPickerRequest {
  /** where the picker starts; the platform's own choice when absent */
  latitude?: number
  longitude?: number
}
export interface MapPickerPort {
  /** resolves with the chosen place, or null when the user leaves the picker */
  chooseLocation(req?: MapPickerRequest): Promise<PickedPlace | null>
}
