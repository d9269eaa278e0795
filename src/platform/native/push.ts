import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { PushPort, PushRegistration } from '../push'

export const PUSH_PERMISSIONS = { android: ['android.permission.POST_NOTIFICATIONS'], ios: [] }

const TOKEN_WAIT_MS = 30000

type Push = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>

/** registers once per process; a refusal or a failure answers null and is asked again at the next sign-in */
export function createNativePush(push: Push, os: 'android' | 'ios'): PushPort {
  let pending: Promise<PushRegistration | null> | null = null
  const channel = os === 'ios' ? 'apns' : 'fcm'
  const registerOnce = async (): Promise<PushRegistration | null> => {
    let { receive } = await push.checkPermissions()
    if (receive === 'prompt' || receive === 'prompt-with-rationale') receive = (await push.requestPermissions()).receive
    if (receive !== 'granted') return null
    let settle!: (v: string | null) => void
    const token = new Promise<string | null>((resolve) => (settle = resolve))
    const handles = await Promise.all([
      push.addListener('registration', (t) => settle(t.value)),
      push.addListener('registrationError', (e) => {
        console.warn('push registration failed', e.error)
        settle(null)
      }),
    ])
    // a phone that never answers (no push service on it) leaves the app without a token, not waiting
    const timer = setTimeout(() => settle(null), TOKEN_WAIT_MS)
    let value: string | null
    try {
      await push.register()
      value = await token
    } finally {
      clearTimeout(timer)
      handles.forEach((h) => void h.remove())
    }
    return value ? { channel, token: value } : null
  }
  return {
    register() {
      pending ??= registerOnce().catch((e) => {
        console.warn('push registration failed', e)
        return null
      })
      const mine = pending
      // a refusal or failure is not kept: the next sign-in asks again
      void mine.then((r) => r || (pending === mine && (pending = null)))
      return mine
    },
  }
}
