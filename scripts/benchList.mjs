// The home task list with 1000 rows, loaded page by page against the stand-in on a 4× slower CPU.
// Prints the DOM size and heap (after 100 rows and after all of them), long tasks while loading and
// while scrolling with nothing loading, and what the last pages cost against the first. A second part
// times the first list request with location granted and a fix that takes 2 s, on a first launch and
// on a second one. It reports; it never fails the build.
//   BENCH_ROWS (default 1000), BENCH_LIST_PORT (default 4393), --no-build
import { chromium as playwright } from '@playwright/test'
import { build, chromium, machine, median, serve } from './benchKit.mjs'

const wanted = Number(process.env.BENCH_ROWS) || 1000
const port = Number(process.env.BENCH_LIST_PORT) || 4393
const origin = `http://127.0.0.1:${port}`
const ROW = '.task-item'
const FIX_MS = 2000

// collects long tasks from the start of the page
const observeLongTasks = () => {
  window.__longTasks = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

async function seed() {
  const body = JSON.stringify({ flag: 'task', type: 0, page: 1, pageSize: 1 })
  const r = await (await fetch(`${origin}/vq_api/getIndexData`, { method: 'POST', body, headers: { 'content-type': 'application/json' } })).json()
  const have = Number(r?.result?.total) || 0
  if (have >= wanted) return
  const added = await fetch(`${origin}/__control/bench/tasks`, { method: 'POST', body: JSON.stringify({ count: wanted - have }), headers: { 'x-velkor-control': '1' } })
  if (!added.ok) console.warn(`rows not added (${added.status}): the list holds ${have}`)
}

/** the scrolling element around the rows, whatever list draws them */
const scrollerOf = (sel) => {
  let el = document.querySelector(sel)
  while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
  return el
}

async function listRun(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript(observeLongTasks)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  const sizeNow = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const m = await metrics()
    return { elements: await page.evaluate(() => document.getElementsByTagName('*').length), rowsInDom: await page.locator(ROW).count(), heap: m.JSHeapUsedSize }
  }

  let rows = 0
  let total = Infinity
  let replies = 0
  page.on('response', async (r) => {
    if (!r.url().endsWith('/getIndexData')) return
    // the home page's other panels ask the same endpoint: count the task list's pages only
    try {
      if (Number(JSON.parse(r.request().postData() ?? '{}').type) !== 0) return
    } catch {
      return
    }
    try {
      const j = await r.json()
      rows += j.result?.list?.length ?? 0
      total = Number(j.result?.total) || 0
    } catch {
      /* not a list reply */
    }
    replies++
  })
  const idle = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))))

  const t0 = Date.now()
  await page.goto(origin + '/')
  await page.waitForSelector(ROW, { timeout: 60000 })
  await idle()
  const costs = []
  let at100 = null
  while (rows < Math.min(wanted, total)) {
    const before = replies
    const m0 = await metrics()
    const w0 = Date.now()
    await page.evaluate(`(${scrollerOf})(${JSON.stringify(ROW)})?.scrollTo({ top: 1e9 })`)
    const end = Date.now() + 15000
    while (replies === before && Date.now() < end) await new Promise((r) => setTimeout(r, 20))
    if (replies === before) break
    await idle()
    const m1 = await metrics()
    // one scroll can bring more than one page (a short screen asks again at once): cost per page
    const n = replies - before
    costs.push({ wall: (Date.now() - w0) / n, task: ((m1.TaskDuration - m0.TaskDuration) * 1000) / n, script: ((m1.ScriptDuration - m0.ScriptDuration) * 1000) / n })
    if (!at100 && rows >= 100) at100 = { rows, ...(await sizeNow()) }
  }
  const loadMs = Date.now() - t0
  const pages = replies
  const loading = await page.evaluate(() => window.__longTasks.splice(0))
  const atEnd = { rows, ...(await sizeNow()) }

  // with nothing loading (every row is there): a steady scroll, one wheel step of 100 px a frame,
  // up and back; then a fling, 1200 px a frame, up and back
  await page.mouse.move(195, 500)
  const scroll = async (frames, step) => {
    for (const dir of [-1, 1]) {
      for (let i = 0; i < frames; i++) {
        await page.mouse.wheel(0, dir * step)
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
      }
    }
    await idle()
    return page.evaluate(() => window.__longTasks.splice(0))
  }
  const scrolling = await scroll(150, 100)
  const flinging = await scroll(40, 1200)
  await context.close()
  return { pages, loadMs, loading, scrolling, flinging, costs, at100, atEnd }
}

