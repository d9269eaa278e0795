// Groups records by the initial of a name field: ASCII letters by themselves, common CJK characters
// by the first letter of their default reading, everything else under "#", which comes last. No
// pinyin dictionary ships: the browser's pinyin collation places a character between the first
// characters of two initials, and the few hundred characters where that differs from the reading
// come as exceptions made at build time (build/pinyinInitials.ts). A browser without pinyin
// collation loads the build's whole table of initials instead.
import { effectScope, onScopeDispose, ref, shallowRef, toRaw, watchEffect, type Ref } from 'vue'
import { platform } from '@/platform'
import { imStore } from '../store'
import type { FirstLetter, LettersAsk, LettersReply } from './pinyinLetters'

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

// the initial of every character placed so far, whoever placed it
const placed = new Map<string, string>()

let pageFinder: Promise<FirstLetter> | undefined
function pageLetters(): Promise<FirstLetter> {
  return (pageFinder ??= import('./pinyinLetters')
    .then(async ({ collationLetters }) => {
      const letters = collationLetters()
      if (letters) return letters
      const { FIRST, TABLE } = await import('virtual:pinyin-initials/table')
      return (c: string) => TABLE[c.codePointAt(0)! - FIRST] ?? '#'
    })
    .catch((e) => {
      // a failed load of the table is tried again on the next call
      pageFinder = undefined
      throw e
    }))
}

// The collation's first use loads its rules: a worker takes it, and the characters, off the page's
// thread. Without workers, or where the worker fails or finds no pinyin collation, the page places them.
let worker: Worker | null | undefined
let asks = 0
const waiting = new Map<number, (letters: string[] | null) => void>()

function giveUpWorker() {
  worker?.terminate()
  worker = null
  for (const done of waiting.values()) done(null)
  waiting.clear()
}

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null
  try {
    const w = new Worker(new URL('./initials.worker.ts', import.meta.url), { type: 'module' })
    w.onmessage = ({ data }: MessageEvent<LettersReply>) => {
      const done = waiting.get(data.id)
      waiting.delete(data.id)
      if (!data.letters) giveUpWorker()
      done?.(data.letters)
    }
    w.onerror = giveUpWorker
    return w
  } catch {
    return null
  }
}

function workerLetters(chars: string[]): Promise<string[] | null> {
  if (worker === undefined) worker = startWorker()
  const w = worker
  if (!w) return Promise.resolve(null)
  const ask: LettersAsk = { id: ++asks, chars }
  return new Promise((done) => {
    waiting.set(ask.id, done)
    w.postMessage(ask)
  })
}

/** places the characters not placed yet; the collation and its rules load once */
async function place(chars: Iterable<string>): Promise<void> {
  const missing = [...new Set(chars)].filter((c) => !placed.has(c))
  if (!missing.length) return
  const letters = (await workerLetters(missing)) ?? missing.map(await pageLetters())
  missing.forEach((c, i) => placed.set(c, letters[i]))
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

/** the first character of a text name, a whole code point (an emoji is never split into halves) */
function firstChar(name: unknown): string {
  return typeof name === 'string' && name ? String.fromCodePoint(name.codePointAt(0)!) : ''
}

function keyOf(c: string): string {
  if (isAsciiLetter(c)) return c
  if (isCommonCjk(c)) {
    const letter = placed.get(c) ?? '#'
    return letter.length === 1 && PINYIN_INITIALS.includes(letter) ? letter : '#'
  }
  return '#'
}

/** the records grouped by initial, groups in alphabetical order and "#" last; records keep their order */
export async function friendGroupByPy<T>(list: readonly T[], keys: GroupKeys, lower = true): Promise<FriendGroup<T>[]> {
  const chars = list.map((record) => firstChar(nameOf(record, keys)))
  await place(chars.filter(isCommonCjk))
  const groups = new Map<string, T[]>()
  for (let i = 0; i < list.length; i++) {
    const record = list[i]
    const raw = keyOf(chars[i])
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
 * `afterFirstFrame` the first grouping waits until the page has drawn a frame: a thousand names are
 * read in a task of their own, not in the tap that opened the page.
 */
export function useFriendGroups<T = NonNullable<ReturnType<typeof friendRows>>[number]>(
  options: { afterFirstFrame?: boolean } = {},
): { friendGroupList: Ref<FriendGroup<GroupedFriend<T>>[]>; grouped: Ref<boolean> } {
  // replaced whole by each grouping: a thousand rows are read as they are, not wrapped one by one
  const friendGroupList = shallowRef([]) as Ref<FriendGroup<GroupedFriend<T>>[]>
  const grouped = ref(false)
  const afterFrame = options.afterFirstFrame ? platform.device.afterFrame : undefined
  const scope = effectScope()
  const start = () => scope.run(() => follow(friendGroupList, grouped))
  onScopeDispose(() => scope.stop())
  // the worker loads the collation's rules while the page is built
  if (worker === undefined) worker = startWorker()
  if (!afterFrame) start()
  else {
    // the store's first reading of a thousand friends is a task of its own, before the grouping's
    let cancel = afterFrame(() => {
      void imStore()?.uiStore.friendsWithoutBlacklist.length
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
  // depend on is followed by the store's list), so a thousand of them are not wrapped one by one.
  // A friend's name is its alias, else its card's nickname, else its account, as the store names it
  const me = s.userStore.myUserInfo.account
  return toRaw(s.uiStore.friendsWithoutBlacklist).map((f) => ({
    ...f,
    appellation: f.account === me ? s.uiStore.getAppellation({ account: f.account }) : f.alias || f.nick || f.account,
  }))
}
