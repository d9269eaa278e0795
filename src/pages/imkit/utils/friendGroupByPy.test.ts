/*
 * Checks how records are grouped by the first letter of their name, with Chinese characters placed
 * by the initial of their pinyin reading. The grouping is tried in three settings: as imported,
 * with a collator that reports no pinyin collation, and with a worker that answers or fails. The
 * pinyin-pro dictionary serves as the reference for the right initials. Where a setting must be
 * seen while the module loads, the globals are patched first and the module is imported afresh.
 */
import { pinyin } from 'pinyin-pro'
import { afterEach, describe, expect, it, vi } from 'vitest'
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
    // The `false` as third argument gives capital keys; the calls that leave it out expect
    // lower-case ones.
    expect(shape(await friendGroupByPy(list, { firstKey: 'appellation' }, false))).toEqual(expected)
  })

  it('falls back through the second and third keys; a record without a text name goes to #', async () => {
    // Empty names are passed over: the second record has blank `alias` and `nick` and lands under
    // k by its account 'kate'. The number 42 is not a text, so that record goes to # together with
    // the empty one, in list order.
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
  // The expected key for one character. The letter list lacks i, u and v, with which no pinyin
  // syllable begins; any other answer of the dictionary counts as #.
  const reading = (c: string) => {
    const l = pinyin(c, { pattern: 'first', toneType: 'none', type: 'string' }).toLowerCase()
    return l.length === 1 && 'abcdefghjklmnopqrstwxyz'.includes(l) ? l : '#'
  }
  // Turns the groups into a map from character to key. A character lost in the grouping has no
  // entry, so it shows up as wrong in the comparison.
  const initialOf = (groups: { key: string; data: { appellation: string }[] }[]) => {
    const out = new Map<string, string>()
    for (const g of groups) for (const r of g.data) out.set(r.appellation, g.key)
    return out
  }

  it('the collation with the exceptions gives every character the initial of its reading', async () => {
    const got = initialOf(await friendGroupByPy(all, { firstKey: 'appellation' }))
    // Covers all 20902 characters from U+4E00 to U+9FA5 and collects the misplaced ones, so a
    // failure names them.
    const wrong = all.map((r) => r.appellation).filter((c) => got.get(c) !== reading(c))
    expect(wrong).toEqual([])
  })

  it('without pinyin collation the whole table gives the same', async () => {
    // A module is evaluated once and then cached; the reset makes the import below run it again,
    // with the changed collator in place.
    vi.resetModules()
    // Kept before the spy is set, because the mock builds real collators itself and would
    // otherwise call itself without end.
    const Real = Intl.Collator
    // A `function` and not an arrow, as it is called with `new`; the object it returns takes the
    // place of `this`.
    vi.spyOn(Intl, 'Collator').mockImplementation(function (this: unknown, ...a: ConstructorParameters<typeof Intl.Collator>) {
      const c = new Real(...a)
      // Comparing works as before and only the reported collation is changed to 'default', so the
      // missing support can be noticed from `resolvedOptions` alone.
      return { compare: (x: string, y: string) => c.compare(x, y), resolvedOptions: () => ({ ...c.resolvedOptions(), collation: 'default' }) }
    } as unknown as typeof Intl.Collator)
    const fresh = await import('./friendGroupByPy')
    const got = initialOf(await fresh.friendGroupByPy(all.slice(0, 3000), { firstKey: 'appellation' }))
    expect(all.slice(0, 3000).filter((r) => got.get(r.appellation) !== reading(r.appellation))).toEqual([])
  })
})

describe('initials placed by a worker', () => {
  // a worker in this thread: answers with the dictionary's readings, or as told
  const asks: string[][] = []
  let answer: 'letters' | 'no collation' | 'fail' = 'letters'
  // Keeps the characters of each request in `asks` and replies according to `answer`.
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null
    onerror: (() => void) | null = null
    terminated = false
    postMessage(ask: { id: number; chars: string[] }) {
      asks.push(ask.chars)
      // Replies in a later task, as a real worker does, so handlers attached after `postMessage`
      // still receive it.
      setTimeout(() => {
        if (answer === 'fail') return this.onerror?.()
        // `letters` holds one initial per character in the order asked, or null for a worker
        // without pinyin collation. The `id` is sent back so that the reply can be matched to its
        // request.
        const letters = answer === 'letters' ? ask.chars.map((c) => pinyin(c, { pattern: 'first', toneType: 'none', type: 'string' }).toLowerCase()) : null
        this.onmessage?.({ data: { id: ask.id, letters } })
      })
    }
    terminate() {
      this.terminated = true
    }
  }
  // Gives each test a module with no remembered letters or failed worker. The stub has to be set
  // before the import, so that the module finds this `Worker` whenever it looks for one.
  const fresh = async (mode: typeof answer) => {
    asks.length = 0
    answer = mode
    vi.resetModules()
    vi.stubGlobal('Worker', FakeWorker)
    return (await import('./friendGroupByPy')).friendGroupByPy
  }
  afterEach(() => vi.unstubAllGlobals())
  const list = names('张三', '李四', '张伟', 'bob', '😀')
  const expected = [['B', ['bob']], ['L', ['李四']], ['Z', ['张三', '张伟']], ['#', ['😀']]]

  it('asks each new character once and groups as on the page', async () => {
    const group = await fresh('letters')
    expect(shape(await group(list, { firstKey: 'appellation' }, false))).toEqual(expected)
    expect(shape(await group([...list, ...names('王五')], { firstKey: 'appellation' }, false))).toContainEqual(['W', ['王五']])
    // 张 begins two names but is asked for once, and 'bob' and the emoji are placed without asking.
    // The second call asks only for 王, since the other initials are remembered.
    expect(asks).toEqual([['张', '李'], ['王']])
  })

  it.each([['fails', 'fail'], ['finds no pinyin collation', 'no collation']] as const)('a worker that %s leaves the page to place them', async (_name, mode) => {
    const group = await fresh(mode)
    expect(shape(await group(list, { firstKey: 'appellation' }, false))).toEqual(expected)
    // 王 is new here, so a worker still in use would be asked about it; the page places it alone.
    expect(shape(await group(names('王五'), { firstKey: 'appellation' }, false))).toEqual([['W', ['王五']]])
    // the worker is not asked again
    expect(asks).toHaveLength(1)
  })
})
