// App-upgrade check. Only the native shell can install a newer build; the web build always runs
// the newest one, so the check answers "no newer version" the way the native check does.
export interface UpgradeError extends Error {
  code: number
}

export let upgradeChecks = 0

export function checkAppUpdate(): Promise<void> {
  upgradeChecks++
  const e = new Error('no newer version') as UpgradeError
  e.code = -101
  return Promise.reject(e)
}
