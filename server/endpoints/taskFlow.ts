// A task's detail with the viewer's relation, accepting or bidding, cancelling or withdrawing,
// proof of completion, the driving route, and a control call that dispatches for tests.
import { defineModule } from '../core/registry'
import { fail } from '../core/envelope'
import { decimal, int, money, pathId, storageUrl, storageUrls, text, type Body } from '../core/input'
import { readBody, sendJson } from '../core/http'
import { briefOf, type Db, type UserRecord } from '../data/db'
import type { ListingRecord } from '../data/listings'
import type { TaskDetailResult } from '../../src/contract'
import { addBidding, biddingOf, dispatch, removeBidding, type BiddingRecord } from '../data/biddings'
import { drivingRoute, type LngLat } from '../data/driving'
import { listRowOf } from './listings'
import { isRealNameVerified } from './verification'
import { deletePost } from './circle'
import { afterSalesOf } from '../data/orderRecords'
import { resellDetailOf } from './resell'
import { athleticsDetailOf, cancelMatch } from './athletics'
import { auctionDetailOf, cancelAuction, placeBid } from './auction'

const MAX_CERTIFICATES = 6
const MAX_PROOF_IMAGES = 9

// display times are the server's, in China time
const timeText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

/** the one reading of "requires a deposit": the form's 0 for "是", and an amount above 0 */
export const requiresDeposit = (l: Pick<ListingRecord, 'isPayBond' | 'pay_bond_money'>) =>
  Number(l.isPayBond) === 0 && Number(l.pay_bond_money) > 0

/**
 * fail throws, so a caller either holds a record or the request has ended with 404; no caller
 * needs a null check.
 */
function taskOf(db: Db, id: number): ListingRecord {
  const l = db.listings.get(id)
  if (!l) fail('任务不存在', 404)
  return l
}

/**
 * The id goes out twice, as id and as bidding_id. When the user record is gone, user shrinks to
 * its id alone instead of failing the whole detail. The certificate list is copied, so the answer
 * does not share an array with the stored record.
 */
export function biddingLogOf(db: Db, r: BiddingRecord) {
  const u = db.users.get(r.user_id)
  return {
    id: r.id,
    bidding_id: r.id,
    user_id: r.user_id,
    user: u ? { ...briefOf(u), gender: u.gender } : { id: r.user_id },
    total_price: r.total_price,
    status: r.status,
    create_time: timeText(r.create_time),
    cert_img_data: [...r.cert_img],
  }
}

/** the detail shape, with what the viewer is to the task */
export function detailOf(db: Db, l: ListingRecord, viewer: UserRecord | null): TaskDetailResult {
  const own = viewer ? biddingOf(db, l, viewer.id) : undefined
  // A viewer counts as joined through a bidding of whatever status, even one that was not chosen,
  // or through an entry in joins. is_selected is narrower and needs a bidding with status 1.
  const joined = !!viewer && (!!own || l.joins.some((j) => j.user_id === viewer.id))
  // The row fields are spread first, so the keys written below them win where names coincide; the
  // same holds for the kinds' own parts, which are spread after common.
  const common = {
    ...listRowOf(db, l, viewer),
    task_id: l.id,
    isCert: l.isCert,
    cert_remark: l.cert_remark,
    isUploadCard: l.isUploadCard,
    isFinishVideo: l.isFinishVideo,
    isAudio: l.isAudio,
    isToHome: l.isToHome,
    remark: l.remark,
    is_publisher: !!viewer && viewer.id === l.user_id,
    is_join_match: joined,
    is_selected: own?.status === 1,
    bidding_record: own ? [biddingLogOf(db, own)] : [],
    // penalty records concern the two sides only
    after_sale: viewer && (viewer.id === l.user_id || joined) ? afterSalesOf(db, l.id).map(({ task_id: _t, ...r }) => r) : [],
  }
  // the kinds' own parts, each typed by its kind
  switch (l.type) {
    // Writing type as a literal in each branch lets TypeScript match the object to one member of
    // the result type. A new kind with fields of its own needs its own branch, or it falls to the
    // default with the common fields alone.
    case 1:
      return { ...common, ...resellDetailOf(db, l, viewer), type: 1 }
    case 2:
      return { ...common, ...auctionDetailOf(db, l, viewer), type: 2 }
    case 3:
      return { ...common, type: 3 }
    case 4:
      return { ...common, ...athleticsDetailOf(db, l, viewer), type: 4 }
    default:
      return { ...common, type: l.type }
  }
}

