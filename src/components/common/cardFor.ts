// The card of a market row by its kind, for lists that mix kinds (search results, order tabs).
import type { Component } from 'vue'
import type { ListingRow } from '@/contract'
import TaskItem from '@/components/task-list/TaskItem.vue'
import ResellItem from '@/components/resell/ResellItem.vue'
import AuctionItem from '@/components/auction/AuctionItem.vue'
import AthleticsItem from '@/components/athletics/AthleticsItem.vue'

export interface Card {
  is: Component
  props: Record<string, unknown>
}

/**
 * In the order form (`order`), only the four market kinds have a card and posts have none; in a
 * search, posts show as match cards and a row of unknown kind as a task.
 */
export function cardFor(row: ListingRow, opts: { order?: boolean } = {}): Card | null {
  const order = !!opts.order
  switch (Number(row.type)) {
    case 0:
      return { is: TaskItem, props: { task: row, order } }
    case 1:
      return { is: ResellItem, props: { resell: row, order } }
    case 2:
      return { is: AuctionItem, props: { auction: row, order } }
    case 3:
      return order ? null : { is: AthleticsItem, props: { athletics: row, order } }
    case 4:
      return { is: AthleticsItem, props: { athletics: row, order } }
    default:
      return order ? null : { is: TaskItem, props: { task: row, order } }
  }
}
