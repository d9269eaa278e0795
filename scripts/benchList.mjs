// The home task list with 1000 rows, loaded page by page against the stand-in on a 4× slower CPU.
// Prints the DOM size and heap (after 100 rows and after all of them), long tasks while loading and
// while scrolling with nothing loading, and what the last pages cost against the first. A second part
// times the first list request with location granted and a fix that takes 2 s, on a first launch and
// on a second one. The list part runs BENCH_LIST_RUNS times (default 5; the server keeps its rows), each
// at a CPU slowed to the same phone-class speed whatever the machine's load (benchKit: cpuSlowdown), and
// prints medians, spreads and the budgets' verdicts. It reports; it never fails the build.
//   BENCH_ROWS (default 1000), BENCH_LIST_PORT (default 4393), BENCH_LIST_RUNS, BENCH_CPU, --no-build
import { builtWithChromium, cpuSlowdown, hostIndex, launch, load1, machine, median, serve, spread, verdict } from './benchKit.mjs'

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
  const index = await hostIndex((js) => page.evaluate(js))
  const cpu = cpuSlowdown(index)
  const load = load1()
  await page.addInitScript(observeLongTasks)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  const sizeNow = async () => {
    // rows that come into view while the list moves are built in the frames after it stops
    await page.waitForTimeout(500)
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
  let measuring = 0
  while (rows < Math.min(wanted, total)) {
    const before = replies
    const m0 = await metrics()
    const w0 = Date.now()
    // rows that arrive are drawn one a frame, so the end reached by one scroll has moved on by the time
    // its scroll event comes: keep going to the end, as a reader does, until the next page answers
    const toEnd = () => page.evaluate(`(${scrollerOf})(${JSON.stringify(ROW)})?.scrollTo({ top: 1e9 })`)
    const end = Date.now() + 15000
    for (let at = 0; replies === before && Date.now() < end; at++) {
      if (at % 10 === 0) await toEnd()
      await new Promise((r) => setTimeout(r, 20))
    }
    if (replies === before) break
    await idle()
    const m1 = await metrics()
    // one scroll can bring more than one page (a short screen asks again at once): cost per page
    const n = replies - before
    costs.push({ wall: (Date.now() - w0) / n, task: ((m1.TaskDuration - m0.TaskDuration) * 1000) / n, script: ((m1.ScriptDuration - m0.ScriptDuration) * 1000) / n })
    if (!at100 && rows >= 100) {
      const m = Date.now()
      at100 = { rows, ...(await sizeNow()) }
      measuring += Date.now() - m
    }
  }
  const loadMs = Date.now() - t0 - measuring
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
  return { pages, loadMs, loading, scrolling, flinging, costs, at100, atEnd, cpu, index, load }
}

const isTaskPage = (req) => {
  try {
    return Number(JSON.parse(req.postData() ?? '{}').type) === 0
  } catch {
    return false
  }
}

/** ms from navigation to the first list request, location granted, each fix taking FIX_MS */
async function firstRequestRun(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', permissions: ['geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } })
  await context.addInitScript((ms) => {
    const get = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
    navigator.geolocation.getCurrentPosition = (ok, fail, o) => setTimeout(() => get(ok, fail, o), ms)
  }, FIX_MS)
  // when the task list's own request leaves (the other home panels ask the same endpoint)
  await context.addInitScript(() => {
    const f = window.fetch
    window.fetch = (input, init) => {
      try {
        if (String(input).endsWith('/getIndexData') && JSON.parse(String(init?.body ?? '{}')).type === 0) window.__taskAsked ??= performance.now()
      } catch {
        /* not a list request */
      }
      return f(input, init)
    }
  })
  const page = await context.newPage()
  const times = []
  for (let i = 0; i < 2; i++) {
    const asked = page.waitForRequest((r) => r.url().endsWith('/getIndexData') && isTaskPage(r), { timeout: 30000 })
    await page.goto(origin + '/')
    await asked
    times.push(await page.evaluate(() => window.__taskAsked ?? NaN))
    await page.waitForSelector(ROW, { timeout: 30000 })
    // let the fix arrive and be kept before the next launch
    await page.waitForTimeout(FIX_MS + 500)
  }
  await context.close()
  return times
}

const mb = (n) => (n / 1048576).toFixed(1) + ' MB'
const worst = (ts) => (ts.length ? Math.round(Math.max(...ts.map((t) => t.duration))) + ' ms' : '-')

const runs = Number(process.env.BENCH_LIST_RUNS) || 5