/**
 * Accepts a task, places a bid or changes an earlier one. Type 2 is handed to placeBid before any
 * of the task rules apply, and kinds other than 0 are refused. The checks then run from the task
 * to the user to the form, and the first that fails gives the message, so moving one changes what
 * the user is told.
 */
function receive(db: Db, user: UserRecord, body: Body) {
  const l = taskOf(db, int(body, 'id', { min: 1 }))
  if (l.type === 2) return placeBid(db, user, l, body)
  if (l.type !== 0) fail('此类内容不能在这里接单')
  if (l.user_id === user.id) fail('不能接自己发布的任务', 403)
  if (l.task_status !== 0) fail('任务已不在待接单状态')
  if (requiresDeposit(l)) {
    const required = Number(l.pay_bond_money)
    // A missing or non-numeric bond counts as 0, so the comparison works and the message prints a
    // number. With 100 required and 0 held the user is refused; holding exactly 100 is enough.
    const held = Number(user.bond) || 0
    if (held < required) fail(`该任务要求缴纳保证金${required}元，当前保证金为${held}元`, 403)
  }
  if (Number(l.isUploadCard) === 1 && !isRealNameVerified(user)) fail('该任务要求接单者完成实名认证', 403)

  // Presence counts here, not content: { id, cert_img: '' } is a sheet, a bare { id } is not. The
  // difference decides below whether a repeated call is a change or a duplicate.
  const sheet = body.cert_img !== undefined || body.total_price !== undefined
  const certs = storageUrls(body, 'cert_img', MAX_CERTIFICATES)
  if (Number(l.isCert) === 1 && !certs.length) fail('请上传资质证书')
  // Mode 1 is bidding, where the price must come with the request. In other modes a sent
  // total_price is ignored: for a task priced 15, a body saying 1 still records 15.
  const bidding = Number(l.task_mode) === 1
  // a fixed price is the task's own; only a bid carries the worker's amount
  const price = bidding ? money(body, 'total_price', { max: 10_000_000, tooSmall: '请输入有效的报价' }) : l.total_price

  // A user has one record per task, so a repeated call edits that record instead of adding
  // another. It keeps its id and create_time, and can be edited only while its status is 0; once
  // it has been chosen or passed over it is fixed.
  const mine = biddingOf(db, l, user.id)
  if (mine) {
    if (!sheet) fail('您已接过此任务')
    if (mine.status !== 0) fail('接单信息已不能修改')
    mine.cert_img = certs
    mine.total_price = price
    return biddingLogOf(db, mine)
  }
  return biddingLogOf(db, addBidding(db, l, { user_id: user.id, total_price: price, cert_img: certs, create_time: Date.now() }))
}

/**
 * Kinds 4, 2 and 3 have their own way of cancelling and leave first. For the rest the caller's
 * role decides: the publisher ends the whole task, a worker withdraws only their own acceptance
 * and the task stays open to others.
 */
function cancel(db: Db, user: UserRecord, body: Body) {
  const l = taskOf(db, int(body, 'task_id', { min: 1 }))
  if (l.type === 4) return cancelMatch(db, user, l)
  if (l.type === 2) return cancelAuction(db, user, l)
  if (l.type === 3) return deletePost(db, user, l)
  if (l.user_id === user.id) {
    // Only a waiting task (0) can be cancelled. A status below 0 means it already was, one above 0
    // that work has begun, hence the two messages.
    if (l.task_status !== 0) fail(l.task_status < 0 ? '任务已取消' : '任务已开始，不能取消')
    l.task_status = -1
    return null
  }
  const joined = !!biddingOf(db, l, user.id) || l.joins.some((j) => j.user_id === user.id)
  // Membership is checked before the status, so an outsider gets 403 whatever state the task is
  // in.
  if (!joined) fail('只有发布者或接单者可以取消', 403)
  if (l.task_status !== 0) fail('任务已开始，不能取消接单')
  removeBidding(db, l, user.id)
  return null
}

