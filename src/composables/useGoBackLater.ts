import { useLater } from './useLater'

/**
 * "A toast, then back": returns a function that goes back one page after `ms`. The wait ends with
 * the page, and it goes back only while its page is still on top, so a user who left first is not
 * taken a page further. A second call while one waits does nothing.
 */
export function useGoBackLater(ms: number): () => void {
  const later = useLater()
  return () => later.back(ms)
}
