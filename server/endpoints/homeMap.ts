// The home map: points inside a region (flag "map" of getIndexData), the friends panel's rows near a
// position (flag "map_list") and a friend's open listings (getUserFoldTask). Another user's place is
// only ever given to about 100 m; battery, speed and vehicle go to friends only.
import { defineModule } from '../core/registry'
import { fail } from '../core/envelope'
import { int, num, type Body } from '../core/input'
import { paginate } from '../core/paging'
import type { Db, UserRecord } from '../data/db'
import type { ListingRecord } from '../data/listings'
import { friendIdsOf } from '../data/friendships'
import { locationReportsOf } from '../locationReports'
import type { FoldTaskRow, MapListRow, MapPoint } from '../../src/contract'
import { distanceKm } from '../core/distance'

/**
 * Answers the home map with points inside a region, a paged list around a position, and a friend's
 * open listings. seenUsers is the gate for people: it decides whom the viewer sees, takes places
 * from lastSeen and rounds those of others, so later region tests and distances work from the
 * rounded place. onMarket plays the same part for listings. mapPoints and mapList are exported for
 * use elsewhere, while getUserFoldTask is registered as a route here.
 */
const TYPE_TEXT: Record<number, string> = { 0: '任务', 1: '转卖', 2: '拍卖', 3: '动态', 4: '搭子' }
/** three decimals of a degree: about 100 m */
const coarse = (v: number) => Math.round(v * 1000) / 1000
/**
 * Kilometres to the nearest metre: 1.23456 becomes 1.235.
 */
const round3 = (km: number) => Math.round(km * 1000) / 1000

interface LastSeen {
  latitude: number
  longitude: number
  phone_power: number | null
  speed: number | null
  /** seconds since the epoch */
  at: number
}

/** the user's latest report, else where the seed last saw them */
function lastSeen(db: Db, scope: string, userId: number): LastSeen | null {
  // The last report is taken as the newest, so this relies on reports being kept in time order.
  // Their time is in milliseconds and is cut down to seconds.
  const r = locationReportsOf(scope, userId).at(-1)
  if (r) return { latitude: r.latitude, longitude: r.longitude, phone_power: r.phone_power ?? null, speed: r.speed, at: Math.floor(r.at / 1000) }
  const s = db.seed.positions.find((p) => p.user_id === userId)
  if (!s) return null
  // The time is worked out afresh on each call, so a user seeded with 5 minutes ago stays 300
  // seconds behind the clock however long the server runs.
  return { ...s, at: Math.floor((Date.now() - s.minutesAgo * 60_000) / 1000) }
}

interface Seen {
  user: UserRecord
  seen: LastSeen
  /** the viewer themself */
  own: boolean
  friend: boolean
}

/** users with a known place, as the viewer may see them */
function seenUsers(db: Db, scope: string, viewer: UserRecord | null, friendsOnly: boolean): Seen[] {
  // Without a viewer the set is empty and no user counts as own, so everybody's place gets
  // rounded.
  const friends = new Set(viewer ? friendIdsOf(db, viewer) : [])
  const out: Seen[] = []
  for (const user of db.users.values()) {
    const own = user.id === viewer?.id
    const friend = friends.has(user.id)
    if (friendsOnly && !own && !friend) continue
    const seen = lastSeen(db, scope, user.id)
    if (!seen) continue
    // Rounding belongs here, ahead of any filter or distance: a distance measured from the exact
    // place would reveal what the rounding hides. The spread makes a copy, so the source record
    // keeps its precision.
    out.push({ user, own, friend, seen: own ? seen : { ...seen, latitude: coarse(seen.latitude), longitude: coarse(seen.longitude) } })
  }
  return out
}

function readCorner(body: Body, name: string) {
  const v = body[name]
  if (!v || typeof v !== 'object') fail(`参数 ${name} 缺失`)
  return { latitude: num(v as Body, 'latitude', { min: -90, max: 90 }), longitude: num(v as Body, 'longitude', { min: -180, max: 180 }) }
}

/**
 * Type 2 stays on the market at any status from 0 up, other types only at exactly 0, and type 3
 * never. At status 1, a type 2 listing passes and a type 0 listing does not.
 */
const onMarket = (l: ListingRecord) => (l.type === 2 ? l.task_status >= 0 : l.task_status === 0) && l.type !== 3

