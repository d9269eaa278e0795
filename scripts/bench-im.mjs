// Benchmark: the messages tab and the contacts page with 1,000 conversations and 1,000 friends, beside
// the same screens with 3 conversations, in the built app over the stand-in at a phone-class CPU
// whatever the machine's load (benchKit: cpuSlowdown). Per run: tap -> first rows, the longest task of
// that tap, long tasks while scrolling, and the cost of one incoming message. Runs alternate between
// the two seeds; medians and spread are printed with each budget met or missed and how many single
// runs met it. It reports; it never fails the build.
//   BENCH_PORT (default 4394), BENCH_RUNS (default 5), BENCH_ENTRIES (default 1000), BENCH_CPU, --no-build,
//   BENCH_DIST: measure another build of the app (with --no-build), to compare two versions
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { builtWithChromium, cpuSlowdown, hostIndex, launch, load1, machine, median, signedIn, spread, standIn, verdict } from './benchKit.mjs'

const port = Number(process.env.BENCH_PORT) || 4394
const base = `http://127.0.0.1:${port}`
const RUNS = Number(process.env.BENCH_RUNS) || 5
const BIG = Number(process.env.BENCH_ENTRIES) || 1000
const LONG_MS = 50
const DIST = process.env.BENCH_DIST || 'dist'
// the stand-in serves this build
process.env.VELKOR_DIST = DIST

const post = (scope, path, data, control = true) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-velkor-scope': scope, ...(control ? { 'x-velkor-control': '1' } : {}) },
    body: JSON.stringify(data ?? {}),
  }).then((r) => r.json())

/** in the page: taps the element, then waits for the first visible match of `rows` painted */
async function tapToRows([tapSel, tapText, rowsSel]) {
  const el = [...document.querySelectorAll(tapSel)].find((e) => !tapText || e.textContent.includes(tapText))
  window.__longTasks.length = 0
  const t0 = performance.now()
  el.click()
  await new Promise((done) => {
    const look = () => {
      const row = [...document.querySelectorAll(rowsSel)].find((r) => r.offsetParent)
      if (row) requestAnimationFrame(() => setTimeout(done))
      else requestAnimationFrame(look)
    }
    look()
  })
  return performance.now() - t0
}

const tasks = (page) => page.evaluate(() => window.__longTasks.splice(0))
const longest = (xs) => (xs.length ? Math.max(...xs) : 0)

async function scrollThrough(page, frame) {
  const body = page.locator(`section.page-frame[data-route="${frame}"] .page-body`)
  const box = await body.boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await tasks(page)
  let rows = 0
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 1200)
    await page.waitForTimeout(50)
    if (i % 5 === 0) rows = Math.max(rows, await body.locator('[data-testid="conversation-row"], [data-testid="friend-row"]').count())
  }
  await page.waitForTimeout(300)
  const t = await tasks(page)
  await body.evaluate((el) => (el.scrollTop = 0))
  const over = t.filter((d) => d > LONG_MS)
  return { over: over.length, longest: longest(t), typical: over.length ? median(over) : 0, rows }
}

