import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'

// The state store is made with the first page that uses it: none of the first screen does. Tests
// install a fresh one for each mount.
if (!getActivePinia()) setActivePinia(createPinia())

export interface EditProfilePayload {
  fieldKey: string
  title: string
  value: string
}

// the profile page hands one field to the field editor through here
export const useCommonStore = defineStore('common', {
  state: () => ({
    edit_profile_payload: {} as EditProfilePayload | Record<string, never>,
  }),
  actions: {
    setEditProfilePayload(payload?: EditProfilePayload) {
      this.edit_profile_payload = payload ? { ...payload } : {}
    },
    clearEditProfilePayload() {
      this.edit_profile_payload = {}
    },
  },
})