/**
 * The proof is kept on the worker's own bidding, and task_status stays at 1. A worker may
 * therefore send proof again while the task is in progress, and the later one replaces the
 * earlier.
 */
function confirmFinish(db: Db, user: UserRecord, body: Body) {
  const l = taskOf(db, int(body, 'task_id', { min: 1 }))
  const mine = biddingOf(db, l, user.id)
  if (!mine || mine.status !== 1) fail('只有被派单的接单者可以提交完成', 403)
  if (l.task_status !== 1) fail('任务不在进行中')
  const img = storageUrls(body, 'img', MAX_PROOF_IMAGES)
  if (!img.length) fail('请上传任务完成的图片结果')
  // A missing video becomes '', so the stored proof has the same shape whether or not the task
  // asks for one; the next line refuses '' when it does.
  const video = storageUrl(body, 'video', { optional: true }) ?? ''
  if (Number(l.isFinishVideo) === 1 && !video) fail('请上传任务完成的视频证明')
  const remark = text(body, 'remark', { optional: true, max: 500 }) ?? ''
  mine.finish = { img, video, remark, time: Date.now() }
  return null
}

function lngLat(body: Body, name: string): LngLat {
  const v = body[name]
  if (!Array.isArray(v) || v.length !== 2) fail(`参数 ${name} 应为 [经度, 纬度]`)
  const [lng, lat] = v.map(decimal)
  // Longitude comes first. A swapped pair such as [30.27, 120.15] is caught because 120.15 exceeds
  // 90, but a swap where both numbers are within 90 passes. The finite check is needed because
  // comparisons with NaN are false and would let it through.
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) fail(`参数 ${name} 不是有效的坐标`)
  return [lng, lat]
}

export default defineModule({
  name: 'taskFlow',
  endpoints: {
    'GET /taskDetailInfo/:id': {
      auth: false,
      // This endpoint is open to visitors, so it works with viewer, which may be null, where the
      // signed-in endpoints below get user.
      handle: ({ id, db, viewer }) => detailOf(db, taskOf(db, pathId(id, '任务 id')), viewer),
    },
    'POST /taskBiddingReceive': { handle: ({ body, db, user }) => receive(db, user, body) },
    'POST /taskCancel': { handle: ({ body, db, user }) => cancel(db, user, body) },
    'POST /taskConfirmFinish': { handle: ({ body, db, user }) => confirmFinish(db, user, body) },
    'POST /gaodeDriving': { handle: ({ body }) => drivingRoute(lngLat(body, 'origin'), lngLat(body, 'destination')) },
  },
  control: {
    // POST /__control/dispatch {task_id, bidding_ids? | user_ids?}: as if the publisher had dispatched
    'POST /__control/dispatch': async (req, res, _url, { db }) => {
      let input: { task_id?: unknown; bidding_ids?: unknown; user_ids?: unknown }
      try {
        // A request without a body is read as '', which JSON.parse rejects, so it gets the same
        // 400 as malformed text.
        input = JSON.parse((await readBody(req)) ?? '')
      } catch {
        return sendJson(res, 400, { ok: false, error: 'the body must be JSON' })
      }
      try {
        // This stands inside the try because valid JSON can still be null, and reading task_id
        // from it throws. A missing task_id becomes NaN, which finds no task.
        const l = taskOf(db, Number(input.task_id))
        // A user without a bidding on this task becomes -1 instead of being dropped, so dispatch
        // is given as many ids as were asked for.
        const byUser = Array.isArray(input.user_ids) ? input.user_ids.map((u) => biddingOf(db, l, Number(u))?.id ?? -1) : []
        // bidding_ids wins when both lists are sent; with neither, the list is empty.
        const ids = Array.isArray(input.bidding_ids) ? input.bidding_ids.map(Number) : byUser
        const chosen = dispatch(db, l.id, ids)
        sendJson(res, 200, { ok: true, bidding_ids: chosen.map((r) => r.id) })
      } catch (e) {
        // Every failure here answers 400 with its message, including the unknown task that taskOf
        // reports as 404.
        sendJson(res, 400, { ok: false, error: (e as Error).message })
      }
    },
  },
})
