// Buddy matches: publishing and editing (addUserTask kind 4), signing up and withdrawing, the
// applicant list, choosing the participants and naming the winners, and the publisher's cancel.
// The winners' points come from the server's settings, never from a request.
import { defineModule, type EndpointContext } from '../core/registry'
import { fail } from '../core/envelope'
import { dateTime, ids, int, localText, text } from '../core/input'
import { briefOf, type Db, type UserRecord } from '../data/db'
import type { ListingRecord } from '../data/listings'
import { matchAppliesOf, type MatchApplyRecord } from '../data/matchApplies'
import { changeUserField } from '../data/wallet'
import type { MatchApply, MatchSelectType } from '../../src/contract'

const MAX_HEAD_COUNT = 1000
const SELECT_TYPES: readonly MatchSelectType[] = ['participants', 'win', 'view']


function matchOf(db: Db, id: number): ListingRecord {
  const l = db.listings.get(id)
  if (!l || l.type !== 4) fail('搭子不存在', 404)
  return l
}

const headCount = (l: ListingRecord) => Number(l.extra.match_count) || 0
const appliesOf = (db: Db, l: ListingRecord) => matchAppliesOf(db).of(l.id)
const participantsOf = (db: Db, l: ListingRecord) => appliesOf(db, l).filter((a) => a.selected)

/** what the lists and the detail carry of a match: the head counts as the server keeps them */
export function athleticsRowOf(db: Db, l: ListingRecord) {
  // once the participants are chosen, they are the ones who count
  const counted = l.task_status === 0 ? appliesOf(db, l) : participantsOf(db, l)
  return { cy_count: counted.length, match_count: headCount(l), expected_time: l.expected_time }
}

/** the viewer's part in a match */
export function athleticsDetailOf(db: Db, l: ListingRecord, viewer: UserRecord | null) {
  const mine = viewer ? matchAppliesOf(db).mine(l.id, viewer.id) : undefined
  return { is_join_match: !!mine, is_participant: !!mine?.selected }
}

/** addUserTask for kind 4: a new match, or an edit of the caller's own match while it is open */
export function publishAthletics(ctx: EndpointContext): number {
  const { body, db, user } = ctx
  const id = int(body, 'id', { optional: true, min: 0 }) ?? 0
  const l = id ? matchOf(db, id) : null
  if (l && l.user_id !== user.id) fail('只能修改自己发布的搭子', 403)
  if (l && l.task_status !== 0) fail('搭子已开始或已取消，不能修改')
  const service_content = text(body, 'service_content', { max: 200 }).trim()
  if (!service_content) fail('请输入比赛名称')
  const match_count = int(body, 'match_count', { min: 1, max: MAX_HEAD_COUNT })
  if (l && match_count < appliesOf(db, l).length) fail('人数不能少于已报名人数')
  const at = dateTime(body, 'expected_time')
  const expected_time = localText(at)
  const placeId = int(body, 'service_address_id', { min: 1 })
  const entry = db.addresses.own(user.id, placeId)
  if (!entry) fail('比赛地点不存在', 404)
  const { title, address, latitude, longitude } = entry.select_address
  const fields = { service_content, expected_time, service_address_id: placeId, address_type: 0, address: { title, address, latitude, longitude } }
  const extra = { match_count, expected_time_text: localText(at, true) }
  if (!l) return db.listings.add({ type: 4, user_id: user.id, publish_time: Date.now(), ...fields, extra: { ...extra, match_point: Number(db.seed.setInfo.bs_add_point) || 0 } }).id
  Object.assign(l, fields, { extra: { ...l.extra, ...extra } })
  return l.id
}

function signUp(ctx: EndpointContext) {
  const { body, db, user } = ctx
  const l = matchOf(db, int(body, 'task_id', { min: 1 }))
  if (l.user_id === user.id) fail('发布者不可报名', 403)
  if (l.task_status < 0) fail('搭子已取消')
  if (l.task_status !== 0) fail('报名已截止')
  const store = matchAppliesOf(db)
  if (store.mine(l.id, user.id)) fail('您已报名')
  if (store.of(l.id).length >= headCount(l)) fail('名额已满')
  store.add({ task_id: l.id, user_id: user.id, create_time: Date.now() })
  l.joins.push({ user_id: user.id, evaluated: false })
  return null
}

