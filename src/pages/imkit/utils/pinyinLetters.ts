// The first pinyin letter of one common CJK character, from the browser's pinyin collation and the
// build's exceptions. Runs in the initials worker; on the page only when the worker cannot.
import { BOUNDARIES, EXCEPTIONS } from 'virtual:pinyin-initials'

export type FirstLetter = (char: string) => string

/** the letter finder of the collation, or undefined where the browser has no pinyin collation */
export function collationLetters(): FirstLetter | undefined {
  const collator = new Intl.Collator('zh-u-co-pinyin')
  if (collator.resolvedOptions().collation !== 'pinyin') return undefined
  const exceptions = new Map<string, string>()
  for (let i = 0; i < EXCEPTIONS.length; i += 2) exceptions.set(EXCEPTIONS[i], EXCEPTIONS[i + 1])
  // the boundaries stand in collation order: the last one at or before the character is found by
  // halving, and each character is placed once
  const placed = new Map<string, string>()
  const count = BOUNDARIES.length / 2
  return (c) => {
    const known = exceptions.get(c) ?? placed.get(c)
    if (known) return known
    let lo = 0
    let hi = count
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (collator.compare(c, BOUNDARIES[mid * 2]) >= 0) lo = mid + 1
      else hi = mid
    }
    const letter = lo ? BOUNDARIES[lo * 2 - 1] : '#'
    placed.set(c, letter)
    return letter
  }
}

/** what the worker answers: the letters in the order asked, or null without pinyin collation */
export type LettersReply = { id: number; letters: string[] | null }
export type LettersAsk = { id: number; chars: string[] }
