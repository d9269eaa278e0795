// What the two benchmark scripts share: Chromium, the bench servers, medians. Neither script ever
// fails the build: they report.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { availableParallelism, loadavg } from 'node:os'

export function chromium() {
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

export const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** builds with the given vite config (the app's when none); false when the build failed */
export function build(config) {
  const r = spawnSync('npx', ['vite', 'build', ...(config ? ['--config', config] : [])], { stdio: 'inherit' })
  return r.status === 0
}

/** resolves once `u` answers ok; throws after `ms` */
export async function waitFor(u, ms = 90000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(u)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${u} did not answer`)
}

/** starts a server of this repo in its own process group; resolves with a stop function once every port answers */
async function detached(args, ports, env = process.env) {
  const child = spawn('npx', args, { env, stdio: 'ignore', detached: true })
  const stop = () => {
    try {
      process.kill(-child.pid)
    } catch {
      /* already gone */
    }
  }
  try {
    for (const p of ports) await waitFor(`http://127.0.0.1:${p}/`)
  } catch (e) {
    stop()
    throw e
  }
  return stop
}

/** starts bench/server.ts; resolves with a stop function once every port answers */
export const serve = (...ports) => detached(['tsx', 'bench/server.ts', ...ports.map(String)], ports)

/** starts the stand-in on `port` in test mode; resolves with a stop function once it answers */
export const standIn = (port) => detached(['tsx', 'server/main.ts'], [port], { ...process.env, PORT: String(port), VELKOR_TEST_MODE: '1' })

export function machine() {
  const [one] = loadavg()
  return `${availableParallelism()} cores, load ${one.toFixed(1)}`
}

export const chromeFlags = () => {
  const f = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  if (process.getuid?.() === 0) f.push('--no-sandbox')
  return f
}

// ---- a phone-class CPU whatever the machine's load ----
// Lighthouse's 4× slowdown stands for a phone on a quiet high-end desktop (benchmark index about
// 1750). A shared machine's index moves with its load (here 700–1100 within a minute), so a fixed
// factor would measure the neighbours. Each run measures the index just before it and slows the CPU
// by index ÷ (1750 ÷ 4): the same phone-class speed at any load. BENCH_CPU=4 fixes the factor.
export const REFERENCE_INDEX = 1750
export const cpuSlowdown = (index) => {
  const fixed = Number(process.env.BENCH_CPU)
  if (fixed > 0) return fixed
  return Number.isFinite(index) && index > 0 ? Math.min(8, Math.max(1, (4 * index) / REFERENCE_INDEX)) : 4
}

/** the host's benchmark index (Lighthouse's own measure), the median of three, from a blank page */
export async function hostIndex(evaluate) {
  const { pageFunctions } = await import('lighthouse/core/lib/page-functions.js')
  const xs = []
  for (let i = 0; i < 3; i++) xs.push(await evaluate(`(${pageFunctions.computeBenchmarkIndex})()`))
  return median(xs)
}

/** the same, through Chrome's debugging port (a Chrome that Lighthouse is about to drive) */
export async function hostIndexAt(port) {
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    try {
      return await hostIndex((js) => page.evaluate(js))
    } finally {
      await page.close()
    }
  } finally {
    // a browser reached over its port is only let go, not closed
    await browser.close()
  }
}

/** min–max of the numbers, in the unit fmt gives */
export const spread = (xs, fmt) => {
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  return s.length ? `${fmt(s[0])}–${fmt(s.at(-1))}` : '-'
}

/** a budget's verdict: the median's, with how many single runs met it on their own */
export const verdict = (medianOk, good, n) => (n ? `${medianOk ? 'met' : 'MISSED'} (${good} of ${n} runs)` : '-')

/** the 1-minute load average, as a number */
export const load1 = () => loadavg()[0]

/** builds the app unless --no-build, then finds Chromium; without either the benchmark ends quietly, as a report */
export function builtWithChromium(what) {
  if (!process.argv.includes('--no-build') && !build()) process.exit(0)
  const chrome = chromium()
  if (!chrome) {
    console.warn(`No Chromium found (PATH or CHROME_PATH): ${what} is skipped.`)
    process.exit(0)
  }
  return chrome
}

/** Playwright's Chromium on the given executable */
export async function launch(executablePath) {
  const { chromium: pw } = await import('@playwright/test')
  return pw.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
}

/** every page of `page` starts signed in with the stand-in's login answer and collects its long tasks in window.__longTasks */
export function signedIn(page, { login_token, im_data }) {
  return page.addInitScript(
    ([token, record]) => {
      localStorage.setItem('velkor_e2e', '1')
      localStorage.setItem('logintoken', JSON.stringify(token))
      localStorage.setItem('velkor_im_login', JSON.stringify(record))
      window.__longTasks = []
      new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__longTasks.push(e.duration))).observe({ type: 'longtask', buffered: true })
    },
    [login_token, { account: im_data.accid, token: im_data.token }],
  )
}
