// The matchmaking scene of the matching screen: a count-down, slots that fill one by one, and the
// drifting decoration. Sample data only; randomness comes from `random` so a test can script it.
import { reactive } from 'vue'

export type SlotEffect = 'none' | 'trying' | 'matched'
export interface PlayerSlot {
  /**
   * Runs from 1 to 10 and is the key under which a slot's latest try is remembered.
   */
  id: number
  name: string
  avatar: string
  isHost: boolean
  isMatched: boolean
  effect: SlotEffect
}
export interface Floater {
  avatar: string
  /** per cent of the scene */
  x: number
  y: number
  /** rpx */
  size: number
  /** s per turn */
  period: number
  direction: 1 | -1
  opacity: number
}
export interface Orbiter {
  avatar: string
  scale: number
}

export const AVATARS = Array.from({ length: 7 }, (_, i) => `/static/matching/player-${i + 1}.svg`)
export const NAMES = ['阿远', '小满', '念禾', '见川', '青禾', '子墨', '一帆', '星野', '若溪', '予安']
export const WAITING = '等待中'
const START_SECONDS = 10
/**
 * A try succeeds when its draw is below this: 0.29 matches, 0.3 does not.
 */
const MATCH_CHANCE = 0.3

export interface SceneState {
  slots: PlayerSlot[]
  isMatching: boolean
  matchingTime: number
  floaters: Floater[]
  orbiters: Orbiter[]
}

export interface Scene {
  state: SceneState
  /** ends the matching without filling the slots */
  cancel(): void
  /** stops every timer */
  dispose(): void
}

/**
 * The timers start as soon as the scene is created, so its owner must call dispose when done with
 * it.
 */
export function createMatchingScene(random: () => number = Math.random): Scene {
  const range = (a: number, b: number) => a + random() * (b - a)
  // The cap keeps a scripted draw of 1 inside the list: with 7 avatars, floor(7) would be one past
  // the end and becomes 6.
  const pick = <T>(list: readonly T[]): T => list[Math.min(list.length - 1, Math.floor(random() * list.length))]
  const direction = (): 1 | -1 => (random() < 0.5 ? 1 : -1)

  const state = reactive<SceneState>({
    slots: Array.from({ length: 10 }, (_, i) => {
      // The first six slots start out matched, the first of them as host; the other four wait to
      // be filled.
      const matched = i < 6
      return { id: i + 1, name: matched ? NAMES[i] : WAITING, avatar: matched ? AVATARS[i % AVATARS.length] : '', isHost: i === 0, isMatched: matched, effect: 'none' as SlotEffect }
    }),
    isMatching: true,
    matchingTime: START_SECONDS,
    floaters: Array.from({ length: 8 }, () => ({ avatar: pick(AVATARS), x: range(0, 100), y: range(0, 100), size: range(35, 70), period: range(2, 8), direction: direction(), opacity: range(0.4, 0.7) })),
    orbiters: Array.from({ length: 6 }, () => ({ avatar: pick(AVATARS), scale: range(0.85, 1.25) })),
  })

  // Holds only the pending timeouts, as each removes itself when it fires; dispose clears whatever
  // is left.
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timeouts.delete(t)
      fn()
    }, ms)
    timeouts.add(t)
  }
  /** the latest try of each slot: an older try's outcome is dropped */
  const tries = new Map<number, number>()
  let tryCount = 0

  function flash(slot: PlayerSlot, effect: SlotEffect, ms: number) {
    slot.effect = effect
    later(ms, () => {
      // Clears only its own effect. If the slot has moved on from 'trying' to 'matched' in the
      // meantime, the newer effect stays.
      if (slot.effect === effect) slot.effect = 'none'
    })
  }

  function tryOn(slot: PlayerSlot) {
    const mine = ++tryCount
    tries.set(slot.id, mine)
    slot.avatar = pick(AVATARS)
    slot.name = pick(NAMES)
    flash(slot, 'trying', 500)
    // Decided 100 ms after the trying effect has ended. Searches are 800 ms apart, so on time a
    // try is settled before the next one starts; the number check covers late timers.
    later(600, () => {
      // the matching ended, or a later try took the slot over
      if (!state.isMatching || tries.get(slot.id) !== mine) return
      if (random() < MATCH_CHANCE) {
        slot.isMatched = true
        flash(slot, 'matched', 1000)
      } else {
        slot.avatar = ''
        slot.name = WAITING
      }
    })
  }

  // The tick that reaches 0 does not end the matching, so 0 stays visible for a second before the
  // slots fill.
  const countdown = setInterval(() => {
    if (state.matchingTime > 0) state.matchingTime -= 1
    else complete()
  }, 1000)
  // Picks among the unmatched slots only. Once all are matched it does nothing, and the count-down
  // still runs to its end.
  const search = setInterval(() => {
    if (!state.isMatching) return
    const open = state.slots.filter((s) => !s.isMatched)
    if (open.length) tryOn(pick(open))
  }, 800)
  // Moves one floater per turn. It is picked through the reactive state, so writing to it also
  // updates the view.
  const drift = setInterval(() => {
    Object.assign(pick(state.floaters), { avatar: pick(AVATARS), x: range(7.5, 92.5), y: range(7.5, 92.5), size: range(40, 65), period: range(3, 6), direction: direction(), opacity: range(0.45, 0.7) })
  }, 3000)
  const orbit = setInterval(() => {
    Object.assign(pick(state.orbiters), { avatar: pick(AVATARS), scale: range(0.9, 1.2) })
  }, 2500)

  // Can be called repeatedly, since clearing a stopped interval has no effect. Pending tries still
  // fire but give up on seeing isMatching false; the decoration keeps moving until dispose.
  function stopMatching() {
    state.isMatching = false
    clearInterval(countdown)
    clearInterval(search)
  }

  function complete() {
    // Has to come before the loop: with isMatching false, a pending try can no longer empty a slot
    // that is filled here.
    stopMatching()
    for (const s of state.slots) {
      if (s.isMatched || s.isHost) continue
      s.avatar = pick(AVATARS)
      s.name = pick(NAMES)
      s.isMatched = true
      flash(s, 'matched', 1000)
    }
  }

  return {
    state,
    cancel: stopMatching,
    dispose() {
      stopMatching()
      clearInterval(drift)
      clearInterval(orbit)
      for (const t of timeouts) clearTimeout(t)
      timeouts.clear()
    },
  }
}
