// The settings record, feedback, the invite ranking, the prize wheel and the invite poster.
import { randomInt } from 'node:crypto'
import { defineModule } from '../core/registry'
import { fail } from '../core/envelope'
import { int, text, type Body } from '../core/input'
import type { Db, UserRecord } from '../data/db'
import type { AwardDataResult, DrawPrizeResult, InviteLeaderboardResult, PosterResult, PrizeLogRow, SetInfo } from '../../src/contract'

/**
 * Answers the community endpoints from seed records plus a small mutable state held for each Db.
 * stateOf builds that state from the seed on first use; feedback, award data and draws go through
 * it, while the ranking, settings and poster need only the seed, the user records or the request.
 * A draw updates the count and the log together, so a later getAwardData shows what drawPrize left
 * behind.
 */
export const SUGGESTION_MAX = 300
const MAX_RANK_ROWS = 50

interface Suggestion {
  user_id: number
  content: string
  type: number
  create_time: number
}
interface Community {
  suggestions: Suggestion[]
  /**
   * Draws left by user id; a user without an entry counts as having none.
   */
  free: Map<number, number>
  /**
   * Rows by user id, newest first.
   */
  log: Map<number, PrizeLogRow[]>
  /**
   * The last id handed out. draw increments before using it, so after three seeded rows the next
   * win gets id 4.
   */
  nextLog: number
}

/**
 * Weak keys tie each state to its Db: two Dbs never share draws or logs, and the state can be
 * collected along with its Db.
 */
const states = new WeakMap<Db, Community>()
function stateOf(db: Db): Community {
  let s = states.get(db)
  if (!s) {
    const free = new Map(db.seed.prizeDraws.free.map((f) => [f.user_id, f.free]))
    const log = new Map<number, PrizeLogRow[]>()
    let id = 0
    for (const r of db.seed.prizeDraws.log) {
      const rows = log.get(r.user_id) ?? []
      // Ids rise in seed order while each row goes to the front, so a user's highest id comes
      // first, the same order draw keeps.
      rows.unshift({ id: ++id, prize: r.prize, create_time: r.create_time })
      log.set(r.user_id, rows)
    }
    states.set(db, (s = { suggestions: [], free, log, nextLog: id }))
  }
  return s
}

/**
 * Shifts by eight hours and then reads the UTC fields, which gives UTC+8 wall time whatever the
 * server's own time zone. For example, 0 becomes "1970-01-01 08:00:00".
 */
const timeText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
const codePoints = (s: string) => [...s].length

function addSuggestion(db: Db, user: UserRecord, body: Body) {
  const content = text(body, 'content')
  // Trimming is only for this check; the text is counted and stored with its surrounding spaces.
  if (!content.trim()) fail('请输入反馈内容')
  if (codePoints(content) > SUGGESTION_MAX) fail(`反馈内容不能超过 ${SUGGESTION_MAX} 字`)
  const type = int(body, 'type', { min: 0, max: 2 })
  stateOf(db).suggestions.push({ user_id: user.id, content, type, create_time: Date.now() })
  return null
}

function leaderboard(db: Db, body: Body): InviteLeaderboardResult {
  const limit = int(body, 'limit', { optional: true, min: 1, max: MAX_RANK_ROWS }) ?? 10
  const period = text(body, 'period', { optional: true }) ?? 'weekly'
  if (period !== 'weekly') fail('只支持周榜')
  // Filtering comes before the slice so that limit counts only rows that can be shown, and the has
  // check is what permits the non-null lookup below. filter also returns a new array, so sorting
  // leaves the seed's order alone. A full tie goes to the lower user id.
  const list = db.seed.invites
    .filter((r) => r.weekly > 0 && db.users.has(r.user_id))
    // equal counts: more invites in all first
    .sort((a, b) => b.weekly - a.weekly || b.total - a.total || a.user_id - b.user_id)
    .slice(0, limit)
    .map((r) => {
      const u = db.users.get(r.user_id)!
      return { user_id: u.id, avatar: u.avatar, nickname: u.nickname, invite_count: r.weekly }
    })
  return { list }
}

/**
 * Prizes keep their seed order because draw answers with an index into it; the weights are left
 * out of the answer.
 */
function awardData(db: Db, user: UserRecord): AwardDataResult {
  const s = stateOf(db)
  return {
    set: { prize_draw_notice: db.seed.prizeDraws.notice },
    award: db.seed.prizes.map(({ id, name, img }) => ({ id, name, img })),
    freeNum: s.free.get(user.id) ?? 0,
    prize_log: s.log.get(user.id) ?? [],
  }
}

/** the server's draw: a slot by the prizes' weights, one draw counted */
function draw(db: Db, user: UserRecord): DrawPrizeResult {
  const s = stateOf(db)
  const left = s.free.get(user.id) ?? 0
  if (left <= 0) fail('暂无抽奖次数')
  const prizes = db.seed.prizes
  const total = prizes.reduce((n, p) => n + p.weight, 0)
  let pick = randomInt(total)
  let slot = 0
  // Walks the weights until pick falls inside one. With weights 5, 3 and 2, a pick of 6 passes the
  // first slot, becomes 1 and stops at slot 1. As pick starts below the total, the walk ends
  // within the list, and a prize of weight 0 is never chosen.
  while (pick >= prizes[slot].weight) pick -= prizes[slot++].weight
  const prize = prizes[slot]
  s.free.set(user.id, left - 1)
  const log = s.log.get(user.id) ?? []
  if (prize.id !== 'thanks') log.unshift({ id: ++s.nextLog, prize: prize.name, create_time: timeText(Date.now()) })
  s.log.set(user.id, log)
  return { slot, prize: { id: prize.id, name: prize.name }, freeNum: left - 1, prize_log: log }
}

function posterOf(user: UserRecord, body: Body): PosterResult {
  // video_id is checked for its kind only; the image is the same for any video, and the code comes
  // from the user.
  const v = body.video_id
  if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') fail('参数 video_id 无效')
  return { img_url: '/static/seed/poster.png', code: user.share_code }
}

export default defineModule({
  name: 'community',
  endpoints: {
    'POST /getSetInfo': { auth: false, handle: ({ db }): SetInfo => ({ ...db.seed.setInfo }) },
    'POST /addSuggestion': { handle: ({ db, user, body }) => addSuggestion(db, user, body) },
    'POST /getInviteLeaderboard': { auth: false, handle: ({ db, body }) => leaderboard(db, body) },
    'POST /getAwardData': { handle: ({ db, user }) => awardData(db, user) },
    'POST /drawPrize': { handle: ({ db, user }) => draw(db, user) },
    'POST /poster': { handle: ({ user, body }) => posterOf(user, body) },
  },
})
