// Benchmark: a chat of 2000 messages scrolled from the newest to the oldest in the built app over
// the stand-in. It counts the long tasks (over 50 ms) while scrolling and the message rows in the
// page, BENCH_CHAT_RUNS times (default 3), each at a CPU slowed to the same phone-class speed whatever
// the machine's load (benchKit: cpuSlowdown), and prints medians, spreads and the budgets' verdicts.
// It reports; it never fails the build.   BENCH_PORT (default 4393), BENCH_MSGS, BENCH_CPU, --no-build
// BENCH_CHAT_INCOMING=n: instead of scrolling, the peer writes n messages one at a time into the open
// chat and each one's main-thread time (from its arrival until the page is still) is reported.
// BENCH_CHAT_TRACE=1: each scroll is also traced, and the main thread's longest task is reported, how many
// took over 40 ms and the longest garbage collection: the page's long-task observer sees only tasks over
// 50 ms, and no collection (the trace costs some speed: its figures are not the default run's)
// BENCH_CHAT_MIXED=1: every third message of the history is the user's own, as in a conversation, so
// rows of both sides pass each other (the default history is all the peer's)
import { builtWithChromium, cpuSlowdown, hostIndex, launch, load1, machine, median, signedIn, spread, standIn, verdict } from './benchKit.mjs'

const port = Number(process.env.BENCH_PORT) || 4393
const base = `http://127.0.0.1:${port}`
const COUNT = Number(process.env.BENCH_MSGS) || 2000
// one wheel event of six notches, as fast as the page answers: faster than a finger, which moves
// the list by about 50 px a frame at 3000 px/s
const STEP_PX = 600
const INCOMING = Number(process.env.BENCH_CHAT_INCOMING) || 0
const TRACE = process.env.BENCH_CHAT_TRACE === '1'
const MIXED = process.env.BENCH_CHAT_MIXED === '1'
const CONTROL = { 'x-velkor-control': '1', 'content-type': 'application/json' }

const post = (path, data, headers = CONTROL) => fetch(base + path, { method: 'POST', headers, body: JSON.stringify(data) }).then((r) => r.json())

async function seed() {
  // the peer writes the history, a few in flight at a time
  for (let i = 0; i < COUNT; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, COUNT - i) }, (_, k) =>
        post('/__control/im/message', {
          ...(MIXED && (i + k) % 3 === 0 ? { from: 'vk1', to: 'vk2' } : { from: 'vk2', to: 'vk1' }),
          body: `第${i + k + 1}条：周末一起去湖边跑步吗 [大笑] https://example.com/${i + k}`,
        }),
      ),
    )
  }
}

async function run(chrome) {
  const login = await post('/vq_api/login', { mobile: '13800000001', password: 'velkor001' }, { 'content-type': 'application/json' })
  const browser = await launch(chrome)
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const index = await hostIndex((js) => page.evaluate(js))
    const cpu = cpuSlowdown(index)
    const load = load1()
    await signedIn(page, login.result)
    await page.goto(base + '/')
    await page.waitForFunction(() => window.__velkor?.imState() === 'connected', null, { timeout: 60000 })
    // the whole history held, as paging up through it would leave it
    await page.evaluate(async () => {
      const s = window.__velkor.im()
      let end = Date.now()
      let last
      for (;;) {
        const got = await s.msgStore.getHistoryMsgActive({ sessionId: 'p2p-vk2', endTime: end, lastMsgId: last, limit: 100 })
        if (got.length < 100) break
        const oldest = got[got.length - 1]
        end = oldest.time
        last = oldest.idServer
      }
    })
    await page.getByRole('tab', { name: /消息/ }).click()
    await page.locator('[data-testid="conversation-row"]').filter({ hasText: '苏念禾' }).locator('.conversation-item__content').click()
    const list = page.getByTestId('msg-list')
    await list.waitFor()
    await page.waitForTimeout(1500)
    const held = await page.evaluate(() => window.__velkor.im().msgStore.getMsg('p2p-vk2').length)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    await page.evaluate(() => (window.__longTasks.length = 0))
    if (INCOMING) return { held, cpu, index, load, ...(await incoming(page, cdp)) }
    const box = await list.boundingBox()
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    const traced = TRACE ? await tracing(cdp) : undefined
    const started = Date.now()
    let rowsMax = 0
    let steps = 0
    let top = false
    // a bound only against a list that never reaches its top; the whole history takes about 420 events
    for (let i = 0; i < 1000; i++, steps++) {
      await page.mouse.wheel(0, -STEP_PX)
      await page.waitForTimeout(16)
      if (i % 20 === 0) rowsMax = Math.max(rowsMax, await page.locator('.msg-item').count())
      if ((await list.evaluate((el) => el.scrollTop)) <= 0) {
        top = true
        break
      }
    }
    const ms = Date.now() - started
    const tasks = await page.evaluate(() => window.__longTasks)
    const trace = traced && mainThreadTasks(await traced())
    return { held, ms, rowsMax, tasks, cpu, index, load, steps, top, trace }
  } finally {
    await browser.close()
  }
}

