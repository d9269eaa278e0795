// Runs the browser tests on the machine's Chromium (on PATH or in CHROME_PATH); no browser download.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // `which` exits non-zero for a name it cannot find and execFileSync turns that into a throw,
      // so the catch leads on to the next name.
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not this one */
    }
  }
  return null
}

const chrome = findChromium()
if (!chrome) {
  // The same miss fails a CI run with 1 but ends a local run with 0.
  if (process.env.CI) {
    console.error('No Chromium found (PATH or CHROME_PATH): the browser tests cannot run.')
    process.exit(1)
  }
  console.warn('\n*** Browser tests skipped: no Chromium on PATH and no CHROME_PATH set. ***\n')
  process.exit(0)
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chrome },
})
// status is null when npx could not start or a signal ended it; that counts as a failure.
process.exit(r.status ?? 1)
