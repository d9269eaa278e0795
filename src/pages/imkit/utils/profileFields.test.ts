/*
 * Table tests of checkField: a value that may be saved yields undefined, a refused one the text
 * key of its message.
 */
import { describe, expect, it } from 'vitest'
import { checkField } from './profileFields'

describe('own IM record field checks', () => {
  it.each([
    ['13800000000', true],
    ['12.5', true],
    ['', true],
    ['   ', true],
    ['138-0000', false],
    ['138 0000', false],
    ['+86138', false],
    ['1.', false],
    ['１２３', false],
  ])('phone %j passes: %s', (value, ok) => {
    expect(checkField('tel', value)).toBe(ok ? undefined : 'telErrorText')
  })

  // The text must end in two to five letters after a dot or hyphen: "cn" passes, "c" is too short,
  // "commerce" too long, and "c0m" has a digit.
  it.each([
    ['a1@b.cn', true],
    ['john.doe@mail.example.com', true],
    ['first_last@x-y.org', true],
    // only the end is checked
    ['名字 a@b.cn', true],
    ['', true],
    ['  ', true],
    ['noat.com', false],
    ['x@y.c', false],
    ['x@y.commerce', false],
    ['x@y.c0m', false],
    ['x@cn', false],
  ])('e-mail %j passes: %s', (value, ok) => {
    expect(checkField('email', value)).toBe(ok ? undefined : 'emailErrorText')
  })

  it('nickname and signature take anything', () => {
    expect([checkField('nick', '  !@#'), checkField('signature', '')]).toEqual([undefined, undefined])
  })
})
