import { platform } from '@/platform'
import type { StoragePort } from '@/platform/types'
import { imStore } from '../store'

// What an avatar shows of an account: its picture, or its name's first two characters on its colour.
// Shared by the avatar component and the rows of long lists, which draw the face in the row itself:
// a row handed another account then re-renders once, with no component or watcher of its own.

const PALETTE = ['#60CFA7', '#53C3F3', '#537FF4', '#854FE2', '#BE65D9', '#E9749D', '#F9B751']

interface Face {
  url: string
  /** first two UTF-16 units of the name, as a square has room for */
  initials: string
  colour: string
}

/**
 * Read inside a render or a computed, it follows the store. An account whose card is not known yet
 * is asked for while the link is up (the cards of the faces drawn in one turn go out as one request,
 * and are asked again once the link comes up).
 */
export function faceOf(account: string, { teamId = '', avatar = '', name = '' }: { teamId?: string; avatar?: string; name?: string } = {}): Face {
  const s = imStore()
  // `name`: the account's display name when the caller has read it already
  name ||= s?.uiStore.getAppellation({ account, teamId: teamId || undefined, ignoreAlias: false, nickFromMsg: '' }) || account
  const rec = s?.userStore.users[account]
  if (!rec && s && !avatar && s.connectStore.connectState === 'connected') s.userStore.requestUsers([account])
  const url = avatar || rec?.avatar || ''
  return { url, initials: name.slice(0, 2), colour: url ? 'transparent' : colourOf(account) }
}

// kept colours are read once per account (and storage), not once per avatar drawn
const colourCache = new WeakMap<object, Map<string, string>>()

function colourOf(account: string): string {
  let colours = colourCache.get(platform.storage)
  if (!colours) colourCache.set(platform.storage, (colours = new Map()))
  const cached = colours.get(account)
  if (cached) return cached
  const key = `__yx_avatar_color_${account}__`
  const kept = platform.storage.get<string>(key)
  const c = typeof kept === 'string' && kept ? kept : PALETTE[Math.floor(Math.random() * PALETTE.length)]
  if (c !== kept) keepSoon(platform.storage, key, c)
  colours.set(account, c)
  return c
}

// New colours are kept in one write task after the rows that drew them, not in the frame that
// scrolls them in. A sign-out in between clears the storage: what was not written by then is dropped.
let unwritten = new Map<string, { storage: StoragePort; colour: string }>()
function drop() {
  unwritten.clear()
}
function keepSoon(storage: StoragePort, key: string, colour: string): void {
  unwritten.set(key, { storage, colour })
  if (unwritten.size > 1) return
  const bus = platform.bus
  bus.on('loginStatusChanged', drop)
  setTimeout(() => {
    bus.off('loginStatusChanged', drop)
    const now = unwritten
    unwritten = new Map()
    for (const [k, w] of now) w.storage.set(k, w.colour)
  })
}
