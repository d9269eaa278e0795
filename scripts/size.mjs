// Gzip size of the JavaScript and CSS that the home route loads, beside the budgets.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const entry = Object.values(manifest).find((c) => c.isEntry)
const js = new Set()
const css = new Set()
function walk(key) {
  const c = manifest[key]
  if (!c || js.has(c.file)) return
  js.add(c.file)
  for (const f of c.css ?? []) css.add(f)
  for (const i of c.imports ?? []) walk(i)
}
walk(Object.keys(manifest).find((k) => manifest[k] === entry))
// the home page's own lazy chunk loads at start too
const homeKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
if (homeKey) walk(homeKey)
const gz = (files) => [...files].reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0)
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const jsSize = gz(js)
const cssSize = gz(css)
console.log(`home route JavaScript: ${kb(jsSize)} gzip (budget 170 KB)${jsSize > 170 * 1024 ? '  OVER' : ''}`)
console.log(`home route CSS:        ${kb(cssSize)} gzip (budget 40 KB)${cssSize > 40 * 1024 ? '  OVER' : ''}`)
