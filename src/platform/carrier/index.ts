import { createApp, reactive, type App } from 'vue'
import type { CarrierAuthPort } from '../types'
import { platform } from '../index'
import { closeWhenPageLeaves } from '../router/owner'

const failure = (code: number, errMsg: string) => ({ code, errMsg })

export const maskPhone = (p: string) => (p.length === 11 ? `${p.slice(0, 3)}****${p.slice(7)}` : p)

/**
 * The browser has no carrier: a screen of our own offers the configured test phone's number, and
 * confirming asks the stand-in carrier for a token issued to that number.
 */
export function createStandInCarrier(testPhone: () => string, base = '/__carrier'): CarrierAuthPort {
  let open: { app: App; host: HTMLElement; release: () => void } | null = null
  const close = () => {
    if (!open) return
    open.release()
    open.app.unmount()
    open.host.remove()
    open = null
  }
  return {
    async login(style) {
      const phone = testPhone()
      if (!/^1\d{10}$/.test(phone)) throw failure(30005, '未检测到本机号码')
      close()
      // the screen belongs to the sign-in page: leaving that page is leaving the screen
      let left: (() => void) | null = null
      let gone = false
      const release = closeWhenPageLeaves(platform.router, () => {
        gone = true
        left?.()
      })
      const { default: Sheet } = await import('./CarrierSheet.vue')
      if (gone) throw failure(30002, '用户取消')
      const state = reactive({ busy: false })
      return new Promise((resolve, reject) => {
        left = () => {
          close()
          reject(failure(30002, '用户取消'))
        }
        const host = document.createElement('div')
        ;(document.getElementById('app') ?? document.body).appendChild(host)
        const app = createApp(Sheet, {
          view: style,
          phone: maskPhone(phone),
          state,
          onLeave() {
            close()
            reject(failure(30002, '用户取消'))
          },
          async onConfirm() {
            if (state.busy) return
            state.busy = true
            const r = await fetch(`${base}/authorize`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ mobile: phone }),
            }).catch(() => null)
            const body = (await r?.json().catch(() => null)) as { access_token?: string; openid?: string; errMsg?: string } | null
            state.busy = false
            // the screen stays up until the page closes it
            if (r?.ok && body) resolve({ authResult: { access_token: body.access_token, openid: body.openid } })
            else reject(failure(30008, body?.errMsg ?? '认证失败'))
          },
        })
        open = { app, host, release }
        app.mount(host)
      })
    },
    close,
  }
}
