// The real-name gate of the publish forms: a prompt until the stored flag says verified, then a reminder.
import { ref } from 'vue'
import { platform } from '@/platform'
import { openPage } from '@/platform/helpers'
import { useBusListener } from '@/platform/router'

export const REAL_NAME_PAGE = '/pages/my/person/authentication'
export const GATE_MESSAGE = '发布任务需完成实名认证，去完成后再来发布吧～'
export const REMINDER_MESSAGE = '请注意，您已经做过身份认证，不要发布违法内容，否则会影响此功能正常使用'

/** the stored real-name flag: the number 1, the text "1" or true */
export function isRealNameStored(): boolean {
  const v = platform.storage.get('isRealName')
  return v === 1 || v === '1' || v === true
}

/** for a form's setup: checks at once and again on each `refreshRealName`; stops with the page */
export function useRealNameGate() {
  const gateShow = ref(false)
  const reminderShow = ref(false)
  function check() {
    if (isRealNameStored()) {
      gateShow.value = false
      reminderShow.value = true
    } else gateShow.value = true
  }
  // the gate stays open under the real-name page
  function onGateConfirm() {
    void openPage(REAL_NAME_PAGE)
  }
  function onReminderConfirm() {
    reminderShow.value = false
  }
  useBusListener('refreshRealName', check)
  check()
  return { gateShow, reminderShow, check, onGateConfirm, onReminderConfirm }
}
