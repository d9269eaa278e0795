/*
 * Checks the busy flag against faked HTTP replies, first alone, then beside a second flag and a
 * paged list when a reply is a 401. Only the timeout functions are faked, so promise callbacks
 * still run and flush can push them forward without moving time.
 */
import { effectScope } from 'vue'
import { installFakes, type Fakes } from '@/testing'
import { getIndexData, getUserInfo } from '@/api'
import { useBusy } from './useBusy'
import { usePagedList } from './usePagedList'

let f: Fakes
beforeEach(() => {
  // the sign-in page a 401 schedules must not open during a later test
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  f = installFakes()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => void vi.useRealTimers())
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('busy states and the sign-in rule', () => {
  it('a run holds the flag, refuses a second run, and ends on success or failure', async () => {
    const busy = useBusy()
    f.http.reply('/getUserInfo', { status: 200, result: {} })
    const first = busy.run(() => getUserInfo())
    expect(busy.value).toBe(true)
    expect(await busy.run(() => getUserInfo())).toBeUndefined()
    await first
    expect(busy.value).toBe(false)
    f.http.reply('/getUserInfo', { status: 500, message: '服务繁忙' })
    await expect(busy.run(() => getUserInfo())).rejects.toMatchObject({ status: 500 })
    // Two requests for three run calls: the refused one never called its work.
    expect([busy.value, f.http.requests.length]).toEqual([false, 2])
  })

  it('a 401 returns every busy flag and list to idle; a late answer changes nothing', async () => {
    const scope = effectScope()
    // The scope owns the sign-in listeners, so stopping it at the end removes those of both flags.
    const [busy, other, tasks] = scope.run(() => [
      useBusy(),
      useBusy({ initial: true }),
      usePagedList((page, pageSize) => getIndexData({ flag: 'task', page, pageSize }), { initialLoading: true }),
    ])!
    const settled: boolean[] = []
    tasks.onSettled((ok) => settled.push(ok))
    f.http.reply('/getUserInfo', { status: 401 })
    f.http.hang('/getIndexData')
    void tasks.load()
    let ended = false
    void busy.run(() => getUserInfo()).finally(() => (ended = true))
    await flush()
    expect(f.ui.lastToast()).toBe('请登录')
    // The 401 leaves its call pending, so ended stays false and the flag falls through release,
    // not through run's finally block. The other flag never ran; its raised initial state is
    // enough to have it lowered.
    expect([busy.value, other.value, tasks.loading.value, tasks.loadStatus.value, ended]).toEqual([false, false, false, 'error', false])
    expect(settled).toEqual([false])
    // the flag can be raised again at once
    f.http.reply('/getUserInfo', { status: 200, result: {} })
    await busy.run(() => getUserInfo())
    expect(busy.value).toBe(false)
    scope.stop()
  })
})