async function run(browser, entries, runNo) {
  const scope = `benchim${entries}r${runNo}t${Date.now().toString(36)}`
  await post(scope, '/__control/reset')
  // the seed holds two conversations and one friend of vk1: one more makes the small screen's three
  await post(scope, '/__control/im/crowd', { of: 'vk1', count: entries === 3 ? 1 : entries })
  const login = await post(scope, '/vq_api/login', { mobile: '13800000001', password: 'velkor001' }, false)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  await context.addCookies([{ name: 'velkor_scope', value: scope, url: base }])
  const page = await context.newPage()
  try {
    await signedIn(page, login.result)
    await page.goto(base + '/')
    await page.waitForFunction((n) => window.__velkor?.im()?.connectStore.synced && window.__velkor.im().uiStore.sessionList.length >= n, entries === 3 ? 3 : entries, { timeout: 60000 })
    await page.waitForLoadState('networkidle')
    const index = await hostIndex((js) => page.evaluate(js))
    const cpu = cpuSlowdown(index)
    const load = load1()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    await page.waitForTimeout(500)

    const TAB = '/pages/imkit/pages/Conversation/index'
    const tabMs = await page.evaluate(tapToRows, ['[role="tab"]', '消息', `section.page-frame[data-route="${TAB}"] [data-testid="conversation-row"]`])
    await page.waitForTimeout(1000)
    const tabTask = longest(await tasks(page))
    const tabScroll = await scrollThrough(page, TAB)

    // one incoming message: the row moves to the top and reads it
    await page.waitForTimeout(300)
    await tasks(page)
    const body = `新消息${runNo}`
    const t0 = await page.evaluate(() => performance.now())
    await post(scope, '/__control/im/message', { from: 'crowd1', to: 'vk1', body })
    await page.waitForFunction((text) => document.querySelector('[data-testid="conversation-row"]')?.textContent.includes(text), body, { timeout: 10000, polling: 'raf' })
    const msgMs = (await page.evaluate(() => performance.now())) - t0
    await page.waitForTimeout(500)
    const msgTask = longest(await tasks(page))

    const CONTACTS = '/pages/imkit/pages/Contact/index'
    const contactsMs = await page.evaluate(tapToRows, ['[data-testid="counter-friend"]', '', `section.page-frame[data-route="${CONTACTS}"] [data-testid="friend-row"]`])
    await page.waitForTimeout(1000)
    const contactsTask = longest(await tasks(page))
    const contactsScroll = await scrollThrough(page, CONTACTS)
    return { index, cpu, load, tabMs, tabTask, tabScroll, msgMs, msgTask, contactsMs, contactsTask, contactsScroll }
  } finally {
    await context.close()
  }
}

