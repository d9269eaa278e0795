// Benchmark: a chat of 2000 messages scrolled from the newest to the oldest in the built app over
// the stand-in. It counts the long tasks (over 50 ms) while scrolling and the message rows in the
// page. It reports; it never fails the build.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const port = Number(process.env.BENCH_PORT) || 4393
const base = `http://127.0.0.1:${port}`
const COUNT = Number(process.env.BENCH_MSGS) || 2000
const CONTROL = { 'x-velkor-control': '1', 'content-type': 'application/json' }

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

async function waitFor(u, ms = 30000) {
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

const post = (path, data, headers = CONTROL) => fetch(base + path, { method: 'POST', headers, body: JSON.stringify(data) }).then((r) => r.json())

async function run(chrome) {
  // the peer writes the history, a few in flight at a time
  for (let i = 0; i < COUNT; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, COUNT - i) }, (_, k) =>
        post('/__control/im/message', { from: 'vk2', to: 'vk1', body: `第${i + k + 1}条：周末一起去湖边跑步吗 [大笑] https://example.com/${i + k}` }),
      ),
    )
  }
  const login = await post('/vq_api/login', { mobile: '13800000001', password: 'velkor001' }, { 'content-type': 'application/json' })
  const { login_token, im_data } = login.result
  const { chromium: pw } = await import('@playwright/test')
  const browser = await pw.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.addInitScript(
      ([token, record]) => {
        localStorage.setItem('velkor_e2e', '1')
        localStorage.setItem('logintoken', JSON.stringify(token))
        localStorage.setItem('velkor_im_login', JSON.stringify(record))
        window.__longTasks = []
        new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__longTasks.push(e.duration))).observe({ type: 'longtask', buffered: true })
      },
      [login_token, { account: im_data.accid, token: im_data.token }],
    )
    await page.goto(base + '/')
    await page.waitForFunction(() => window.__velkor?.imState() === 'connected')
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
    await page.evaluate(() => (window.__longTasks.length = 0))
    const box = await list.boundingBox()
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    const started = Date.now()
    let rowsMax = 0
    for (let i = 0; i < 400; i++) {
      await page.mouse.wheel(0, -600)
      await page.waitForTimeout(16)
      if (i % 20 === 0) rowsMax = Math.max(rowsMax, await page.locator('.msg-item').count())
      if ((await list.evaluate((el) => el.scrollTop)) <= 0) break
    }
    const ms = Date.now() - started
    const tasks = await page.evaluate(() => window.__longTasks)
    return { held, ms, rowsMax, tasks }
  } finally {
    await browser.close()
  }
}

if (!process.argv.includes('--no-build')) {
  const b = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (b.status !== 0) process.exit(0)
}
const chrome = chromium()
if (!chrome) {
  console.warn('No Chromium found (PATH or CHROME_PATH): the chat benchmark is skipped.')
  process.exit(0)
}
const server = spawn('npx', ['tsx', 'server/main.ts'], { env: { ...process.env, PORT: String(port), VELKOR_TEST_MODE: '1' }, stdio: 'ignore', detached: true })
try {
  await waitFor(base + '/')
  const r = await run(chrome)
  const over = r.tasks.filter((d) => d > 50)
  console.log(`\nchat scroll, ${r.held} messages held, ${r.ms} ms of scrolling from the newest to the oldest`)
  console.log(`  message rows in the page at most: ${r.rowsMax}`)
  console.log(`  long tasks over 50 ms: ${over.length}${over.length ? ` (longest ${Math.max(...over).toFixed(0)} ms)` : ''}; all long tasks: ${r.tasks.length}`)
} catch (e) {
  console.warn('chat benchmark did not complete:', e?.message ?? e)
} finally {
  try {
    process.kill(-server.pid)
  } catch {
    /* already gone */
  }
}
