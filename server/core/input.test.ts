// @vitest-environment node
import { expect, it } from 'vitest'
import { ApiFailure } from './envelope'
import { ids, int, num, pathId, text } from './input'
import { paginate } from './paging'

/**
 * Checks the input readers and `paginate` by their results and by the exact failures they throw.
 * `failure` turns a thrown `ApiFailure` into a `[status, message]` pair, so refusals can be
 * compared with the same `toEqual` as values. The table covers the readers one case per row, and
 * the last test covers paging.
 */
const failure = (fn: () => unknown) => {
  try {
    fn()
  } catch (e) {
    if (e instanceof ApiFailure) return [e.status, e.message]
    // Any other error is a bug, not a refusal, so it goes on and fails the test.
    throw e
  }
  // Matches no expected pair, so a call that wrongly succeeds shows up as a mismatch.
  return 'passed'
}

// Each row holds a name, a call and the expected result. The calls are wrapped in functions so
// that they run inside their own test, where a throw fails that row alone.
it.each<[string, () => unknown, unknown]>([
  ['text', () => text({ a: 'x' }, 'a'), 'x'],
  ['missing text', () => failure(() => text({}, 'a')), [400, '缺少参数 a']],
  ['text of another type', () => failure(() => text({ a: 1 }, 'a')), [400, '参数 a 应为文本']],
  ['too long text', () => failure(() => text({ a: 'xyz' }, 'a', { max: 2 })), [400, '参数 a 不能超过 2 个字符']],
  ['optional text', () => text({}, 'a', { optional: true }), undefined],
  ['whole number', () => int({ a: 3 }, 'a'), 3],
  ['whole number as text', () => int({ a: '15' }, 'a'), 15],
  ['fraction as whole number', () => failure(() => int({ a: 1.5 }, 'a')), [400, '参数 a 应为整数']],
  ['whole number below min', () => failure(() => int({ a: 0 }, 'a', { min: 1 })), [400, '参数 a 不能小于 1']],
  ['number', () => num({ a: '2.5' }, 'a'), 2.5],
  ['NaN text as number', () => failure(() => num({ a: 'abc' }, 'a')), [400, '参数 a 应为数字']],
  ['ids, each once', () => ids({ a: [3, '4', 3] }, 'a', 5), [3, 4]],
  ['ids that are no array', () => failure(() => ids({ a: '3,4' }, 'a', 5)), [400, '参数 a 应为数组']],
  ['an empty id list', () => failure(() => ids({ a: [] }, 'a', 5)), [400, '参数 a 不能为空']],
  ['an id below 1', () => failure(() => ids({ a: [0] }, 'a', 5)), [400, '参数 a 应为 id 数组']],
  ['path id', () => pathId('7'), 7],
  ['path id that is no number', () => failure(() => pathId('7x', '任务 id')), [400, '无效的任务 id：7x']],
])('%s', (_n, fn, expected) => {
  expect(fn()).toEqual(expected)
})

it('pages from 1 with page and pageSize, answering list and total', () => {
  const rows = Array.from({ length: 25 }, (_, i) => i + 1)
  // With no input, page 1 of size 10 is expected: rows 1 to 10.
  expect(paginate(rows, {})).toEqual({ list: rows.slice(0, 10), total: 25 })
  // Page 3 skips 2 × 10 rows, which leaves the last five.
  expect(paginate(rows, { page: 3, pageSize: 10 })).toEqual({ list: [21, 22, 23, 24, 25], total: 25 })
  // A page past the end is an empty list, not a failure, and the total stays 25.
  expect(paginate(rows, { page: 4, pageSize: 10 })).toEqual({ list: [], total: 25 })
  expect(failure(() => paginate(rows, { page: 0 }))).toEqual([400, '参数 page 不能小于 1'])
  expect(failure(() => paginate(rows, { pageSize: 'ten' }))).toEqual([400, '参数 pageSize 应为整数'])
})
