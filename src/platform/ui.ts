import { reactive, toRaw } from 'vue'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiPort } from './types'
import { platform } from './index'
import { closeWhenPageLeaves } from './router/owner'

/** action sheets are drawn by UiHost.vue from this queue */
export const actionSheetState = reactive({
  current: null as null | (ActionSheetOptions & { resolve: (i: number | null) => void }),
})

// dialogs are rare: their code and styles load with the first one
const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([d]) => d)

// so are the toasts: none shows on the first screen. Calls made while the code loads run in their
// order once it is there.
let toastKit: Promise<typeof import('vant/es/toast')> | undefined
const withToast = (fn: (t: typeof import('vant/es/toast')) => void) => {
  toastKit ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([t]) => t,
    (e: unknown) => {
      toastKit = undefined
      throw e
    },
  )
  toastKit.then(fn, (e: unknown) => console.warn('toast not loaded', e))
}

const position = (p: ToastOptions['position']) => (p === 'top' ? 'top' : p === 'bottom' ? 'bottom' : 'middle')

export function createBrowserUi(): UiPort {
  // the toast and the loading indicator share one place: showing either replaces the other
  let loadingUp = false
  return {
    toast(o) {
      loadingUp = false
      const icon = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : undefined
      if (o.icon === 'loading') {
        withToast((t) => t.showLoadingToast({ message: o.title, duration: o.duration ?? 1500, forbidClick: !!o.mask }))
        return
      }
      withToast((t) => t.showToast({
        message: o.title,
        icon,
        type: icon ? (icon as 'success' | 'fail') : 'text',
        position: position(o.position),
        duration: o.duration ?? 1500,
        forbidClick: !!o.mask,
        wordBreak: 'break-word',
      }))
    },
    showLoading(o = {}) {
      loadingUp = true
      withToast((t) => t.showLoadingToast({ message: o.title ?? '', duration: 0, forbidClick: !!o.mask }))
    },
    hideLoading() {
      if (!loadingUp) return
      loadingUp = false
      withToast((t) => t.closeToast())
    },
    async modal(o: ModalOptions): Promise<ModalResult> {
      const opts = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor,
        messageAlign: 'center' as const,
      }
      const cancelled: ModalResult = { confirm: false, cancel: true }
      // a dialog belongs to the page it was asked on: that page leaving answers "cancel"
      let leave = () => {}
      let close = () => {}
      let gone = false
      const left = new Promise<ModalResult>((resolve) => (leave = () => resolve(cancelled)))
      const release = closeWhenPageLeaves(platform.router, () => {
        gone = true
        close()
        leave()
      })
      const answer = loadDialog().then(
        (d) => {
          // the page left while the dialog's code loaded: nothing to show
          if (gone) return cancelled
          close = d.closeDialog
          return (o.showCancel === false ? d.showDialog(opts) : d.showConfirmDialog(opts)).then(
            (): ModalResult => ({ confirm: true, cancel: false }),
            () => cancelled,
          )
        },
        (e): ModalResult => {
          console.warn('dialog not loaded', e)
          return cancelled
        },
      )
      try {
        return await Promise.race([answer, left])
      } finally {
        release()
      }
    },
    actionSheet(o) {
      return new Promise((resolve) => {
        actionSheetState.current?.resolve(null)
        const release = closeWhenPageLeaves(platform.router, () => {
          if (toRaw(actionSheetState.current) === sheet) actionSheetState.current = null
          resolve(null)
        })
        const sheet = {
          ...o,
          resolve: (i: number | null) => {
            release()
            resolve(i)
          },
        }
        actionSheetState.current = sheet
      })
    },
  }
}
