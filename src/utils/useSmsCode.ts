import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { openPage, ui } from '@/platform/helpers'
import { sendMobileCode } from '@/api'
import { msg } from '@/utils/loginUtil'
import { failureText } from '@/utils/failureText'
import { useCodeCooldown } from '@/utils/codeCooldown'

/**
 * The SMS code of one account form: sending it under the loading indicator, then the page's one
 * 60 s count-down. Callers check the number and the consent first.
 */
export function useSmsCode(sentIcon: 'none' | 'success' = 'none') {
  const { cooldown, start, pause, resume } = useCodeCooldown()
  function send(mobile: string): void {
    platform.ui.showLoading({ title: '发送中...' })
    sendMobileCode({ mobile }).then(
      () => {
        platform.ui.hideLoading()
        start()
        if (sentIcon === 'success') ui.success('验证码已发送')
        else ui.text('验证码已发送')
      },
      (e) => {
        platform.ui.hideLoading()
        msg(failureText(e) || '验证码发送失败，请稍后重试')
      },
    )
  }
  return { cooldown, send, pause, resume }
}

/** consent kept as a list, as the forms' checkbox group holds it: [] not given, ["1"] given */
export function useAgreeTerms() {
  const agreeTerms = ref<string[]>([])
  const agreed = computed({
    get: () => agreeTerms.value.includes('1'),
    set: (v: boolean) => (agreeTerms.value = v ? ['1'] : []),
  })
  return { agreeTerms, agreed }
}

/** an agreement document, opened with a short vibration */
export function openAgreement(url: string): void {
  platform.device.vibrateShort?.()
  void openPage(url)
}

/**
 * The consent dialog that stands before an action: asked when consent is missing, the action runs
 * once the user agrees, and is dropped when the user refuses.
 */
export function useConsentGate(consented: () => boolean, giveConsent: () => void) {
  const show = ref(false)
  let pending: (() => void) | null = null
  return {
    show,
    run(action: () => void) {
      if (consented()) return action()
      pending = action
      show.value = true
    },
    agree() {
      giveConsent()
      show.value = false
      const action = pending
      pending = null
      action?.()
    },
    refuse() {
      show.value = false
      pending = null
    },
  }
}
