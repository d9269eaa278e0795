import { defineStore } from 'pinia'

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
