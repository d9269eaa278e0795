// What a sold resale item shows below its notice, by order state, delivery mode and viewer.

export const NOTICES = {
  pickup: '自提商品：请买卖双方在交易地点当面验货、完成交易',
  sellerToShip: '买家已付款，请尽快发货',
  buyerWaits: '买家已付款，等待卖家发货',
  sellerShipped: '已发货，等待买家确认收货',
  buyerToReceive: '卖家已发货，请注意查收并确认收货',
  done: '交易已完成',
  refund: '订单已取消，款项已原路退回',
} as const

export type OrderAction = 'ship' | 'pickup' | 'cancel' | 'receive'

/**
 * `actions` lists the buttons in order; an empty array offers none.
 */
export interface OrderView {
  notice: string
  orderCard: boolean
  addressCard: boolean
  actions: OrderAction[]
}

/**
 * Only a `sendType` of exactly 1 means pickup; any other value is treated as shipping. `status` is
 * compared strictly, spelling included, so an unknown value gives an empty shipping view. For a
 * shipped item in `awaitSend`, the seller gets ship and cancel, the buyer only cancel.
 */
export function orderView(status: unknown, sendType: number, seller: boolean): OrderView {
  const v: OrderView = { notice: '', orderCard: false, addressCard: false, actions: [] }
  if (sendType === 1) {
    // Pickup keeps this notice in every state, even after completion or refund, and never shows
    // either card.
    v.notice = NOTICES.pickup
    if (status === 'awaitSend') v.actions = seller ? ['pickup', 'cancel'] : ['cancel']
    // a hand-over whose receipt step failed is offered again rather than left stuck
    else if (status === 'awaitRecive' && seller) v.actions = ['pickup']
    return v
  }
  switch (status) {
    case 'awaitSend':
      return { notice: seller ? NOTICES.sellerToShip : NOTICES.buyerWaits, orderCard: false, addressCard: true, actions: seller ? ['ship', 'cancel'] : ['cancel'] }
    case 'awaitRecive':
      return { notice: seller ? NOTICES.sellerShipped : NOTICES.buyerToReceive, orderCard: true, addressCard: true, actions: seller ? [] : ['receive'] }
    case 'evaluate':
      // `v` is still untouched here, so this state shows the address without a notice or actions.
      return { ...v, addressCard: true }
    case 'done':
      return { notice: NOTICES.done, orderCard: true, addressCard: true, actions: [] }
    case 'refund':
      return { notice: NOTICES.refund, orderCard: false, addressCard: true, actions: [] }
    default:
      return v
  }
}
