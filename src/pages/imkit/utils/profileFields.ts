// The own IM record's text fields that the field editor changes, their limits and checks.
import type { ImTextKey } from '../texts'

export const FIELD_LIMITS = { nick: 15, tel: 11, email: 30, signature: 50 } as const
export type EditableKey = keyof typeof FIELD_LIMITS

export const isEditableKey = (k: string): k is EditableKey => Object.hasOwn(FIELD_LIMITS, k)

const BLANK = /^\s*$/
const TEL = /^[0-9]+(\.[0-9]+)?$/
// the address must end the text; whatever stands before it is not checked
const EMAIL = /[A-Za-z0-9]+([-_.][A-Za-z]+)*@([A-Za-z0-9]+[-.])+[A-Za-z]{2,5}$/

/** the text key of the refusal, or nothing when the value may be saved */
export function checkField(key: EditableKey, value: string): ImTextKey | undefined {
  if (key === 'tel' && !BLANK.test(value) && !TEL.test(value)) return 'telErrorText'
  if (key === 'email' && !BLANK.test(value) && !EMAIL.test(value)) return 'emailErrorText'
  return undefined
}