/** main-thread time of each message coming in, until the page has been still for a while */
async function incoming(page, cdp) {
  await cdp.send('Performance.enable')
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000
  const each = []
  for (let i = 0; i < INCOMING; i++) {
    const before = await page.evaluate(() => window.__velkor.im().msgStore.getMsg('p2p-vk2').length)
    await page.waitForTimeout(500)
    const t0 = await busy()
    await post('/__control/im/message', { from: 'vk2', to: 'vk1', body: `新消息${i + 1}：到了吗 [大笑]` })
    await page.waitForFunction((n) => window.__velkor.im().msgStore.getMsg('p2p-vk2').length > n, before)
    await page.waitForFunction((n) => document.querySelectorAll('.msg-item').length && document.body.textContent.includes(`新消息${n}`), i + 1)
    await page.waitForTimeout(500)
    // the quiet half-seconds before and after hold only the page's idle timers; both windows are the same length
    each.push((await busy()) - t0)
  }
  const tasks = await page.evaluate(() => window.__longTasks)
  return { each, tasks }
}

/** starts a trace of the page; the function returned ends it and resolves with its events */
async function tracing(cdp) {
  const events = []
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    return events
  }
}

/** the page's main thread's tasks in a trace: the longest, how many over 40 ms, and the longest collection */
function mainThreadTasks(events) {
  const thread = (e) => `${e.pid}:${e.tid}`
  // the page's main thread is the one that styles the page
  const styled = new Map()
  for (const e of events) if (e.name === 'UpdateLayoutTree') styled.set(thread(e), (styled.get(thread(e)) ?? 0) + 1)
  const main = [...styled].sort((a, b) => b[1] - a[1])[0]?.[0]
  const own = events.filter((e) => thread(e) === main && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts)
  const tasks = []
  let end = -1
  for (const e of own) {
    if (e.name !== 'RunTask' || e.ts < end) continue
    tasks.push({ ts: e.ts, ms: e.dur / 1000, gc: 0 })
    end = e.ts + e.dur
  }
  let k = 0
  for (const e of own) {
    if (e.name !== 'MajorGC' && e.name !== 'MinorGC') continue
    while (k < tasks.length - 1 && tasks[k + 1].ts <= e.ts) k++
    if (tasks[k]) tasks[k].gc += e.dur / 1000
  }
  // a task that is mostly a collection is the collection's
  const gc = tasks.filter((t) => t.gc > t.ms / 2)
  const work = tasks.filter((t) => t.gc <= t.ms / 2)
  return { longest: Math.max(0, ...work.map((t) => t.ms)), over40: work.filter((t) => t.ms > 40).length, gc: Math.max(0, ...gc.map((t) => t.ms)) }
}

