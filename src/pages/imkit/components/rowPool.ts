// Keys for the rows of a long list that hand a row leaving the screen to the one coming in, so
// scrolling patches a few texts instead of building and dropping whole rows.

/**
 * A key for the entry `key` at `index`, asked for every row of one drawing in one task (and again for
 * a row of it while it is patched). Keys are unique within a drawing; an entry keeps its key while it
 * stays drawn, and a new entry takes the key of a row the last drawing had and this one has not:
 * `prefer` if that is one (the row in its place in the page, which then needs no move).
 */
export function rowPool(): (key: string, index: number, prefer?: number) => number {
  const slotOf = new Map<string, number>()
  const holders: { key: string; at: number }[] = []
  let taken = new Set<number>()
  let drawn = new Set<number>()
  let ended = true
  return (key, index, prefer) => {
    if (ended) {
      drawn = taken
      taken = new Set()
      ended = false
      queueMicrotask(() => (ended = true))
    }
    let slot = slotOf.get(key)
    if (slot === undefined) {
      slot = prefer !== undefined && drawn.has(prefer) && !taken.has(prefer) ? prefer : freeSlot(index)
      const was = holders[slot]
      if (was) slotOf.delete(was.key)
      slotOf.set(key, slot)
      holders[slot] = { key, at: index }
    }
    holders[slot].at = index
    taken.add(slot)
    return slot
  }

  // a row still in the page, and of those the farthest from here: the surest to be off the screen
  function freeSlot(index: number): number {
    let best = -1
    const further = (s: number) => Math.abs(holders[s].at - index) > Math.abs(holders[best].at - index)
    for (const s of drawn) if (!taken.has(s) && (best < 0 || further(s))) best = s
    if (best >= 0) return best
    for (let s = 0; s < holders.length; s++) if (!taken.has(s) && !drawn.has(s)) return s
    return holders.length
  }
}
