// Reports to the app server that an IM friend application was accepted. The IM service already holds
// the friendship when this runs, so a failed report is tried again quietly rather than shown as a
// failed acceptance.
import { imAddFriend } from '@/api/social'
import { isLogin } from '@/utils/loginUtil'

/** waits before the second, third and fourth try */
export const REPORT_RETRY_MS = [2000, 10000, 30000] as const

export function reportAcceptedFriend(faccid: string): void {
  const attempt = (tries: number) => {
    imAddFriend({ faccid, type: 3 }, { custom: { toast: false, catch: true } }).catch((e: { status?: unknown } | undefined) => {
      const signedOut = e?.status === 401 || e?.status === '401' || !isLogin()
      if (signedOut || tries >= REPORT_RETRY_MS.length) {
        console.warn('friendship not reported to the app server', faccid, e)
        return
      }
      setTimeout(() => attempt(tries + 1), REPORT_RETRY_MS[tries])
    })
  }
  attempt(0)
}
