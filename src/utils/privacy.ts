/*
 * Compares the stored policy version with the current one and, when they differ, shows a modal
 * that can lead to the policy page; failures are logged and not passed to the caller.
 */
import { platform } from '@/platform'

export const PRIVACY_VERSION = '2025-10-09'
export const PRIVACY_SEEN_KEY = 'privacy_version_seen'

/** tells the user once per policy version; never on a first run */
export async function checkAndNotifyPrivacyUpdate(): Promise<void> {
  try {
    const seen = platform.storage.get(PRIVACY_SEEN_KEY)
    if (seen === undefined || seen === null || seen === '') {
      platform.storage.set(PRIVACY_SEEN_KEY, PRIVACY_VERSION)
      return
    }
    if (seen === PRIVACY_VERSION) return
    const res = await platform.ui.modal({
      title: '隐私政策更新',
      content: '为更好保护您的权益，我们更新了隐私政策,\n请阅读并知悉。',
      confirmText: '去阅读',
      cancelText: '稍后',
    })
    // Stored only once the modal has been answered: "later" counts as seen too, while a modal that
    // fails leaves the notice due next time.
    platform.storage.set(PRIVACY_SEEN_KEY, PRIVACY_VERSION)
    if (res.confirm) await platform.router.navigateTo('/pages/my/agreement/privacy')
  } catch (e) {
    console.warn('privacy notice skipped', e)
  }
}
