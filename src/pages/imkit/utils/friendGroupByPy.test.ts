import { pinyin } from 'pinyin-pro'
import { describe, expect, it, vi } from 'vitest'
import { friendGroupByPy } from './friendGroupByPy'

const names = (...list: string[]) => list.map((appellation) => ({ appellation }))
const shape = (groups: { key: string; data: { appellation?: unknown }[] }[]) => groups.map((g) => [g.key, g.data.map((r) => r.appellation)])

describe('grouping by initial', () => {
  it.each([
    ['letters of both cases share one group and keep their order', names('bob', 'Amy', 'alan', 'Ben'), [['A', ['Amy', 'alan']], ['B', ['bob', 'Ben']]]],
    ['common CJK by the first letter of the reading', names('张三', '李四', '王五', '刘六'), [['L', ['李四', '刘六']], ['W', ['王五']], ['Z', ['张三']]]],
    ['digits, punctuation, emoji and full-width letters go to # last', names('9号', '_x', '😀好', 'Ａ', '李'), [['L', ['李']], ['#', ['9号', '_x', '😀好', 'Ａ']]]],
    // 㐀 lies before U+4E00, 龦 after U+9FA5
    ['CJK outside the common block goes to #', names('㐀', '龦', '陈'), [['C', ['陈']], ['#', ['㐀', '龦']]]],
    ['the case example: A, L, Z, then #', names('Anna', '1号', 'abby', '李雷', '张伟', '😀'), [['A', ['Anna', 'abby']], ['L', ['李雷']], ['Z', ['张伟']], ['#', ['1号', '😀']]]],
  ])('%s', async (_name, list, expected) => {
    expect(shape(await friendGroupByPy(list, { firstKey: 'appellation' }, false))).toEqual(expected)
  })

  it('falls back through the second and third keys; a record without a text name goes to #', async () => {
    const list = [{ nick: 'zed' }, { alias: '', nick: '', account: 'kate' }, { alias: 42 }, {}, { alias: 'Ann' }]
    const groups = await friendGroupByPy(list, { firstKey: 'alias', secondKey: 'nick', thirdKey: 'account' })
    expect(groups.map((g) => [g.key, g.data])).toEqual([
      ['a', [{ alias: 'Ann' }]],
      ['k', [{ alias: '', nick: '', account: 'kate' }]],
      ['z', [{ nick: 'zed' }]],
      ['#', [{ alias: 42 }, {}]],
    ])
    // the records themselves, unchanged
    expect(groups[0].data[0]).toBe(list[4])
  })

  it('an empty list gives no groups', async () => {
    expect(await friendGroupByPy([], { firstKey: 'appellation' })).toEqual([])
  })
})

describe('initials without a dictionary', () => {
  // every common CJK character, as its own name
  const all = Array.from({ length: 0x9fa5 - 0x4e00 + 1 }, (_, i) => ({ appellation: String.fromCodePoint(0x4e00 + i) }))
  const reading = (c: string) => {
    const l = pinyin(c, { pattern: 'first', toneType: 'none', type: 'string' }).toLowerCase()
    return l.length === 1 && 'abcdefghjklmnopqrstwxyz'.includes(l) ? l : '#'
  }
  const initialOf = (groups: { key: string; data: { appellation: string }[] }[]) => {
    const out = new Map<string, string>()
    for (const g of groups) for (const r of g.data) out.set(r.appellation, g.key)
    return out
  }

  it('the collation with the exceptions gives every character the initial of its reading', async () => {
    const got = initialOf(await friendGroupByPy(all, { firstKey: 'appellation' }))
    const wrong = all.map((r) => r.appellation).filter((c) => got.get(c) !== reading(c))
    expect(wrong).toEqual([])
  })

  it('without pinyin collation the whole table gives the same', async () => {
    vi.resetModules()
    const Real = Intl.Collator
    vi.spyOn(Intl, 'Collator').mockImplementation(function (this: unknown, ...a: ConstructorParameters<typeof Intl.Collator>) {
      const c = new Real(...a)
      return { compare: (x: string, y: string) => c.compare(x, y), resolvedOptions: () => ({ ...c.resolvedOptions(), collation: 'default' }) }
    } as unknown as typeof Intl.Collator)
    const fresh = await import('./friendGroupByPy')
    const got = initialOf(await fresh.friendGroupByPy(all.slice(0, 3000), { firstKey: 'appellation' }))
    expect(all.slice(0, 3000).filter((r) => got.get(r.appellation) !== reading(r.appellation))).toEqual([])
  })
})