/** the contacts page's first open: the gzip size of its chunk, the chunks it imports and the workers they start, the entry left out */
function contactsFirstOpenKb() {
  const m = JSON.parse(readFileSync(`${DIST}/.vite/manifest.json`, 'utf8'))
  const start = Object.keys(m).find((k) => k.endsWith('pages/imkit/pages/Contact/index.vue'))
  const seen = new Set()
  let bytes = 0
  const walk = (k, dynamic) => {
    if (seen.has(k) || m[k].isEntry) return
    seen.add(k)
    const code = readFileSync(`${DIST}/${m[k].file}`)
    bytes += gzipSync(code).length
    // a worker the chunk starts (the initials' collation) loads with it
    for (const [, file] of String(code).matchAll(/new Worker\(new URL\(["'`]\/?([^"'`]+\.js)["'`]/g)) {
      if (seen.has(file)) continue
      seen.add(file)
      bytes += gzipSync(readFileSync(`${DIST}/${file}`)).length
    }
    for (const i of m[k].imports ?? []) walk(i)
    // the virtualiser comes with a long list, so it counts (its chunk is keyed by its entry's name, `_vue-…`)
    if (!dynamic) for (const i of m[k].dynamicImports ?? []) if (i.includes('virtua/') || (m[i].name === 'vue' && !m[i].src)) walk(i, true)
  }
  walk(start)
  return bytes / 1024
}

const chrome = builtWithChromium('the IM benchmark')
let stop = () => {}
try {
  stop = await standIn(port)
  const browser = await launch(chrome)
  const loadBefore = machine()
  const results = { 3: [], [BIG]: [] }
  try {
    for (let r = 0; r < RUNS; r++) {
      for (const n of r % 2 ? [BIG, 3] : [3, BIG]) {
        try {
          results[n].push(await run(browser, n, r))
        } catch (e) {
          console.warn(`run ${r} with ${n} entries did not complete:`, e?.message ?? e)
        }
      }
    }
  } finally {
    await browser.close()
  }
  const all = [...results[3], ...results[BIG]]
  const stat = (n, f) => {
    const xs = results[n].map(f)
    return { med: median(xs), min: Math.min(...xs), max: Math.max(...xs) }
  }
  const show = ({ med, min, max }, unit = 'ms') => `${med.toFixed(0)} ${unit} (${min.toFixed(0)}–${max.toFixed(0)})`
  console.log(`\nIM screens, ${results[3].length} + ${results[BIG].length} runs (median, min–max); machine ${loadBefore} before, ${machine()} after`)
  console.log(`load during the runs ${spread(all.map((r) => r.load), (x) => x.toFixed(1))}; CPU slowdown per run ${spread(all.map((r) => r.cpu), (x) => x.toFixed(1) + '×')} (host benchmark index ${spread(all.map((r) => r.index), (x) => x.toFixed(0))}; ${process.env.BENCH_CPU ? 'fixed by BENCH_CPU' : 'a phone-class CPU at any load'})`)
  const rows = [
    ['messages tab: tap → first rows', (r) => r.tabMs],
    ['messages tab: longest task of the tap', (r) => r.tabTask],
    ['messages tab: long tasks while scrolling', (r) => r.tabScroll.over, ''],
    ['messages tab: longest task while scrolling', (r) => r.tabScroll.longest],
    ['messages tab: median long task while scrolling', (r) => r.tabScroll.typical],
    ['messages tab: rows in the page while scrolling', (r) => r.tabScroll.rows, ''],
    ['one incoming message: until its row reads it', (r) => r.msgMs],
    ['one incoming message: longest task', (r) => r.msgTask],
    ['contacts: tap → first rows', (r) => r.contactsMs],
    ['contacts: longest task of the tap', (r) => r.contactsTask],
    ['contacts: long tasks while scrolling', (r) => r.contactsScroll.over, ''],
    ['contacts: longest task while scrolling', (r) => r.contactsScroll.longest],
    ['contacts: median long task while scrolling', (r) => r.contactsScroll.typical],
    ['contacts: rows in the page while scrolling', (r) => r.contactsScroll.rows, ''],
  ]
  for (const [name, f, unit] of rows) console.log(`  ${name.padEnd(48)} 3: ${show(stat(3, f), unit ?? 'ms').padEnd(22)} ${BIG}: ${show(stat(BIG, f), unit ?? 'ms')}`)
  const m = (n, f) => stat(n, f).med
  const kb = contactsFirstOpenKb()
  // a budget over the large seed's runs: the median's verdict and how many single runs met it
  const budget = (name, f, ok) => [name, verdict(ok(m(BIG, f)), results[BIG].filter((r) => ok(f(r))).length, results[BIG].length)]
  const small = (f) => m(3, f)
  const budgets = [
    budget(`messages tab tap → first rows ≤ 1.2× the 3-entry tab (now ${(m(BIG, (r) => r.tabMs) / small((r) => r.tabMs)).toFixed(2)}×)`, (r) => r.tabMs, (x) => x <= 1.2 * small((r) => r.tabMs)),
    budget(`messages tab: no task over ${LONG_MS} ms on the tap`, (r) => r.tabTask, (x) => x <= LONG_MS),
    budget(`messages tab: no task over ${LONG_MS} ms while scrolling`, (r) => r.tabScroll.over, (x) => x === 0),
    budget(`one incoming message costs no long task`, (r) => r.msgTask, (x) => x <= LONG_MS),
    budget(`contacts tap → first rows ≤ 1.2× the 3-entry page (now ${(m(BIG, (r) => r.contactsMs) / small((r) => r.contactsMs)).toFixed(2)}×)`, (r) => r.contactsMs, (x) => x <= 1.2 * small((r) => r.contactsMs)),
    budget(`contacts: no task over ${LONG_MS} ms on the tap`, (r) => r.contactsTask, (x) => x <= LONG_MS),
    budget(`contacts: no task over ${LONG_MS} ms while scrolling`, (r) => r.contactsScroll.over, (x) => x === 0),
    [`contacts first open ≤ 30 KB gzip of JavaScript (now ${kb.toFixed(1)} KB)`, kb <= 30 ? 'met' : 'MISSED'],
  ]
  console.log('\nbudgets')
  for (const [name, v] of budgets) console.log(`  ${v.padEnd(20)} ${name}`)
} catch (e) {
  console.warn('IM benchmark did not complete:', e?.message ?? e)
} finally {
  stop()
}