/** ms from navigation to the first list request, location granted, each fix taking FIX_MS */
async function firstRequestRun(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', permissions: ['geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } })
  await context.addInitScript((ms) => {
    const get = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
    navigator.geolocation.getCurrentPosition = (ok, fail, o) => setTimeout(() => get(ok, fail, o), ms)
  }, FIX_MS)
  const page = await context.newPage()
  const times = []
  for (let i = 0; i < 2; i++) {
    const asked = page.waitForResponse((r) => r.url().endsWith('/getIndexData'), { timeout: 30000 })
    await page.goto(origin + '/')
    await asked
    times.push(await page.evaluate(() => performance.getEntriesByType('resource').find((e) => e.name.endsWith('/getIndexData'))?.startTime ?? NaN))
    await page.waitForSelector(ROW, { timeout: 30000 })
    // let the fix arrive and be kept before the next launch
    await page.waitForTimeout(FIX_MS + 500)
  }
  await context.close()
  return times
}

const mb = (n) => (n / 1048576).toFixed(1) + ' MB'
const worst = (ts) => (ts.length ? Math.round(Math.max(...ts.map((t) => t.duration))) + ' ms' : '-')
const sum = (ts) => Math.round(ts.reduce((n, t) => n + t.duration, 0)) + ' ms'

async function main() {
  if (!process.argv.includes('--no-build') && !build()) return console.warn('Build failed: nothing measured.')
  const chrome = chromium()
  if (!chrome) return console.warn('No Chromium found (PATH or CHROME_PATH): nothing measured.')
  const startLoad = machine()
  const stop = await serve(port)
  let list
  let first
  try {
    await seed()
    const browser = await playwright.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    try {
      list = await listRun(browser)
      first = await firstRequestRun(browser).catch((e) => (console.warn('first-request run failed:', e.message), null))
    } finally {
      await browser.close()
    }
  } finally {
    stop()
  }
  const { pages, loadMs, loading, scrolling, flinging, costs, at100, atEnd } = list
  const firstCost = median(costs.slice(0, 5).map((p) => p.task))
  const lastCost = median(costs.slice(-5).map((p) => p.task))
  console.log(`\nHome task list, ${atEnd.rows} rows in ${pages} pages, CPU throttled 4×`)
  console.log(`machine: ${startLoad} at start, ${machine()} at end\n`)
  const line = (k, v) => console.log(`${k.padEnd(40)}${v}`)
  if (at100) line(`DOM elements / rows in DOM / heap`, `${at100.rows} rows: ${at100.elements} / ${at100.rowsInDom} / ${mb(at100.heap)};  ${atEnd.rows} rows: ${atEnd.elements} / ${atEnd.rowsInDom} / ${mb(atEnd.heap)}`)
  else line('DOM elements / rows in DOM / heap', `${atEnd.elements} / ${atEnd.rowsInDom} / ${mb(atEnd.heap)}`)
  line('loading time', `${(loadMs / 1000).toFixed(1)} s`)
  line('long tasks while loading', `${loading.length}, worst ${worst(loading)}, total ${sum(loading)}`)
  line('long tasks while scrolling', `${scrolling.length}, worst ${worst(scrolling)}, total ${sum(scrolling)}   (budget: none over 50 ms)`)
  line('long tasks while flinging', `${flinging.length}, worst ${worst(flinging)}, total ${sum(flinging)}`)
  line('main-thread time per page', `first 5 pages ${Math.round(firstCost)} ms, last 5 pages ${Math.round(lastCost)} ms (${(lastCost / firstCost).toFixed(2)}×)`)
  const firstScript = median(costs.slice(0, 5).map((p) => p.script))
  const lastScript = median(costs.slice(-5).map((p) => p.script))
  line('script time per page', `first 5 pages ${Math.round(firstScript)} ms, last 5 pages ${Math.round(lastScript)} ms (${(lastScript / firstScript).toFixed(2)}×)`)
  if (first) line(`first list request (fix takes ${FIX_MS / 1000} s)`, `first launch ${Math.round(first[0])} ms, second launch ${Math.round(first[1])} ms`)
}

main()
  .catch((e) => console.warn('Benchmark stopped:', e.message))
  .finally(() => process.exit(0))
