import { describe, expect, it } from 'vitest'
import { rowPool } from './rowPool'

/** one drawing of the entries from..to, as a list draws them: in one task, each row asked once */
async function drawing(key: ReturnType<typeof rowPool>, from: number, to: number): Promise<Map<number, number>> {
  await Promise.resolve()
  const keys = new Map<number, number>()
  for (let i = from; i <= to; i++) keys.set(i, key(`m${i}`, i))
  // the patch asks again for rows it updates, in the same task
  for (let i = to; i >= from; i -= 3) expect(key(`m${i}`, i)).toBe(keys.get(i))
  return keys
}

describe('row keys of a long list', () => {
  it('keep a row while it stays drawn and give the rows leaving to the ones coming in', async () => {
    const key = rowPool()
    let last = await drawing(key, 1990, 1999)
    for (const from of [1986, 1980, 1975, 1979, 10]) {
      const now = await drawing(key, from, from + 9)
      for (const [i, k] of now) if (last.has(i)) expect(k, `entry ${i} keeps its row`).toBe(last.get(i))
      // handed on, not added: ten rows drawn, ten keys in all
      expect([...now.values()].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
      last = now
    }
  })

  it('never give one key twice in a drawing, as the drawings grow, shrink and jump', async () => {
    const key = rowPool()
    for (const [from, to] of [
      [1990, 1999],
      [1978, 1995],
      [1985, 1988],
      [0, 30],
      [5, 12],
      [1000, 1040],
    ]) {
      const now = await drawing(key, from, to)
      expect(new Set(now.values()).size, `${from}..${to}`).toBe(now.size)
    }
  })
})
