// The page an address names. A module of its own: the launch module (src/earlyStart.ts) reads the
// address before the page runtime is there.

export function deepLinkFromHash(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : undefined
}

/**
 * The page an address asks for: the hash form ("/#/pages/x?id=1") or the path form
 * ("/pages/x?id=1"), also of no known route (which then opens the page that says so).
 */
export function deepLinkFromLocation(loc: Pick<Location, 'hash' | 'pathname' | 'search'>): string | undefined {
  const fromHash = deepLinkFromHash(loc.hash)
  if (fromHash) return fromHash
  const path = loc.pathname.replace(/\/+$/, '')
  if (!path || path === '/index.html') return undefined
  return path + loc.search.replace(/^\?$/, '')
}
