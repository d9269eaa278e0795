// Gzip size of the JavaScript and CSS that the home route loads, beside the budgets.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export function homeRouteSizes(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  const js = new Set()
  const css = new Set()
  const walk = (key) => {
    const c = manifest[key]
    if (!c || js.has(c.file)) return
    js.add(c.file)
    for (const f of c.css ?? []) css.add(f)
    for (const i of c.imports ?? []) walk(i)
  }
  for (const [k, c] of Object.entries(manifest)) if (c.isEntry) walk(k)
  // the home page's own lazy chunk loads at start too
  const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
  if (home) walk(home)
  // and the scripts the page names beside the entry (the launch module, the page table's preload)
  for (const m of readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script[^>]*src="\/?([^"]+)"/g)) js.add(m[1])
  const gz = (files) => [...files].reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0)
  return { js: gz(js), css: gz(css) }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { js, css } = homeRouteSizes()
  const kb = (n) => (n / 1024).toFixed(1) + ' KB'
  console.log(`home route JavaScript: ${kb(js)} gzip (budget 120 KB)${js > 120 * 1024 ? '  OVER' : ''}`)
  console.log(`home route CSS:        ${kb(css)} gzip (budget 30 KB)${css > 30 * 1024 ? '  OVER' : ''}`)
}
