// Home page against the floor (bench/floor: Vite + Vue + the kit, the same tab bar, ten static cards).
// Builds both, serves both the same way, runs Lighthouse's mobile profile on them in turns (the order
// flips every round, so drift on a busy machine falls on both), each run with the CPU slowed to the
// same phone-class speed whatever the load (benchKit: cpuSlowdown), and prints each figure's median,
// its spread, the ratio to the floor's and the budget's verdict. It reports; it never fails the build.
//   BENCH_RUNS (default 7) rounds, BENCH_PORT (default 4391; the floor on the next port), --no-build,
//   BENCH_DIST: measure another build of the app (with --no-build), to compare two versions,
//   BENCH_CPU: a fixed CPU slowdown in place of the calibrated one
// Each round also opens a deep link signed in, with a stored IM login (BENCH_DEEP=0 leaves it out), and
// checks the order of its requests: the page table beside the entry, the IM layer after the page's own.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { homeRouteSizes } from './size.mjs'
import { build, chromeFlags, chromium, cpuSlowdown, hostIndexAt, load1, machine, median, serve, spread, verdict } from './benchKit.mjs'

const runs = Number(process.env.BENCH_RUNS) || 7
const port = Number(process.env.BENCH_PORT) || 4391
const targets = [
  { name: 'app', url: `http://127.0.0.1:${port}/`, dist: process.env.BENCH_DIST || 'dist', rows: [] },
  { name: 'floor', url: `http://127.0.0.1:${port + 1}/`, dist: 'bench/floor/dist', rows: [] },
]
const DEEP_LINK = '/#/pages/task/taskDetail/taskDetail?id=2'
const DEEP_DATA = '/vq_api/taskDetailInfo/'
const deep = process.env.BENCH_DEEP === '0' ? undefined : { name: 'deep link', url: `http://127.0.0.1:${port}${DEEP_LINK}`, rows: [] }

/** the built file of a source module, from the build's manifest */
const builtFile = (dist, src) => JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))[src]?.file

