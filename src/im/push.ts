// Offline push: the credentials per phone maker and the push information of every sent message.
import type { MsgType, PushInfo } from './protocol'
import { mentionToPushInfo, type AitMsg, type SendMsgOptions } from './store'
import { getMsgContentTipByType } from './utils'
import type { ImClient } from './kit'
import type { PushPort } from '@/platform/push'

export const PUSH_AUTH_KEYS = [
  'xmAppId',
  'xmAppKey',
  'xmCertificateName',
  'hwAppId',
  'hwCertificateName',
  'oppoAppId',
  'oppoAppKey',
  'oppoAppSecret',
  'oppoCertificateName',
  'vivoAppId',
  'vivoAppKey',
  'vivoCertificateName',
  'fcmCertificateName',
  'mzAppId',
  'mzAppKey',
  'mzCertificateName',
  'apnsCertificateName',
] as const
export type PushAuthKey = (typeof PUSH_AUTH_KEYS)[number]

/** every key present; an unset credential is the empty text */
export function pushAuthConfig(values: Partial<Record<PushAuthKey, string>>): Record<PushAuthKey, string> {
  return Object.fromEntries(PUSH_AUTH_KEYS.map((k) => [k, values[k] ?? ''])) as Record<PushAuthKey, string>
}

/** the offline-push plugin; the browser has no native push channel, so this one only names itself */
export interface OfflinePushPlugin {
  name: string
  native: boolean
  /** the phone's push service and the token it gave this app, once registered */
  channel?: 'apns' | 'fcm'
  token?: string
}
export function loadOfflinePushPlugin(): OfflinePushPlugin {
  return { name: 'web', native: false }
}

/**
 * The phone's push token comes after the push settings were made, and only where the phone has a push
 * service; it joins them while their kit is still the app's. Without the makers' credentials the IM
 * service has nothing to push with, and no permission is asked for.
 */
export function registerPush(
  port: PushPort,
  client: Pick<ImClient, 'setOfflinePushConfig'>,
  plugin: OfflinePushPlugin,
  authConfig: Record<string, string>,
  current: () => boolean,
): void {
  if (!Object.values(authConfig).some(Boolean)) return
  port
    .register()
    .then((reg) => {
      if (reg && current()) client.setOfflinePushConfig({ plugin: { ...plugin, native: true, channel: reg.channel, token: reg.token }, authConfig })
    })
    .catch((e) => console.warn('push registration failed', e))
}

function mentionsOf(ext: unknown): AitMsg | undefined {
  if (typeof ext !== 'string' || ext === '') return undefined
  try {
    const aitMsg = (JSON.parse(ext) as { aitMsg?: unknown } | null)?.aitMsg
    return aitMsg && typeof aitMsg === 'object' ? (aitMsg as AitMsg) : undefined
  } catch {
    return undefined
  }
}

/** adds the push information to a message about to be sent; what the store computed is replaced */
export async function sendMsgBefore(
  options: SendMsgOptions,
  type: MsgType,
  toPush: typeof mentionToPushInfo = mentionToPushInfo,
): Promise<SendMsgOptions> {
  const pushContent = getMsgContentTipByType({ body: options.body, type })
  const aitMsg = mentionsOf(options.ext)
  const force = aitMsg ? toPush(aitMsg, options.body) : { needForcePush: false, forcePushIDsList: '[]' }
  const pushInfo: PushInfo = {
    needPush: true,
    needPushBadge: true,
    pushPayload: '{}',
    pushContent,
    needForcePush: force.needForcePush,
    forcePushIDsList: force.forcePushIDsList,
    forcePushContent: pushContent,
  }
  return { ...options, pushInfo }
}
