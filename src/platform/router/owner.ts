import type { PageRouter } from './core'

/**
 * Ties something drawn over the page on top (a picker, a sheet, a dialog) to that page: `close` runs
 * once, as soon as that page is no longer on top (the back button, a typed address, a tab switch, a
 * page pushed over it), so its result never lands on another page. Returns the release to call when
 * it closed by itself. With no page on top (start-up) nothing is tied.
 */
export function closeWhenPageLeaves(router: PageRouter | undefined, close: () => void): () => void {
  const owner = router?.top
  if (!router || !owner) return () => {}
  let tied = true
  const off = router.subscribe(() => {
    if (!tied || router.top === owner) return
    release()
    close()
  })
  function release() {
    tied = false
    off()
  }
  return release
}
