export type Query = Record<string, string>

/** splits "path?a=1&b=2"; values are kept as written (pages decode their own keys) */
export function parseUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?')
  const path = i < 0 ? url : url.slice(0, i)
  const query: Query = {}
  if (i >= 0) {
    for (const pair of url.slice(i + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      query[key] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path, query }
}

export function stringifyUrl(path: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return qs ? `${path}?${qs}` : path
}

/** resolves "./x" and "../x" against the folder of `from` (a route path) */
export function resolvePath(path: string, from: string | undefined): string {
  if (!path.startsWith('./') && !path.startsWith('../')) return path
  const parts = (from ?? '/').split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '.' || seg === '') continue
    if (seg === '..') {
      if (parts.length > 1) parts.pop()
    } else parts.push(seg)
  }
  return parts.join('/') || '/'
}

export const IM_ROOT = '/pages/imkit'

/** IM screens name one another relative to the IM folder: "/pages/Chat/index" */
export function resolveImPath(url: string): string {
  return url.startsWith(IM_ROOT + '/') ? url : IM_ROOT + (url.startsWith('/') ? url : '/' + url)
}
