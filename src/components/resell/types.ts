// The resale listing and its order as the server answers them.
import type { UserBrief } from '@/api/types'

export type ResellOrderStatus = 'awaitSend' | 'awaitRecive' | 'evaluate' | 'done' | 'refund'

export interface ResellOrder {
  id?: number
  status?: ResellOrderStatus | string
  /** 1 once the buyer has paid */
  pay_status?: number | string
  order_num?: string
  ship_company?: string
  ship_no?: string
  /** the recipient, for the buyer and the seller only */
  address?: { username?: string; mobile?: string; address?: string }
}

export interface ResellListing {
  id?: number | string
  type?: number
  service_content?: string
  /** yuan, all pieces together */
  total_price?: number | string
  old_price?: number | string
  reselling_count?: number | string
  /** 1 pickup by the buyer, otherwise postage-free delivery */
  send_goods_type?: number | string
  service_address?: string
  service_address_id?: number | string
  address?: { latitude?: number | string; longitude?: number | string } | null
  other_img?: string
  other_img_data?: string[]
  first_other_img?: string
  /** 0 on sale, above 0 sold, below 0 withdrawn */
  task_status?: number | string
  /** 1: the viewer's own item (list shape) */
  user_type?: number | string
  /** 1: the viewer published it (order lists) */
  role?: number | string
  is_publisher?: boolean
  party_a?: UserBrief | null
  order_info?: ResellOrder | null
  number?: number | string
}
