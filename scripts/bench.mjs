// Benchmark: builds the app, serves it with the stand-in, and measures the home page on the
// Lighthouse mobile profile over several runs. It reports; it never fails the build.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { homeRouteSizes } from './size.mjs'

const runs = Number(process.env.BENCH_RUNS) || 5
const port = Number(process.env.BENCH_PORT) || 4391
const url = `http://127.0.0.1:${port}/`

function chromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [n], { encoding: 'utf8' }).trim()
    } catch {
      /* next */
    }
  }
  return null
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function waitFor(u, ms = 20000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(u)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('stand-in server did not start')
}

if (!process.argv.includes('--no-build')) {
  const b = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (b.status !== 0) process.exit(b.status ?? 1)
}
const sizes = homeRouteSizes()
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

const chrome = chromium()
const rows = []
if (!chrome) {
  console.warn('No Chromium found (PATH or CHROME_PATH): Lighthouse runs skipped.')
} else {
  const server = spawn('npx', ['tsx', 'server/main.ts'], { env: { ...process.env, PORT: String(port) }, stdio: 'ignore', detached: true })
  try {
    await waitFor(url)
    const { default: lighthouse } = await import('lighthouse')
    const chromeLauncher = await import('chrome-launcher')
    const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
    if (process.getuid?.() === 0) flags.push('--no-sandbox')
    for (let i = 0; i < runs; i++) {
      const c = await chromeLauncher.launch({ chromePath: chrome, chromeFlags: flags })
      try {
        const r = await lighthouse(url, { port: c.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
        const a = r.lhr.audits
        rows.push({
          score: Math.round((r.lhr.categories.performance.score ?? 0) * 100),
          lcp: a['largest-contentful-paint'].numericValue,
          tbt: a['total-blocking-time'].numericValue,
          cls: a['cumulative-layout-shift'].numericValue,
        })
        console.log(`run ${i + 1}/${runs}: score ${rows.at(-1).score}`)
      } finally {
        await c.kill()
      }
    }
  } finally {
    try {
      process.kill(-server.pid)
    } catch {
      server.kill()
    }
  }
}

const line = (name, value, budget, ok) => console.log(`${name.padEnd(26)} ${String(value).padEnd(12)} budget ${budget}${ok ? '' : '   OVER'}`)
console.log('\nHome page, Lighthouse mobile profile' + (rows.length ? `, median of ${rows.length} runs` : ''))
if (rows.length) {
  const s = median(rows.map((r) => r.score))
  const lcp = median(rows.map((r) => r.lcp))
  const tbt = median(rows.map((r) => r.tbt))
  const cls = median(rows.map((r) => r.cls))
  line('performance score', s, '>= 90', s >= 90)
  line('LCP', (lcp / 1000).toFixed(2) + ' s', '<= 2.5 s', lcp <= 2500)
  line('TBT', Math.round(tbt) + ' ms', '<= 200 ms', tbt <= 200)
  line('CLS', cls.toFixed(3), '<= 0.1', cls <= 0.1)
}
line('home route JavaScript', kb(sizes.js), '<= 170 KB gzip', sizes.js <= 170 * 1024)
line('home route CSS', kb(sizes.css), '<= 40 KB gzip', sizes.css <= 40 * 1024)
