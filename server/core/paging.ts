// Paged lists: `page` from 1 and `pageSize` in, `list` and `total` out.
import type { PageReply } from './envelope'
import { int, type Body } from './input'

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 100

/**
 * A missing, null or empty value takes the default, while one out of range ends the call instead
 * of being clamped: a pageSize of 101 fails.
 */
export function readPaging(body: Body): { page: number; pageSize: number } {
  return {
    page: int(body, 'page', { optional: true, min: 1 }) ?? 1,
    pageSize: int(body, 'pageSize', { optional: true, min: 1, max: MAX_PAGE_SIZE }) ?? DEFAULT_PAGE_SIZE,
  }
}

export function paginate<T>(rows: readonly T[], body: Body): PageReply<T> {
  const { page, pageSize } = readPaging(body)
  // Page 3 of size 10 starts at row 20; a page past the end gives an empty list.
  const start = (page - 1) * pageSize
  return { list: rows.slice(start, start + pageSize), total: rows.length }
}
