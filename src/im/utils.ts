// Helpers shared by the IM layer and the IM screens.
import type { MsgType } from './protocol'

/** the key of a mention of everyone in a mention map */
export const AT_ALL_ACCOUNT = 'ait_all'

const TYPE_TIPS: Partial<Record<MsgType, string>> = {
  image: '[图片消息]',
  audio: '[语音消息]',
  video: '[视频消息]',
  file: '[文件消息]',
  geo: '[地理位置消息]',
  custom: '[自定义消息]',
  notification: '[通知消息]',
}

/** the one-line text of a message: its body for text and tips, a label for the other types */
export function getMsgContentTipByType(msg: { body?: string; type?: string }): string {
  if (msg.type === 'text' || msg.type === 'tip') return msg.body ?? ''
  return TYPE_TIPS[msg.type as MsgType] ?? '[未知消息]'
}

/** {scene, to} of a conversation id, split at the first "-" */
/** @public */
export function parseSessionId(id: string): { scene: string; to: string } {
  const i = id.indexOf('-')
  return i < 0 ? { scene: id, to: '' } : { scene: id.slice(0, i), to: id.slice(i + 1) }
}
