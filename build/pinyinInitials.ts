// Build-time data for sorting contacts by the first pinyin letter of a name without shipping a pinyin
// dictionary. Readings come from the dictionary here, at build time. The browser's pinyin collation
// gives the initial of most common CJK characters (U+4E00..U+9FA5) from 23 boundary characters; the
// characters where it disagrees with the dictionary (about 700) ship as exceptions. Where the browser
// has no pinyin collation, the full table (one letter per character) loads instead.
import type { Plugin } from 'vite'
import { pinyin } from 'pinyin-pro'

const FIRST_CJK = 0x4e00
const LAST_CJK = 0x9fa5
// readings never start with i, u or v
const INITIALS = 'abcdefghjklmnopqrstwxyz'
/** the first character of each initial in pinyin collation */
const BOUNDARIES = '阿a八b嚓c哒d妸e发f旮g哈h丌j咔k垃l妈m拏n噢o妑p七q呥r仨s他t屲w夕x丫y帀z'

function dictionaryLetter(c: string): string {
  const letter = pinyin(c, { pattern: 'first', toneType: 'none', type: 'string' }).toLowerCase()
  return letter.length === 1 && INITIALS.includes(letter) ? letter : '#'
}

/** the initial the collation gives, as the app computes it at run time */
function collationLetter(c: string, collator: Intl.Collator): string {
  let letter = '#'
  for (let i = 0; i < BOUNDARIES.length; i += 2) if (collator.compare(c, BOUNDARIES[i]) >= 0) letter = BOUNDARIES[i + 1]
  return letter
}

function build() {
  const collator = new Intl.Collator('zh-u-co-pinyin')
  let table = ''
  let exceptions = ''
  for (let cp = FIRST_CJK; cp <= LAST_CJK; cp++) {
    const c = String.fromCodePoint(cp)
    const letter = dictionaryLetter(c)
    table += letter
    if (collationLetter(c, collator) !== letter) exceptions += c + letter
  }
  return { table, exceptions }
}

const ID = 'virtual:pinyin-initials'
const TABLE_ID = 'virtual:pinyin-initials/table'

/** `virtual:pinyin-initials` (boundaries and exceptions) and `virtual:pinyin-initials/table` */
export function pinyinInitials(): Plugin {
  let made: ReturnType<typeof build> | undefined
  return {
    name: 'velkor-pinyin-initials',
    resolveId: (id) => (id === ID || id === TABLE_ID ? `\0${id}` : null),
    load(id) {
      if (id !== `\0${ID}` && id !== `\0${TABLE_ID}`) return null
      made ??= build()
      if (id === `\0${TABLE_ID}`) return `export const FIRST = ${FIRST_CJK}\nexport const TABLE = ${JSON.stringify(made.table)}\n`
      return `export const BOUNDARIES = ${JSON.stringify(BOUNDARIES)}\nexport const EXCEPTIONS = ${JSON.stringify(made.exceptions)}\n`
    },
  }
}
