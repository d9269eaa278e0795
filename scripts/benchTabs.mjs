// Tab switches and page transitions of the built app, signed in, on a CPU slowed to the same
// phone-class speed whatever the machine's load (benchKit: cpuSlowdown). Each run opens the home page,
// then taps through every tab twice (a first visit, then warm), the middle publish button and back, and
// a task card's details and back. Per transition: tap → the page shown, and the longest task from the
// tap until the page is quiet. Prints medians, spreads and the budget (no task over 50 ms) met or
// missed. It reports; it never fails the build.
//   BENCH_TABS_PORT (default 4395), BENCH_TABS_RUNS (default 5), BENCH_CPU, --no-build
import { builtWithChromium, cpuSlowdown, hostIndex, launch, load1, machine, median, serve, spread, verdict } from './benchKit.mjs'

const port = Number(process.env.BENCH_TABS_PORT) || 4395
const origin = `http://127.0.0.1:${port}`
const runs = Number(process.env.BENCH_TABS_RUNS) || 5
const LONG_MS = 50
// after the page shows, tasks that still belong to the tap (a list's reply, its rows)
const SETTLE_MS = 1500

const HOME = '/pages/index/index'
const ORDERS = '/pages/order/index'
const MESSAGES = '/pages/imkit/pages/Conversation/index'
const ME = '/pages/my/index'
const PUBLISH = '/pages/task/index'
const DETAIL = '/pages/task/taskDetail/taskDetail'

const tab = (text) => ({ sel: '[role="tab"].tab-bar__item', text })
const back = (route) => ({ sel: `section.page-frame[data-route="${route}"] [aria-label="返回"]` })
const steps = [
  ['home → orders', tab('订单'), ORDERS, 'first'],
  ['orders → messages', tab('消息'), MESSAGES, 'first'],
  ['messages → me', tab('我的'), ME, 'first'],
  ['me → home', tab('首页'), HOME, 'warm'],
  ['home → orders', tab('订单'), ORDERS, 'warm'],
  ['orders → messages', tab('消息'), MESSAGES, 'warm'],
  ['messages → me', tab('我的'), ME, 'warm'],
  ['me → orders', tab('订单'), ORDERS, 'warm'],
  ['orders → home', tab('首页'), HOME, 'warm'],
  ['publish button → publish hub', { sel: '.tab-bar__mid' }, PUBLISH, 'first'],
  ['publish hub → back', back(PUBLISH), HOME, 'warm'],
  ['task card → task details', { sel: `section.page-frame[data-route="${HOME}"] .task-item__detail` }, DETAIL, 'first'],
  ['task details → back', back(DETAIL), HOME, 'warm'],
]

async function signIn() {
  const r = await fetch(`${origin}/vq_api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000001', password: 'velkor001' }),
  })
  const { login_token, im_data } = (await r.json()).result
  return { token: login_token, im: { account: im_data.accid, token: im_data.token } }
}

/** in the page: taps, waits until the route's frame is shown and painted; ms from the tap */
async function tapTo([sel, text, route]) {
  const el = [...document.querySelectorAll(sel)].find((e) => !text || e.textContent.includes(text))
  if (!el) throw new Error(`nothing to tap: ${sel} ${text ?? ''}`)
  window.__longTasks.length = 0
  const t0 = performance.now()
  window.__tapAt = t0
  el.click()
  await new Promise((done) => {
    const look = () => {
      const f = document.querySelector(`section.page-frame[data-route="${route}"]`)
      // a frame below the top one is marked hidden (aria-hidden) or, in older builds, display: none
      const shown = f && f.offsetParent !== null && getComputedStyle(f).display !== 'none' && f.getAttribute('aria-hidden') !== 'true'
      if (shown) requestAnimationFrame(() => setTimeout(done))
      else requestAnimationFrame(look)
    }
    look()
  })
  return performance.now() - t0
}

async function run(browser, who) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  try {
    const index = await hostIndex((js) => page.evaluate(js))
    const cpu = cpuSlowdown(index)
    const load = load1()
    await page.addInitScript(([token, im]) => {
      localStorage.setItem('logintoken', JSON.stringify(token))
      localStorage.setItem('velkor_im_login', JSON.stringify(im))
      window.__longTasks = []
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
    }, [who.token, who.im])
    await page.goto(origin + '/')
    await page.waitForSelector('.task-item', { timeout: 60000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    await page.waitForTimeout(500)
    const out = []
    for (const [name, { sel, text }, route, visit] of steps) {
      const shownMs = await page.evaluate(tapTo, [sel, text, route])
      await page.waitForTimeout(SETTLE_MS)
      const ts = await page.evaluate(() => window.__longTasks.filter((t) => t.start + t.duration >= window.__tapAt))
      out.push({ name, visit, shownMs, longest: ts.length ? Math.max(...ts.map((t) => t.duration)) : 0, count: ts.filter((t) => t.duration > LONG_MS).length })
    }
    return { steps: out, cpu, index, load }
  } finally {
    await context.close()
  }
}

async function main() {
  const chrome = builtWithChromium('the tab-switch benchmark')
  const startLoad = machine()
  const stop = await serve(port)
  const results = []
  try {
    const who = await signIn()
    const browser = await launch(chrome)
    try {
      for (let i = 0; i < runs; i++) {
        const r = await run(browser, who).catch((e) => (console.warn(`run ${i + 1} failed:`, e.message), null))
        if (!r) continue
        results.push(r)
        const worst = r.steps.reduce((a, s) => (s.longest > a.longest ? s : a))
        console.log(`run ${i + 1}/${runs}: worst ${Math.round(worst.longest)} ms (${worst.name}, ${worst.visit}); CPU ${r.cpu.toFixed(1)}× (${machine()})`)
      }
    } finally {
      await browser.close()
    }
  } finally {
    stop()
  }
  if (!results.length) return console.warn('No run completed.')
  const ms = (x) => Math.round(x) + ''
  const spr = (xs, fmt) => spread(xs, fmt)
  console.log(`\nTab switches and transitions, signed in; medians (min–max) of ${results.length} runs`)
  console.log(`machine: ${startLoad} at start, ${machine()} at end; load during the runs ${spr(results.map((r) => r.load), (x) => x.toFixed(1))}`)
  console.log(`CPU slowdown per run ${spr(results.map((r) => r.cpu), (x) => x.toFixed(1) + '×')} (host benchmark index ${spr(results.map((r) => r.index), ms)}; ${process.env.BENCH_CPU ? 'fixed by BENCH_CPU' : 'a phone-class CPU at any load'})\n`)
  console.log(`${'transition'.padEnd(36)}${'visit'.padEnd(7)}${'tap → shown, ms'.padEnd(22)}${'longest task, ms'.padEnd(22)}budget: no task > ${LONG_MS} ms`)
  steps.forEach(([name, , , visit], i) => {
    const shown = results.map((r) => r.steps[i].shownMs)
    const longest = results.map((r) => r.steps[i].longest)
    const good = longest.filter((x) => x <= LONG_MS).length
    console.log(
      `${name.padEnd(36)}${visit.padEnd(7)}${`${ms(median(shown))} (${spr(shown, ms)})`.padEnd(22)}${`${ms(median(longest))} (${spr(longest, ms)})`.padEnd(22)}${verdict(median(longest) <= LONG_MS, good, results.length)}`,
    )
  })
}

main()
  .catch((e) => console.warn('Benchmark stopped:', e.message))
  .finally(() => process.exit(0))