const chrome = builtWithChromium('the chat benchmark')
let stop = () => {}
const runs = Number(process.env.BENCH_CHAT_RUNS) || 3
const startLoad = machine()
try {
  stop = await standIn(port)
  await seed()
  const rs = []
  for (let i = 0; i < runs; i++) {
    const r = await run(chrome).catch((e) => (console.warn(`chat run ${i + 1} failed:`, e?.message ?? e), null))
    if (!r) continue
    r.over = r.tasks.filter((d) => d > 50)
    rs.push(r)
    if (INCOMING) {
      console.log(`run ${i + 1}/${runs}: ${INCOMING} messages in, main-thread time each ${r.each.map((x) => Math.round(x)).join(', ')} ms, ${r.over.length} long tasks over 50 ms; CPU ${r.cpu.toFixed(1)}× (${machine()})`)
      continue
    }
    const traced = r.trace ? `; traced: longest task ${r.trace.longest.toFixed(0)} ms, ${r.trace.over40} over 40 ms, longest collection ${r.trace.gc.toFixed(0)} ms` : ''
    console.log(`run ${i + 1}/${runs}: ${r.over.length} long tasks over 50 ms${r.over.length ? ` (longest ${Math.max(...r.over).toFixed(0)} ms)` : ''}, ${r.rowsMax} rows at most${traced}; CPU ${r.cpu.toFixed(1)}× (${machine()})`)
  }
  if (rs.length && INCOMING) {
    const all = rs.flatMap((r) => r.each)
    console.log(`\nmessages coming in, ${rs[0].held} held: main-thread time each ${Math.round(median(all))} ms median (${spread(all, (x) => Math.round(x) + ' ms')}), load ${spread(rs.map((r) => r.load), (x) => x.toFixed(1))}`)
  } else if (rs.length) {
    const n = (x) => String(Math.round(x))
    const both = (f, fmt = n) => `${fmt(median(rs.map(f)))} (${spread(rs.map(f), fmt)})`
    const worst = (r) => (r.tasks.length ? Math.max(...r.tasks) : 0)
    console.log(`\nchat scroll, ${rs[0].held} messages held${MIXED ? ' (every third the user\'s own)' : ''}, from the newest to the oldest in ${both((r) => r.steps)} wheel events of ${STEP_PX} px; medians (min–max) of ${rs.length} runs`)
    console.log(`machine: ${startLoad} at start, ${machine()} at end; load during the runs ${spread(rs.map((r) => r.load), (x) => x.toFixed(1))}`)
    console.log(`CPU slowdown per run ${spread(rs.map((r) => r.cpu), (x) => x.toFixed(1) + '×')} (host benchmark index ${spread(rs.map((r) => r.index), n)}; ${process.env.BENCH_CPU ? 'fixed by BENCH_CPU' : 'a phone-class CPU at any load'})\n`)
    console.log(`  scrolling time                 ${both((r) => r.ms, (x) => Math.round(x) + ' ms')}`)
    console.log(`  message rows in the page       ${both((r) => r.rowsMax)}   rows near the screen only (<= 60): ${verdict(median(rs.map((r) => r.rowsMax)) <= 60, rs.filter((r) => r.rowsMax <= 60).length, rs.length)}`)
    console.log(`  long tasks over 50 ms          ${both((r) => r.over.length)}, worst ${both(worst, (x) => Math.round(x) + ' ms')}   none over 50 ms: ${verdict(median(rs.map(worst)) <= 50, rs.filter((r) => worst(r) <= 50).length, rs.length)}`)
    console.log(`  long tasks per 100 events      ${both((r) => (100 * r.over.length) / r.steps, (x) => x.toFixed(1))}`)
    if (TRACE) {
      console.log(`  traced: longest task           ${both((r) => r.trace.longest, (x) => Math.round(x) + ' ms')}, over 40 ms ${both((r) => r.trace.over40)}`)
      console.log(`  traced: longest collection     ${both((r) => r.trace.gc, (x) => Math.round(x) + ' ms')} (not seen by the long-task count)`)
    }
    console.log(`  reached the oldest message     ${rs.filter((r) => r.top).length} of ${rs.length} runs`)
  }
} catch (e) {
  console.warn('chat benchmark did not complete:', e?.message ?? e)
} finally {
  stop()
}
