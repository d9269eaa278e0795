/*
 * Checks that redaction drops hidden keys, leaves its input unchanged and copies only what lies on
 * the way to a hidden key. `toBe` compares identity, which is how a shared object is told from an
 * equal copy.
 */
import { describe, expect, it } from 'vitest'
import { redactForLog } from './redact'

describe('redactForLog', () => {
  it('leaves hidden keys out at any depth without touching the body, and shares what holds none', () => {
    const rows = [{ id: 1, party_a: { nickname: '林见川' } }, { id: 2, party_a: { nickname: '苏念禾', mobile: '13800000001' } }]
    const body = { status: 200, result: { list: rows, total: 2, login_token: 'LT' } }
    const before = JSON.stringify(body)

    const out = redactForLog(body) as typeof body
    expect(out).toEqual({ status: 200, result: { list: [rows[0], { id: 2, party_a: { nickname: '苏念禾' } }], total: 2 } })
    expect(JSON.stringify(body)).toBe(before)
    // The first row holds nothing hidden and is shared; the second loses `mobile`, so it has to be
    // a new object.
    expect(out.result.list[0]).toBe(rows[0])
    expect(out.result.list[1]).not.toBe(rows[1])

    const plain = { status: 200, result: { list: [rows[0]], total: 1 } }
    expect(redactForLog(plain)).toBe(plain)
  })

  it.each([
    ['a scalar', 'text', 'text'],
    ['null', null, null],
    ['a hidden key first', { token: 't', a: 1 }, { a: 1 }],
    ['a hidden key last', { a: 1, b: [2], password: 'p' }, { a: 1, b: [2] }],
    ['payment data', { wxpay: { sign: 's' }, orderStr: 'o', card_no: 'c', carNumber: 'x', bank_num: 'b' }, {}],
  ])('%s', (_n, value, expected) => {
    expect(redactForLog(value)).toEqual(expected)
  })

  it('cuts bodies nested deeper than eight levels', () => {
    let deep: Record<string, unknown> = { end: true }
    // Ten wraps put the innermost object at depth 10, counting the outermost as 0; the object at
    // depth 9 is the one replaced by the mark.
    for (let i = 0; i < 10; i++) deep = { next: deep }
    expect(JSON.stringify(redactForLog(deep))).toContain('"…"')
  })
})
