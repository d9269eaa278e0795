// The keyword history of the search page: one list per category, newest first, each keyword once.
import { platform } from '@/platform'

export const HISTORY_LIMIT = 20

export const historyKey = (category: string) => `search_history_${category || 'all'}`

/** the stored list; anything but an array (or a failed read) is an empty one */
export function readHistory(category: string): string[] {
  try {
    const v = platform.storage.get(historyKey(category))
    return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
  } catch {
    return []
  }
}

/** the list with the keyword moved or put in front, cut to the limit */
export function addToHistory(list: readonly string[], keyword: string): string[] {
  const k = keyword.trim()
  return [k, ...list.filter((h) => h.trim() !== k)].slice(0, HISTORY_LIMIT)
}
