// Publishing a listing (addUserTask): each kind's publisher turns a request body into a listing of
// its publisher (kind 1 in resell.ts, kind 2 in auction.ts).
import { defineModule, type EndpointContext } from '../core/registry'
import { fail } from '../core/envelope'
import { day, int, localText, money, text, type Body } from '../core/input'
import type { ListingAddress, NewListing } from '../data/listings'
import { locationReportsOf } from '../locationReports'
import { requiresDeposit } from './taskFlow'
import { isRealNameVerified } from './verification'
import { readPost } from './circle'
import { publishResell } from './resell'
import { publishAthletics } from './athletics'
import { publishAuction } from './auction'

export const MAX_PRICE = 10_000_000
export const MAX_HEAD_COUNT = 1000

/**
 * Reads a required 0 or 1. Which of the two means yes differs by field: isPayBond uses 0, isCert
 * uses 1.
 */
const flag = (body: Body, name: string) => int(body, name, { min: 0, max: 1 })

/** a fixed place comes from the publisher's own address book, never from the body */
function placeOf(ctx: EndpointContext, addressType: number): { service_address_id: number; address: ListingAddress | null } {
  const { body, db, user, scope } = ctx
  if (addressType === 0) {
    const id = int(body, 'service_address_id', { min: 1 })
    // Read only to check its form and length; the value is dropped, since the place comes from the
    // entry.
    text(body, 'select_address', { max: 4000 })
    const entry = db.addresses.own(user.id, id)
    if (!entry) fail('任务地址不存在', 404)
    // Copies the four values into an object of the listing's own, so that later changes to the
    // address entry do not move a published task.
    const { title, address, latitude, longitude } = entry.select_address
    return { service_address_id: id, address: { title, address, latitude, longitude } }
  }
  // Missing and 0 both pass. Any other id contradicts a place that follows the publisher.
  if (int(body, 'service_address_id', { optional: true }) ?? 0) fail('跟随本人位置时 service_address_id 应为 0')
  // the place follows the publisher: where the last location report put them, if any
  const last = locationReportsOf(scope, user.id).at(-1)
  return { service_address_id: 0, address: last ? { title: '', address: '', latitude: last.latitude, longitude: last.longitude } : null }
}

/**
 * Reads and checks the whole body and returns the listing without storing it, so a refusal at any
 * field leaves nothing behind.
 */
export function readTask(ctx: EndpointContext): NewListing {
  const { body, user } = ctx
  const service_content = text(body, 'service_content', { max: 2000 }).trim()
  if (!service_content) fail('请输入任务内容')

  const task_mode = flag(body, 'task_mode')
  // Bidding tasks keep 0, and a price in their body is ignored.
  let total_price = 0
  if (task_mode === 0) {
    total_price = money(body, 'total_price', { max: MAX_PRICE, tooSmall: '请输入一口价金额' })
  }

  const task_time = flag(body, 'task_time')
  // Both dates are required when task_time is 0 and optional otherwise.
  const expected_time = day(body, 'expected_time', { optional: task_time !== 0 })
  const end_expected_time = day(body, 'end_expected_time', { optional: task_time !== 0 })
  // Dates in YYYY-MM-DD form sort as text in calendar order, so '2030-03-09' < '2030-03-12' needs
  // no parsing. A window of a single day is allowed.
  if (expected_time && end_expected_time && end_expected_time < expected_time) fail('结束日期不能早于开始日期')
  // a window that is over before it is published could never be taken on
  if ((end_expected_time || expected_time) && (end_expected_time || expected_time) < localText(Date.now()).slice(0, 10)) fail('结束日期不能早于今天')

  const task_user_count = int(body, 'task_user_count', { min: 1, max: MAX_HEAD_COUNT })

  const isPayBond = flag(body, 'isPayBond')
  // 0 is the "yes" of this flag. With 1 the amount is not even read, and the listing holds 0.
  const pay_bond_money = isPayBond === 0 ? money(body, 'pay_bond_money', { max: MAX_PRICE, tooSmall: '请输入保证金金额' }) : 0
  // Asks the rule of the task flow itself, so a task that claims a deposit cannot be stored with
  // an amount which that flow would not count as one.
  if (isPayBond === 0 && !requiresDeposit({ isPayBond, pay_bond_money })) fail('请输入保证金金额')

  const isCert = flag(body, 'isCert')
  // Without the certificate flag a remark in the body is discarded.
  const cert_remark = isCert === 1 ? (text(body, 'cert_remark', { optional: true, max: 100 }) ?? '').trim() : ''

  const address_type = flag(body, 'address_type')
  return {
    type: 0,
    user_id: user.id,
    service_content,
    task_mode,
    total_price,
    task_time,
    expected_time,
    end_expected_time,
    address_type,
    ...placeOf(ctx, address_type),
    task_user_count,
    isPayBond,
    pay_bond_money,
    isCert,
    cert_remark,
    isUploadCard: flag(body, 'isUploadCard'),
    isFinishVideo: flag(body, 'isFinishVideo'),
    isAudio: flag(body, 'isAudio'),
    isToHome: flag(body, 'isToHome'),
    remark: text(body, 'remark', { optional: true, max: 2000 }) ?? '',
    publish_time: Date.now(),
  }
}

/** each kind's publisher answers the listing's id */
const publishers: Partial<Record<number, (ctx: EndpointContext) => number>> = {
  // The map has no entry for kind 3, because the handler deals with posts before it looks here.
  0: (ctx) => ctx.db.listings.add(readTask(ctx)).id,
  1: publishResell,
  4: publishAthletics,
  2: publishAuction,
}

export default defineModule({
  name: 'publish',
  endpoints: {
    'POST /addUserTask': {
      handle: (ctx) => {
        const type = int(ctx.body, 'type', { min: 0, max: 4 })
        // posts ask for no real-name check
        if (type === 3) return ctx.db.listings.add(readPost(ctx)).id
        // The order of the checks decides the message: a kind without a publisher answers 501
        // before the real name is looked at, and an unverified user is refused before the rest of
        // the body is read.
        const publish = publishers[type]
        if (!publish) fail('暂不支持发布该类型的内容', 501)
        if (!isRealNameVerified(ctx.user)) fail('发布任务需完成实名认证', 403)
        return publish(ctx)
      },
    },
  },
})