async function main() {
  const chrome = builtWithChromium('the list benchmark')
  const startLoad = machine()
  const stop = await serve(port)
  const lists = []
  let first
  try {
    await seed()
    const browser = await launch(chrome)
    try {
      for (let i = 0; i < runs; i++) {
        const r = await listRun(browser).catch((e) => (console.warn(`list run ${i + 1} failed:`, e.message), null))
        if (r) lists.push(r)
        if (r) console.log(`run ${i + 1}/${runs}: ${r.atEnd.rows} rows, scrolling worst ${worst(r.scrolling)}, flinging ${r.flinging.length} long tasks, worst ${worst(r.flinging)}; CPU ${r.cpu.toFixed(1)}× (${machine()})`)
      }
      first = await firstRequestRun(browser).catch((e) => (console.warn('first-request run failed:', e.message), null))
    } finally {
      await browser.close()
    }
  } finally {
    stop()
  }
  if (!lists.length) return console.warn('No list run completed.')
  const short = lists.filter((r) => r.atEnd.rows < wanted)
  if (short.length) console.warn(`${short.length} of ${lists.length} runs stopped short of ${wanted} rows (a page that never answered): their scrolling figures are of a shorter list`)
  const med = (f) => median(lists.map(f))
  const spr = (f, fmt) => spread(lists.map(f), fmt)
  const both = (f, fmt) => `${fmt(med(f))} (${spr(f, fmt)})`
  const n = (x) => String(Math.round(x))
  const msf = (x) => Math.round(x) + ' ms'
  const worstOf = (ts) => (ts.length ? Math.max(...ts.map((t) => t.duration)) : 0)
  const last = lists.at(-1)
  console.log(`\nHome task list, ${last.atEnd.rows} rows in ${last.pages} pages; medians (min–max) of ${lists.length} runs`)
  console.log(`machine: ${startLoad} at start, ${machine()} at end; load during the runs ${spr((r) => r.load, (x) => x.toFixed(1))}`)
  console.log(`CPU slowdown per run ${spr((r) => r.cpu, (x) => x.toFixed(1) + '×')} (host benchmark index ${spr((r) => r.index, n)}; ${process.env.BENCH_CPU ? 'fixed by BENCH_CPU' : 'a phone-class CPU at any load'})\n`)
  const line = (k, v, judged = '') => console.log(`${k.padEnd(40)}${v.padEnd(44)}${judged}`)
  if (last.at100) line('DOM elements / rows in DOM, 100 rows', `${both((r) => r.at100?.elements, n)} / ${both((r) => r.at100?.rowsInDom, n)}`)
  const rowsOk = (r) => r.atEnd.rowsInDom <= 12
  line(`DOM elements / rows in DOM, ${last.atEnd.rows} rows`, `${both((r) => r.atEnd.elements, n)} / ${both((r) => r.atEnd.rowsInDom, n)}`, `rows near the screen only (<= 12): ${verdict(rowsOk({ atEnd: { rowsInDom: med((r) => r.atEnd.rowsInDom) } }), lists.filter(rowsOk).length, lists.length)}`)
  line('JavaScript heap, 100 / all rows', `${both((r) => r.at100?.heap, mb)} / ${both((r) => r.atEnd.heap, mb)}`)
  line('loading time', both((r) => r.loadMs, (x) => (x / 1000).toFixed(1) + ' s'))
  line('long tasks while loading (count, worst)', `${both((r) => r.loading.length, n)}, ${both((r) => worstOf(r.loading), msf)}`)
  for (const [name, key] of [
    ['long tasks while scrolling', 'scrolling'],
    ['long tasks while flinging', 'flinging'],
  ]) {
    const w = (r) => worstOf(r[key])
    line(`${name} (count, worst)`, `${both((r) => r[key].length, n)}, ${both(w, msf)}`, `none over 50 ms: ${verdict(med(w) <= 50, lists.filter((r) => w(r) <= 50).length, lists.length)}`)
  }
  const perPage = (r, k, from) => median((from ? r.costs.slice(-5) : r.costs.slice(0, 5)).map((p) => p[k]))
  line('main-thread time per page, first / last 5', `${both((r) => perPage(r, 'task', false), msf)} / ${both((r) => perPage(r, 'task', true), msf)}`)
  line('script time per page, first / last 5', `${both((r) => perPage(r, 'script', false), msf)} / ${both((r) => perPage(r, 'script', true), msf)}`)
  if (first) line(`first list request (fix takes ${FIX_MS / 1000} s)`, `first launch ${Math.round(first[0])} ms, second launch ${Math.round(first[1])} ms`)
}

main()
  .catch((e) => console.warn('Benchmark stopped:', e.message))
  .finally(() => process.exit(0))