/** the publisher cancels an open or running match; an applicant withdraws while it is open */
export function cancelMatch(db: Db, user: UserRecord, l: ListingRecord) {
  if (l.user_id === user.id) {
    if (l.task_status < 0) fail('搭子已取消')
    if (l.task_status > 1) fail('比赛已结束，不能取消')
    l.task_status = -1
    return null
  }
  const store = matchAppliesOf(db)
  const mine = store.mine(l.id, user.id)
  if (!mine) fail('只有发布者或报名者可以取消', 403)
  if (l.task_status !== 0) fail('比赛已开始，不能取消报名')
  store.remove(mine.id)
  l.joins = l.joins.filter((j) => j.user_id !== user.id)
  return null
}

/** one applicant as the list shows it; the phone number goes to the publisher only */
function applyRowOf(db: Db, l: ListingRecord, a: MatchApplyRecord, toPublisher: boolean): MatchApply {
  const u = db.users.get(a.user_id)
  const user = u ? { ...briefOf(u), gender: u.gender, ...(toPublisher ? { mobile: u.mobile } : {}) } : { id: a.user_id }
  return {
    id: a.id,
    user_id: a.user_id,
    user,
    create_time: localText(a.create_time),
    is_win: a.is_win ? 1 : 0,
    match_point: a.is_win ? Number(l.extra.match_point) || 0 : 0,
  }
}

function applyList(ctx: EndpointContext): MatchApply[] {
  const { body, db, user } = ctx
  const l = matchOf(db, int(body, 'task_id', { min: 1 }))
  const type = text(body, 'select_type') as MatchSelectType
  if (!SELECT_TYPES.includes(type)) fail('参数 select_type 应为 participants、win 或 view')
  // winners are named among the participants; once they are chosen, they are who the list shows
  const rows = type === 'participants' || l.task_status === 0 ? appliesOf(db, l) : participantsOf(db, l)
  return rows.map((a) => applyRowOf(db, l, a, l.user_id === user.id))
}

/** a match the caller published, in the state the step needs */
function ownMatch(ctx: EndpointContext, what: string, status: number, wrongState: string): ListingRecord {
  const l = matchOf(ctx.db, int(ctx.body, 'task_id', { min: 1 }))
  if (l.user_id !== ctx.user.id) fail(`只有发布者可以${what}`, 403)
  if (l.task_status !== status) fail(wrongState)
  return l
}

/** the applicants the ids name, each one of `among` */
function chosen(ctx: EndpointContext, among: MatchApplyRecord[], notAmong: string): MatchApplyRecord[] {
  const byId = new Map(among.map((a) => [a.id, a]))
  const picked = ids(ctx.body, 'item_ids', MAX_HEAD_COUNT).map((id) => byId.get(id))
  if (picked.some((a) => !a)) fail(notAmong)
  return picked as MatchApplyRecord[]
}

function selectParticipants(ctx: EndpointContext) {
  const l = ownMatch(ctx, '选择参赛人员', 0, '参赛名单已确认')
  const picked = chosen(ctx, appliesOf(ctx.db, l), '所选人员不在报名名单中')
  if (picked.length > headCount(l)) fail(`最多只能选择${headCount(l)}人`)
  for (const a of picked) a.selected = true
  l.task_status = 1
  return null
}

function submitResult(ctx: EndpointContext) {
  const l = ownMatch(ctx, '提交比赛结果', 1, '比赛不在进行中')
  const picked = chosen(ctx, participantsOf(ctx.db, l), '获胜者须为参赛人员')
  const points = Number(l.extra.match_point) || 0
  for (const a of picked) {
    a.is_win = true
    if (points > 0) changeUserField(ctx.db, a.user_id, 'strengthScore', points, '搭子赛事获胜')
  }
  l.task_status = 2
  return null
}

export default defineModule({
  name: 'athletics',
  endpoints: {
    'POST /applyAddMatch': { handle: signUp },
    'POST /getMatchApplyList': { handle: applyList },
    'POST /selectMatchItemJoin': { handle: selectParticipants },
    'POST /submitMatchResult': { handle: submitResult },
  },
})