export function mapPoints(db: Db, scope: string, body: Body, viewer: UserRecord | null): MapPoint[] {
  // Both corners are read before the early return below, so a malformed region is refused even
  // when the answer would be empty.
  const sw = readCorner(body, 'southwest')
  const ne = readCorner(body, 'northeast')
  // With no map_type this falls back to the world map, whereas mapList falls back to friends.
  const friendsOnly = (int(body, 'map_type', { optional: true, min: 0, max: 1 }) ?? 1) === 0
  // Points on the edge count as inside. The corners are not reordered, so swapped ones match
  // nothing.
  const inside = (p: { latitude: number; longitude: number }) =>
    p.latitude >= sw.latitude && p.latitude <= ne.latitude && p.longitude >= sw.longitude && p.longitude <= ne.longitude
  // without a viewer there are no friends to show
  if (friendsOnly && !viewer) return []
  // Other users are tested by their rounded place: one at latitude 30.3504 becomes 30.35 and is
  // inside a region ending at 30.35.
  const users: MapPoint[] = seenUsers(db, scope, viewer, friendsOnly)
    .filter((s) => inside(s.seen))
    .map(({ user, seen }) => ({ id: user.id, data_type: 'user', gender: user.gender, username: user.nickname, latitude: seen.latitude, longitude: seen.longitude }))
  if (friendsOnly) return users
  // The filter requires an address, which is what permits the non-null assertions in the map step.
  const listings: MapPoint[] = db.listings
    .all()
    .filter((l) => onMarket(l) && l.address && inside(l.address))
    .map((l) => ({ id: l.id, data_type: 'task', type: l.type, total_price: l.total_price, latitude: l.address!.latitude, longitude: l.address!.longitude }))
  return [...users, ...listings]
}

function readFrom(body: Body) {
  const latitude = num(body, 'latitude', { optional: true, min: -90, max: 90 }) ?? 0
  const longitude = num(body, 'longitude', { optional: true, min: -180, max: 180 }) ?? 0
  // Only both values being 0 means no position; latitude 0 with longitude 10 is kept as a real
  // place.
  return latitude === 0 && longitude === 0 ? null : { latitude, longitude }
}

const carOf = (u: UserRecord) => u.car_model || ''

function listingRow(l: ListingRecord, from: { latitude: number; longitude: number } | null): FoldTaskRow {
  const row: FoldTaskRow = { id: l.id, type: l.type, type_text: TYPE_TEXT[l.type] ?? '', service_content: l.service_content, total_price: l.total_price }
  // Without a position or an address the field is left off instead of being set to 0, which would
  // read as right here.
  if (from && l.address) row.distance = round3(distanceKm(from, l.address))
  return row
}

export function mapList(db: Db, scope: string, body: Body, viewer: UserRecord | null) {
  const friendsOnly = (int(body, 'map_type', { optional: true, min: 0, max: 1 }) ?? 0) === 0
  const from = readFrom(body)
  const dist = (p: { latitude: number; longitude: number }) => (from ? round3(distanceKm(from, p)) : undefined)
  if (friendsOnly) {
    if (!viewer) return paginate([], body)
    // seenUsers also returns the viewer, so the friend filter is needed to keep them off their own
    // panel. Unknown battery or speed is sent as 0.
    const rows = seenUsers(db, scope, viewer, true)
      .filter((s) => s.friend)
      .map(({ user, seen }): MapListRow => ({
        id: user.id,
        user_id: user.id,
        user_uid: user.id,
        avatar: user.avatar,
        nickname: user.nickname,
        creditScore: user.creditScore,
        powerScore: user.strengthScore,
        phone_power: seen.phone_power ?? 0,
        location_time: seen.at,
        speed: seen.speed ?? 0,
        car_info: carOf(user),
        distance: dist(seen),
      }))
    // distance is optional in the row type; Infinity sends a row without one to the end.
    const known = (r: MapListRow) => (typeof r.distance === 'number' ? r.distance : Infinity)
    return paginate(from ? rows.sort((a, b) => known(a) - known(b)) : rows, body)
  }
  // d carries the unrounded distance for sorting, so rows at 1.2341 and 1.2344 km keep their order
  // though both show 1.234. With no position every d is 0, and the stable sort leaves users ahead
  // of listings.
  const users = seenUsers(db, scope, viewer, false)
    .filter((s) => !s.own)
    .map(({ user, seen, friend }): MapListRow & { d: number } => ({
      id: user.id,
      data_type: 'user',
      avatar: user.avatar,
      nickname: user.nickname,
      creditScore: user.creditScore,
      strengthScore: user.strengthScore,
      ...(friend ? { car_info: carOf(user) } : {}),
      distance: dist(seen),
      d: from ? distanceKm(from, seen) : 0,
    }))
  const listings = db.listings
    .all()
    .filter((l) => onMarket(l) && l.address)
    .map((l): MapListRow & { d: number } => ({ ...listingRow(l, from), data_type: 'task', d: from ? distanceKm(from, l.address!) : 0 }))
  // Sorting has to come before paging, or each page would be ordered only within itself.
  const page = paginate(
    [...users, ...listings].sort((a, b) => a.d - b.d),
    body,
  )
  // d is a sorting aid and is dropped from the rows before they are sent.
  return { ...page, list: page.list.map(({ d: _d, ...row }) => row) }
}

export default defineModule({
  name: 'homeMap',
  endpoints: {
    'POST /getUserFoldTask': {
      handle: ({ body, db, user }) => {
        const id = int(body, 'user_id', { min: 1 })
        // The caller's own id passes too. An id that belongs to nobody gets the same 403 as a
        // stranger's.
        if (id !== user.id && !friendIdsOf(db, user).includes(id)) fail('只能查看好友的发布', 403)
        const from = readFrom(body)
        return db.listings
          .all()
          .filter((l) => l.user_id === id && onMarket(l))
          .sort((a, b) => b.publish_time - a.publish_time)
          .map((l) => listingRow(l, from))
      },
    },
  },
})