/** stores a sign-in with its IM login in the Chrome at `cdpPort`, as signing in does */
async function signIn(cdpPort) {
  const origin = `http://127.0.0.1:${port}`
  const r = await (await fetch(`${origin}/vq_api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800000001', password: 'velkor001' }) })).json()
  const { login_token: token, im_data: im } = r.result
  const { chromium: pw } = await import('@playwright/test')
  const browser = await pw.connectOverCDP(`http://127.0.0.1:${cdpPort}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${origin}/favicon.ico`)
    await page.evaluate(([t, rec]) => {
      localStorage.setItem('logintoken', JSON.stringify(t))
      localStorage.setItem('velkor_im_login', JSON.stringify(rec))
    }, [token, { account: im.accid, token: im.token }])
    await page.close()
  } finally {
    await browser.close()
  }
}

/**
 * The order of a deep link's requests: whether the page table left before any chunk the entry's own
 * run asks for (beside the entry, not after it), and whether the IM layer left after the page's data.
 */
function deepOrder(items, dist) {
  const file = (src) => builtFile(dist, src)
  const find = (f) => f && items.find((i) => i.url.endsWith('/' + f))
  // the scripts the page names itself (the entry, the table's preload) start before the entry runs
  const named = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1].replace(/^.*\//, ''))
  const tableFile = file('src/pageLoaders.ts')
  const table = find(tableFile)
  const byEntry = items.filter((i) => i.resourceType === 'Script' && !named.some((n) => i.url.endsWith('/' + n)) && !i.url.endsWith('/' + tableFile))
  const data = items.find((i) => i.url.includes(DEEP_DATA))
  const im = find(file('src/im/start.ts'))
  return {
    tableBesideEntry: !!table && byEntry.every((i) => table.networkRequestTime <= i.networkRequestTime),
    imAfterData: !!data && (!im || im.networkRequestTime >= data.networkRequestTime),
  }
}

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

/** one unmeasured visit of each address: the stand-in's first answer of a kind is slow (its code loads and warms up) */
async function warmUp(chrome) {
  const c = await (await import('chrome-launcher')).launch({ chromePath: chrome, chromeFlags: chromeFlags() })
  try {
    const { chromium: pw } = await import('@playwright/test')
    const browser = await pw.connectOverCDP(`http://127.0.0.1:${c.port}`)
    try {
      const page = await browser.contexts()[0].newPage()
      for (const t of [...targets, ...(deep ? [deep] : [])]) {
        if (t === deep) await signIn(c.port)
        await page.goto(t.url)
        await page.waitForTimeout(3000)
      }
      await page.close()
    } finally {
      await browser.close()
    }
  } finally {
    await c.kill()
  }
}

async function measure(chrome) {
  const stop = await serve(port, port + 1)
  try {
    await warmUp(chrome)
    const { default: lighthouse } = await import('lighthouse')
    const { throttling } = await import('lighthouse/core/config/constants.js')
    const chromeLauncher = await import('chrome-launcher')
    for (let i = 0; i < runs; i++) {
      const order = [...(i % 2 ? [...targets].reverse() : targets), ...(deep ? [deep] : [])]
      for (const t of order) {
        const c = await chromeLauncher.launch({ chromePath: chrome, chromeFlags: chromeFlags() })
        try {
          const index = await hostIndexAt(c.port)
          const cpu = cpuSlowdown(index)
          const load = load1()
          if (t === deep) await signIn(c.port)
          const settings = { onlyCategories: ['performance'], throttling: { ...throttling.mobileSlow4G, cpuSlowdownMultiplier: cpu }, disableStorageReset: t === deep }
          const r = await lighthouse(t.url, { port: c.port, output: 'json', logLevel: 'error' }, { extends: 'lighthouse:default', settings })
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
            round: i,
            index,
            cpu,
            load,
            ...(t === deep ? deepOrder(a['network-requests']?.details?.items ?? [], targets[0].dist) : {}),
          })
        } catch (e) {
          console.warn(`${t.name} run ${i + 1} failed:`, e.message)
        } finally {
          await c.kill()
        }
      }
      const [a, f] = targets.map((t) => t.rows.find((r) => r.round === i))
      const d = deep?.rows.find((r) => r.round === i)
      const cpu = [a, f].filter(Boolean).map((r) => `${r.cpu.toFixed(1)}×`).join('/')
      const dl = d ? `, deep link LCP ${sec(d.lcp)}` : ''
      console.log(`round ${i + 1}/${runs}: app ${a?.score ?? '-'} (TBT ${ms(a?.tbt)}, LCP ${sec(a?.lcp)}), floor ${f?.score ?? '-'}${dl}; CPU ${cpu} (${machine()})`)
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
  const col = (t, k) => t.rows.map((r) => r[k])
  // a ratio budget judges each app run against the floor run of its round
  const floorOf = (r, k) => floor.rows.find((f) => f.round === r.round)?.[k]
  const rows = [
    ['performance score', 'score', String, '>= 95', (a) => a >= 95],
    ['FCP', 'fcp', sec, '', null],
    ['LCP', 'lcp', sec, '<= 1.8 s and <= 1.2× floor', (a, f) => a <= 1800 && a <= 1.2 * f],
    ['TBT', 'tbt', ms, '<= 150 ms', (a) => a <= 150],
    ['CLS', 'cls', (n) => (Number.isFinite(n) ? n.toFixed(3) : '-'), '<= 0.05', (a) => a <= 0.05],
    ['main-thread work', 'mainThread', ms, '', null],
    ['JavaScript transferred', 'scriptBytes', kb, '', null],
  ]
  const n = Math.min(app.rows.length, floor.rows.length)
  const all = [...app.rows, ...floor.rows]
  console.log(`\nHome page against the floor, Lighthouse mobile profile${n ? `, medians of ${app.rows.length} and ${floor.rows.length} interleaved runs` : ''}`)
  console.log(`machine: ${startLoad} at start, ${machine()} at end; load during the runs ${spread(col({ rows: all }, 'load'), (x) => x.toFixed(1))}`)
  if (all.length) console.log(`CPU slowdown per run ${spread(col({ rows: all }, 'cpu'), (x) => x.toFixed(1) + '×')} (host benchmark index ${spread(col({ rows: all }, 'index'), Math.round)}; ${process.env.BENCH_CPU ? 'fixed by BENCH_CPU' : 'a phone-class CPU at any load'})`)
  console.log(`\n${'figure'.padEnd(26)}${'app'.padEnd(10)}${'spread'.padEnd(17)}${'floor'.padEnd(10)}${'ratio'.padEnd(8)}${'budget'.padEnd(29)}verdict`)
  for (const [name, k, fmt, budget, ok] of rows) {
    const a = median(col(app, k))
    const f = median(col(floor, k))
    if (!Number.isFinite(a) && !Number.isFinite(f)) continue
    const said = ok ? verdict(ok(a, f), app.rows.filter((r) => Number.isFinite(r[k]) && ok(r[k], floorOf(r, k) ?? f)).length, app.rows.length) : ''
    console.log(`${name.padEnd(26)}${fmt(a).padEnd(10)}${spread(col(app, k), fmt).padEnd(17)}${fmt(f).padEnd(10)}${ratio(a, f).padEnd(8)}${budget.padEnd(29)}${said}`)
  }
  const built = [
    ['JavaScript (gzip, built)', 'js', '<= 2× floor, <= 120 KB', (a, f) => a <= 2 * f && a <= 120 * 1024],
    ['CSS (gzip, built)', 'css', '<= 30 KB', (a) => a <= 30 * 1024],
  ]
  for (const [name, k, budget, ok] of built) {
    const a = sizes.app[k]
    const f = sizes.floor[k]
    console.log(`${name.padEnd(26)}${kb(a).padEnd(10)}${''.padEnd(17)}${kb(f).padEnd(10)}${ratio(a, f).padEnd(8)}${budget.padEnd(29)}${ok(a, f) ? 'met' : 'MISSED'}`)
  }
  if (!deep?.rows.length) return
  const d = deep.rows
  console.log(`\nDeep link ${DEEP_LINK}, signed in with a stored IM login, medians of ${d.length} runs`)
  for (const [name, k, fmt] of [['FCP', 'fcp', sec], ['LCP', 'lcp', sec], ['TBT', 'tbt', ms]]) console.log(`${name.padEnd(26)}${fmt(median(col(deep, k))).padEnd(10)}${spread(col(deep, k), fmt)}`)
  const order = [
    ['page table beside the entry', 'tableBesideEntry'],
    ["IM layer after the page's data request", 'imAfterData'],
  ]
  for (const [name, k] of order) {
    const good = d.filter((r) => r[k]).length
    console.log(`${name.padEnd(43)}${verdict(good === d.length, good, d.length)}`)
  }
}

main()
  .catch((e) => console.warn('Benchmark stopped:', e.message))
  .finally(() => process.exit(0))
