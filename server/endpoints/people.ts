// Other users: the card with its lists, following and the follow list. What a card shows follows the
// viewer's relation: the whole mobile number only to friends and the user, a city in place of a position.
import { defineModule } from '../core/registry'
import { fail } from '../core/envelope'
import { int, num, text, type Body } from '../core/input'
import { paginate } from '../core/paging'
import { briefOf, type Db, type UserRecord } from '../data/db'
import { follows, followsOf, toggleFollow } from '../data/follows'
import { places } from '../data/places'
import { distanceMetres } from '../core/distance'
import { imServiceOf } from '../im/standIn'
import { areFriends, awaitsAnswer } from '../im/service'
import { locationReportsOf } from '../locationReports'
import { listRowOf } from './listings'
import { momentsPageOf } from './circle'
import { maskMobile } from '../../src/utils/mobileMask'
import type { ConcernRow, OtherUserInfo } from '../../src/contract'

/** beyond this a report is named by no place of the list */
const CITY_RADIUS_M = 50_000
const SEARCH_MAX = 100

/**
 * Adding eight hours before formatting in UTC gives UTC+8 wall time whatever zone the server runs
 * in: 0 ms becomes "1970-01-01 08:00:00".
 */
const timeText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

function userOf(db: Db, body: Body): UserRecord {
  return db.users.get(int(body, 'user_id', { min: 0 })) ?? fail('用户不存在', 404)
}

/** the city of a position: of the nearest known place, when one is near enough */
function cityOf(p: { latitude: number; longitude: number }): string {
  // Keeps the closest place seen so far. The radius is inclusive, and of two places equally far
  // away the earlier in the list stays.
  let best: { d: number; address: string } | null = null
  for (const place of places) {
    const d = distanceMetres(p, place)
    if (d <= CITY_RADIUS_M && (!best || d < best.d)) best = { d, address: place.address }
  }
  // Skips an optional province and captures up to the first 市: 浙江省杭州市西湖区 gives 杭州市. No place in
  // range, or an address without 市, gives an empty text.
  return best?.address.match(/^(?:.+?省)?(.+?市)/)?.[1] ?? ''
}

/**
 * Builds the card for one viewer. The relation is worked out once at the top, and the mobile
 * number, isHy and isApply all follow from it, so they cannot contradict each other.
 */
function cardOf(db: Db, scope: string, u: UserRecord, viewer: UserRecord): OtherUserInfo {
  const self = viewer.id === u.id
  const svc = imServiceOf(db)
  // The viewer's own card never counts as a friend's, which is why the mobile line below has to
  // test self as well.
  const friends = !self && areFriends(svc, viewer.accid, u.accid)
  // One report feeds both the time and the city. A user without reports gets two empty texts.
  const last = locationReportsOf(scope, u.id).at(-1)
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar_url || u.avatar,
    avatar_url: u.avatar_url || u.avatar,
    mobile: self || friends ? u.mobile : maskMobile(u.mobile),
    gender: u.gender,
    status: u.status,
    BirthDate: u.BirthDate,
    occupation: u.occupation,
    qualification: u.qualification,
    institution: u.institution,
    interest: u.interest,
    major: u.major,
    job_experience: u.job_experience,
    want_city: u.want_city,
    want_job: u.want_job,
    salary: u.salary,
    creditScore: u.creditScore,
    strengthScore: u.strengthScore,
    cover_img: u.cover_img,
    isGz: follows(db, viewer.id, u.id),
    isHy: friends,
    isApply: !self && !friends && awaitsAnswer(svc, viewer.accid, u.accid),
    is_self: self,
    im_accid: u.accid,
    location_time: last ? timeText(last.at) : '',
    location_city: last ? cityOf(last) : '',
  }
}

/**
 * mode picks the answer: 1 the card, 2 the moments, 0 the user's listings of one kind. type is
 * read only after the first two have returned, so those modes need not send it.
 */
function otherData(db: Db, scope: string, body: Body, viewer: UserRecord) {
  const mode = int(body, 'mode', { min: 0, max: 2 })
  const u = userOf(db, body)
  if (mode === 1) return cardOf(db, scope, u, viewer)
  if (mode === 2) return momentsPageOf(db, u.id, body)
  const type = int(body, 'type', { min: 0, max: 4 })
  if (type === 3) fail('朋友圈请用 mode 2')
  const latitude = num(body, 'latitude', { optional: true, min: -90, max: 90 }) ?? 0
  const longitude = num(body, 'longitude', { optional: true, min: -180, max: 180 }) ?? 0
  // A missing coordinate becomes 0, and only the pair 0, 0 means "no position". Latitude 30 with
  // no longitude still counts as a position at longitude 0.
  const from = latitude === 0 && longitude === 0 ? null : { latitude, longitude }
  // Newest first. The id settles equal publish times, so the order is the same on each request and
  // a row does not move between pages.
  const rows = db.listings
    .all()
    .filter((l) => l.user_id === u.id && l.type === type)
    .sort((a, b) => b.publish_time - a.publish_time || b.id - a.id)
  const page = paginate(rows, body)
  // Only the rows of the requested page are turned into list rows, after paging.
  return { ...page, list: page.list.map((l) => listRowOf(db, l, viewer, from)) }
}

/**
 * Follow records whose user is no longer found, and names that miss the keyword, drop out before
 * paging, so the pages are cut from the visible rows alone.
 */
function concernList(db: Db, user: UserRecord, body: Body) {
  // A missing or blank keyword ends as an empty text, which switches the name filter off. Both
  // sides are lower-cased, so case does not matter.
  const keyword = (text(body, 'keyword', { optional: true, max: SEARCH_MAX }) ?? '').trim().toLowerCase()
  const rows = followsOf(db)
    .filter((f) => f.user_id === user.id)
    .map((f) => db.users.get(f.concern_user_id))
    .filter((u): u is UserRecord => !!u && (!keyword || u.nickname.toLowerCase().includes(keyword)))
  const page = paginate(rows, body)
  // presence is the user's own online status: hidden counts as offline
  return { ...page, list: page.list.map((u): ConcernRow => ({ user: briefOf(u), online: u.status !== 0 })) }
}

export default defineModule({
  name: 'people',
  endpoints: {
    'POST /getUserOtherData': { handle: ({ body, db, scope, user }) => otherData(db, scope, body, user) },
    'POST /userConcernAction': {
      handle: ({ body, db, user }) => {
        // The followed user must exist and differ from the caller before anything is toggled; the
        // answer carries the state that toggleFollow reports.
        const other = db.users.get(int(body, 'concern_user_id', { min: 1 })) ?? fail('用户不存在', 404)
        if (other.id === user.id) fail('不能关注自己')
        return { isGz: toggleFollow(db, user.id, other.id) }
      },
    },
    'POST /getUserConcernList': { handle: ({ body, db, user }) => concernList(db, user, body) },
  },
})
