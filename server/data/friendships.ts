// Who is whose friend. Friendship belongs to the IM service; until the stand-in IM service keeps
// friends, this seed answers, and every friend-circle rule asks through friendIdsOf alone.

/** seeded friend pairs, both ways */
const SEED_PAIRS: readonly [number, number][] = [
  [1, 2],
  [1, 3],
  [2, 4],
]

export function friendIdsOf(userId: number): number[] {
  return SEED_PAIRS.flatMap(([a, b]) => (a === userId ? [b] : b === userId ? [a] : []))
}
