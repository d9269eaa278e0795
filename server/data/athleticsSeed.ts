// Seeded buddy matches in every state (open, full, in progress, finished, cancelled) and their
// sign-ups. A match's joins are its applicants, so the order lists show the matches one signed up for.
import type { NewListing } from './listings'
import { placeAt } from './places'

interface SeedApply {
  user_id: number
  hoursAgo: number
  selected?: boolean
  is_win?: boolean
}
interface SeedMatch {
  id: number
  user_id: number
  service_content: string
  match_count: number
  expected_time: string
  place: number
  /** the publisher's address-book entry of the place, where the seed has one */
  service_address_id?: number
  task_status?: number
  hoursAgo: number
  applies: SeedApply[]
}

// the older ones are published before the seeded tasks user 1 takes part in, which keeps those on
// the first page of the orders tab
const matches: SeedMatch[] = [
  { id: 23, user_id: 3, service_content: '周六羽毛球双打找搭子', match_count: 4, expected_time: '2027-01-09 14:00:00', place: 6, hoursAgo: 4, applies: [{ user_id: 2, hoursAgo: 3 }] },
  {
    id: 24,
    user_id: 2,
    service_content: '夜跑西湖一圈找搭子',
    match_count: 6,
    expected_time: '2027-01-06 20:00:00',
    place: 4,
    service_address_id: 3,
    hoursAgo: 11,
    applies: [
      { user_id: 1, hoursAgo: 10 },
      { user_id: 4, hoursAgo: 9 },
    ],
  },
  {
    id: 81,
    user_id: 1,
    service_content: '周日篮球三对三',
    match_count: 2,
    expected_time: '2027-01-10 09:30:00',
    place: 6,
    service_address_id: 2,
    hoursAgo: 50,
    applies: [
      { user_id: 2, hoursAgo: 49 },
      { user_id: 3, hoursAgo: 48 },
    ],
  },
  {
    id: 82,
    user_id: 2,
    service_content: '飞盘友谊赛',
    match_count: 3,
    expected_time: '2027-01-03 15:00:00',
    place: 13,
    task_status: 1,
    hoursAgo: 56,
    applies: [
      { user_id: 1, hoursAgo: 55, selected: true },
      { user_id: 3, hoursAgo: 54, selected: true },
      { user_id: 4, hoursAgo: 53 },
    ],
  },
  {
    id: 83,
    user_id: 1,
    service_content: '桌游狼人杀之夜',
    match_count: 4,
    expected_time: '2026-12-28 19:00:00',
    place: 0,
    service_address_id: 1,
    task_status: 1,
    hoursAgo: 60,
    applies: [
      { user_id: 2, hoursAgo: 59, selected: true },
      { user_id: 4, hoursAgo: 58, selected: true },
    ],
  },
  {
    id: 84,
    user_id: 4,
    service_content: '西湖环湖骑行',
    match_count: 5,
    expected_time: '2026-12-20 08:00:00',
    place: 4,
    task_status: 2,
    hoursAgo: 200,
    applies: [
      { user_id: 1, hoursAgo: 190, selected: true, is_win: true },
      { user_id: 2, hoursAgo: 180, selected: true },
    ],
  },
  { id: 85, user_id: 3, service_content: '周末登山看日出', match_count: 3, expected_time: '2027-01-16 05:00:00', place: 5, task_status: -1, hoursAgo: 50, applies: [] },
]

/** the listing rows of the seeded matches (read through db.seed.listings) */
export const athleticsSeedListings: (NewListing & { id: number; hoursAgo: number })[] = matches.map((m) => ({
  id: m.id,
  type: 4,
  user_id: m.user_id,
  service_content: m.service_content,
  task_status: m.task_status ?? 0,
  expected_time: m.expected_time,
  address: placeAt(m.place),
  address_type: 0,
  service_address_id: m.service_address_id ?? 0,
  joins: m.applies.map((a) => ({ user_id: a.user_id, evaluated: false })),
  extra: { match_count: m.match_count, match_point: 10, expected_time_text: m.expected_time.slice(0, 16) },
  hoursAgo: m.hoursAgo,
}))

/** the sign-ups of the seeded matches (read through db.seed.matchApplies) */
export const matchApplyRows = matches.flatMap((m) => m.applies.map((a) => ({ task_id: m.id, selected: false, is_win: false, ...a }))).map((a, i) => ({ id: i + 1, ...a }))
