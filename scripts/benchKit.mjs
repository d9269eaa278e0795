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
  throw new Error(`${u} did not answer`)
}

/** starts bench/server.ts; resolves with a stop function once every port answers */
export async function serve(...ports) {
  const child = spawn('npx', ['tsx', 'bench/server.ts', ...ports.map(String)], { stdio: 'ignore', detached: true })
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

export function machine() {
  const [one] = loadavg()
  return `${availableParallelism()} cores, load ${one.toFixed(1)}`
}

export const chromeFlags = () => {
  const f = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  if (process.getuid?.() === 0) f.push('--no-sandbox')
  return f
}
