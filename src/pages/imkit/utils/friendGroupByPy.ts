// Groups records by the initial of a name field: ASCII letters by themselves, common CJK characters
// by the first letter of their default reading, everything else under "#", which comes last. No
// pinyin dictionary ships: the browser's pinyin collation places a character between the first
// characters of two initials, and the few hundred characters where that differs from the reading
// come as exceptions made at build time (build/pinyinInitials.ts). A browser without pinyin
// collation loads the build's whole table of initials instead.
import { effectScope, onScopeDispose, ref, toRaw, watchEffect, type Ref } from 'vue'
import { platform } from '@/platform'
import { BOUNDARIES, EXCEPTIONS } from 'virtual:pinyin-initials'
import { imStore } from '../store'

export interface FriendGroup<T> {
  /** one letter, or "#" */
  key: string
  data: T[]
}
export interface GroupKeys {
  firstKey: string
  secondKey?: string
  thirdKey?: string
}

type FirstLetter = (char: string) => string

let letters: Promise<FirstLetter> | undefined
function loadLetters(): Promise<FirstLetter> {
  return (letters ??= pickLetters().catch((e) => {
    // a failed load of the table is tried again on the next call
    letters = undefined
    throw e
  }))
}

async function pickLetters(): Promise<FirstLetter> {
  const collator = new Intl.Collator('zh-u-co-pinyin')
  if (collator.resolvedOptions().collation === 'pinyin') {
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
  const { FIRST, TABLE } = await import('virtual:pinyin-initials/table')
  return (c) => TABLE[c.codePointAt(0)! - FIRST] ?? '#'
}

// readings never start with i, u or v
const PINYIN_INITIALS = 'abcdefghjklmnopqrstwxyz'
const isAsciiLetter = (c: string) => /^[a-zA-Z]$/.test(c)
const isCommonCjk = (c: string) => c >= '\u4e00' && c <= '\u9fa5'

function nameOf(record: unknown, keys: GroupKeys): unknown {
  const r = (record ?? {}) as Record<string, unknown>
  for (const k of [keys.firstKey, keys.secondKey, keys.thirdKey]) {
    if (!k) continue
    const v = r[k]
    if (v !== undefined && v !== null && v !== '') return v
  }
  return undefined
}

function keyOf(name: unknown, firstLetter: FirstLetter): string {
  if (typeof name !== 'string' || !name) return '#'
  // a whole code point, so an emoji or a rare character is never split into halves
  const c = String.fromCodePoint(name.codePointAt(0)!)
  if (isAsciiLetter(c)) return c
  if (isCommonCjk(c)) {
    const letter = firstLetter(c)
    return letter.length === 1 && PINYIN_INITIALS.includes(letter) ? letter : '#'
  }
  return '#'
}

/** the records grouped by initial, groups in alphabetical order and "#" last; records keep their order */
export async function friendGroupByPy<T>(list: readonly T[], keys: GroupKeys, lower = true): Promise<FriendGroup<T>[]> {
  const firstLetter = list.length ? await loadLetters() : () => ''
  const groups = new Map<string, T[]>()
  for (const record of list) {
    const raw = keyOf(nameOf(record, keys), firstLetter)
    const key = lower ? raw.toLowerCase() : raw.toUpperCase()
    const group = groups.get(key)
    if (group) group.push(record)
    else groups.set(key, [record])
  }
  const letters = [...groups.keys()].filter((k) => k !== '#').sort((a, b) => a.localeCompare(b, 'en'))
  const out = letters.map((key) => ({ key, data: groups.get(key)! }))
  const rest = groups.get('#')
  if (rest) out.push({ key: '#', data: rest })
  return out
}

/** a friend row as the grouped lists show it: the friend record and card, with the display name */
export type GroupedFriend<T> = T & { appellation: string }

/**
 * The signed-in user's friends (blacklist left out) grouped by display name, following the store.
 * `grouped` turns true with the first grouping, which may have to load the converter. With
 * `afterFirstFrame` the first grouping waits until the page has drawn a frame: a thousand names and
 * the first use of the collation are a task of their own, not part of the tap that opened the page.
 */
export function useFriendGroups<T = NonNullable<ReturnType<typeof friendRows>>[number]>(
  options: { afterFirstFrame?: boolean } = {},
): { friendGroupList: Ref<FriendGroup<GroupedFriend<T>>[]>; grouped: Ref<boolean> } {
  const friendGroupList = ref([]) as Ref<FriendGroup<GroupedFriend<T>>[]>
  const grouped = ref(false)
  const afterFrame = options.afterFirstFrame ? platform.device.afterFrame : undefined
  const scope = effectScope()
  const start = () => scope.run(() => follow(friendGroupList, grouped))
  onScopeDispose(() => scope.stop())
  if (!afterFrame) start()
  else {
    // the collation's first use (its rules are loaded) is a task of its own, before the grouping's
    let cancel = afterFrame(() => {
      if (imStore()?.uiStore.friendsWithoutBlacklist.length) loadLetters().catch(() => {})
      cancel = afterFrame(start)
    })
    onScopeDispose(() => cancel())
  }
  return { friendGroupList, grouped }
}

function follow<T>(friendGroupList: Ref<FriendGroup<GroupedFriend<T>>[]>, grouped: Ref<boolean>) {
  // a grouping started earlier must not overwrite a later one
  let generation = 0
  watchEffect(() => {
    const rows = friendRows()
    if (!rows) return
    const mine = ++generation
    // T only names fields a row may carry beyond the record and card
    friendGroupByPy(rows as unknown as GroupedFriend<T>[], { firstKey: 'appellation' }, false).then(
      (groups) => {
        if (mine !== generation) return
        friendGroupList.value = groups
        grouped.value = true
      },
      (e) => console.warn('friends not grouped', e),
    )
  })
}

function friendRows() {
  const s = imStore()
  if (!s) return undefined
  // the store's rows are fresh merged records already: no copy of each, and read raw (what they
  // depend on is followed by the store's list), so a thousand of them are not wrapped one by one
  return toRaw(s.uiStore.friendsWithoutBlacklist).map((f) => ({ ...f, appellation: s.uiStore.getAppellation({ account: f.account }) }))
}
