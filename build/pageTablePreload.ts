// An address of a page other than home needs the page loader table before anything it draws: the
// built page fetches the table beside the entry, not after it. The test of the address is the one
// deepLinkFromLocation makes; it runs from a module file of its own (the page allows no inline script).
import type { Plugin } from 'vite'

/** the module that preloads the table at `href` when the address names a page */
export function preloadSource(href: string): string {
  return `const h = location.hash, p = location.pathname.replace(/\\/+$/, '')
if (/^#\\//.test(h) ? h.length > 2 : p && p !== '/index.html') {
  const l = document.createElement('link')
  l.rel = 'modulepreload'
  l.href = ${JSON.stringify(href)}
  document.head.appendChild(l)
}
`
}

export function pageTableBesideEntry(): Plugin {
  let base = '/'
  return {
    name: 'velkor-page-table-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    generateBundle(_, bundle) {
      const table = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/pageLoaders.ts'))
      if (table) this.emitFile({ type: 'asset', name: 'pageTable.js', source: preloadSource(base + table.fileName) })
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        const file = Object.values(ctx.bundle ?? {}).find((a) => a.type === 'asset' && a.names?.includes('pageTable.js'))
        return file ? [{ tag: 'script', attrs: { type: 'module', async: true, src: base + file.fileName }, injectTo: 'head' }] : []
      },
    },
  }
}
