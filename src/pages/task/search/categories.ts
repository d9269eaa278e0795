// The search categories: their labels, the listing kind each asks for, and their placeholders.

export type Category = 'task' | 'resell' | 'auction' | 'athletics' | 'friendCircle' | 'order'

export const CATEGORIES: Record<Category, { label: string; type?: number }> = {
  task: { label: '任务', type: 0 },
  resell: { label: '转卖', type: 1 },
  auction: { label: '拍卖', type: 2 },
  athletics: { label: '找搭子', type: 4 },
  friendCircle: { label: '朋友圈' },
  order: { label: '订单' },
}

/** how many placeholder cards each category draws while its first page loads */
export const SKELETON_COUNT: Record<Category, number> = { task: 5, resell: 5, auction: 5, athletics: 5, friendCircle: 4, order: 0 }

export const categoryOf = (v: string | undefined): Category | null => (v && Object.hasOwn(CATEGORIES, v) ? (v as Category) : null)
