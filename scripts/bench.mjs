// Home page against the floor (bench/floor: Vite + Vue + the kit, the same tab bar, ten static cards).
// Builds both, serves both the same way, runs Lighthouse's mobile profile on them in turns (the order
// flips every round, so drift on a busy machine falls on both), and prints the medians with the ratio
// of each figure to the floor's. It reports; it never fails the build.
//   BENCH_RUNS (default 5) rounds, BENCH_PORT (default 4391; the floor on the next port), --no-build,
//   BENCH_DIST: measure another build of the app (with --no-build), to compare two versions
import { homeRouteSizes } from './size.mjs'
import { build, chromeFlags, chromium, machine, median, serve } from './benchKit.mjs'

const runs = Number(process.env.BENCH_RUNS) || 5
const port = Number(process.env.BENCH_PORT) || 4391
const targets = [
  { name: 'app', url: `http://127.0.0.1:${port}/`, dist: process.env.BENCH_DIST || 'dist', rows: [] },
  { name: 'floor', url: `http://127.0.0.1:${port + 1}/`, dist: 'bench/floor/dist', rows: [] },
]

async function main() {
  if (!process.argv.includes('--no-build')) {
    if (!build() || !build('bench/floor/vite.config.ts')) return console.warn('Build failed: nothing measured.')
  }
  const sizes = Object.fromEntries(targets.map((t) => [t.name, homeRouteSizes(t.dist)]))
  const startLoad = machine()
  const chrome = chromium()
  if (!chrome) console.warn('No Chromium found (PATH or CHROME_PATH): Lighthouse runs skipped.')
  else await measure(chrome)
  report(sizes, startLoad)
}

async function measure(chrome) {
  const stop = await serve(port, port + 1)
  try {
    const { default: lighthouse } = await import('lighthouse')
    const chromeLauncher = await import('chrome-launcher')
    for (let i = 0; i < runs; i++) {
      const order = i % 2 ? [...targets].reverse() : targets
      for (const t of order) {
        const c = await chromeLauncher.launch({ chromePath: chrome, chromeFlags: chromeFlags() })
        try {
          const r = await lighthouse(t.url, { port: c.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
          const a = r.lhr.audits
          const script = a['resource-summary']?.details?.items?.find((x) => x.resourceType === 'script')
          t.rows.push({
            score: Math.round((r.lhr.categories.performance.score ?? 0) * 100),
            fcp: a['first-contentful-paint'].numericValue,
            lcp: a['largest-contentful-paint'].numericValue,
            tbt: a['total-blocking-time'].numericValue,
            cls: a['cumulative-layout-shift'].numericValue,
            mainThread: a['mainthread-work-breakdown']?.numericValue,
            scriptBytes: script?.transferSize,
          })
        } catch (e) {
          console.warn(`${t.name} run ${i + 1} failed:`, e.message)
        } finally {
          await c.kill()
        }
      }
      console.log(`round ${i + 1}/${runs}: app ${targets[0].rows.at(-1)?.score ?? '-'}, floor ${targets[1].rows.at(-1)?.score ?? '-'} (${machine()})`)
    }
  } finally {
    stop()
  }
}

const kb = (n) => (Number.isFinite(n) ? (n / 1024).toFixed(1) + ' KB' : '-')
const sec = (n) => (Number.isFinite(n) ? (n / 1000).toFixed(2) + ' s' : '-')
const ms = (n) => (Number.isFinite(n) ? Math.round(n) + ' ms' : '-')
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) + '×' : '-')

function report(sizes, startLoad) {
  const [app, floor] = targets
  const m = (t, k) => median(t.rows.map((r) => r[k]))
  const rows = [
    ['performance score', (t) => m(t, 'score'), String, '>= 95', (a) => a >= 95],
    ['FCP', (t) => m(t, 'fcp'), sec, '', null],
    ['LCP', (t) => m(t, 'lcp'), sec, '<= 1.8 s and <= 1.2× floor', (a, f) => a <= 1800 && a <= 1.2 * f],
    ['TBT', (t) => m(t, 'tbt'), ms, '<= 150 ms', (a) => a <= 150],
    ['CLS', (t) => m(t, 'cls'), (n) => (Number.isFinite(n) ? n.toFixed(3) : '-'), '<= 0.05', (a) => a <= 0.05],
    ['main-thread work', (t) => m(t, 'mainThread'), ms, '', null],
    ['JavaScript transferred', (t) => m(t, 'scriptBytes'), kb, '', null],
    ['JavaScript (gzip, built)', (t) => sizes[t.name].js, kb, '<= 2× floor, <= 120 KB', (a, f) => a <= 2 * f && a <= 120 * 1024],
    ['CSS (gzip, built)', (t) => sizes[t.name].css, kb, '<= 30 KB', (a) => a <= 30 * 1024],
  ]
  const n = Math.min(app.rows.length, floor.rows.length)
  console.log(`\nHome page against the floor, Lighthouse mobile profile${n ? `, medians of ${app.rows.length} and ${floor.rows.length} interleaved runs` : ''}`)
  console.log(`machine: ${startLoad} at start, ${machine()} at end\n`)
  console.log(`${'figure'.padEnd(26)}${'app'.padEnd(11)}${'floor'.padEnd(11)}${'ratio'.padEnd(8)}budget`)
  for (const [name, get, fmt, budget, ok] of rows) {
    const a = get(app)
    const f = get(floor)
    if (!Number.isFinite(a) && !Number.isFinite(f)) continue
    const over = ok && Number.isFinite(a) && !ok(a, f) ? '   OVER' : ''
    console.log(`${name.padEnd(26)}${fmt(a).padEnd(11)}${fmt(f).padEnd(11)}${ratio(a, f).padEnd(8)}${budget}${over}`)
  }
}

main()
  .catch((e) => console.warn('Benchmark stopped:', e.message))
  .finally(() => process.exit(0))
