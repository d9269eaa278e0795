/*
 * Checks that a profile field reads back as it was set, and that clearing it or setting nothing
 * leaves an empty object.
 */
import { expect, it } from 'vitest'
import { useCommonStore } from './common'

it('hands one profile field over and clears it', () => {
  const store = useCommonStore()
  store.setEditProfilePayload({ fieldKey: 'nickname', title: '名称', value: 'x' })
  expect(store.edit_profile_payload).toEqual({ fieldKey: 'nickname', title: '名称', value: 'x' })
  store.clearEditProfilePayload()
  expect(store.edit_profile_payload).toEqual({})
  store.setEditProfilePayload()
  expect(store.edit_profile_payload).toEqual({})
})
