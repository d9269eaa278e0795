/*
 * Checks how the push block of an outgoing message is derived from its body, type and mentions,
 * and that the set of maker credentials is complete. Most cases call sendMsgBefore directly; one
 * runs a real kit and store over a fake socket and reads the request frame that left.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeSocket } from '@/testing'
import { pushAuthConfig, PUSH_AUTH_KEYS, sendMsgBefore } from './push'
import { createImKit } from './kit'
import { createImStore } from './store'

/**
 * Only the keys of aitMsg decide who is force-pushed, so each account gets the same filler
 * segment.
 */
const mention = (accounts: string[]) =>
  JSON.stringify({ aitMsg: Object.fromEntries(accounts.map((a) => [a, { text: '@' + a, segments: [{ start: 0, end: 3, broken: false }] }])) })

describe('push information of a sent message', () => {
  it.each([
    ['no extension', undefined, false, '[]'],
    ['a reply without mentions', JSON.stringify({ quoteMsg: { idClient: 'c0' } }), false, '[]'],
    ['an extension that does not parse', '{oops', false, '[]'],
    ['mentions of a1 and b2', mention(['a1', 'b2']), true, '["a1","b2"]'],
    ['a mention of everyone', mention(['ait_all']), true, '#%@all@%#'],
  ])('%s', async (_name, ext, needForcePush, forcePushIDsList) => {
    // The stale needPush: false must vanish: the block is replaced whole, not merged.
    const out = await sendMsgBefore({ scene: 'team', to: 't1', body: '开会了', ext, pushInfo: { needPush: false } as never }, 'text')
    expect(out.pushInfo).toEqual({
      needPush: true,
      needPushBadge: true,
      pushPayload: '{}',
      pushContent: '开会了',
      needForcePush,
      forcePushIDsList,
      forcePushContent: '开会了',
    })
    // ext is only read for mentions, so even the unparsable '{oops' passes through unchanged.
    expect(out.ext).toBe(ext)
  })

  it('an image pushes its type label', async () => {
    const out = await sendMsgBefore({ scene: 'p2p', to: 'a', body: '' }, 'image')
    expect(out.pushInfo?.pushContent).toBe('[图片消息]')
  })

  it('the store runs it before every send and sends its result', async () => {
    const port = createFakeSocket()
    const kit = createImKit(
      { initOptions: { appkey: '', account: 'me', token: 't', lbsUrls: [], linkUrl: 'h', needReconnect: false, isFixedDeviceId: true, debugLevel: 'off' }, platform: 'p' },
      { open: (u) => port.open(u) },
    )
    const store = createImStore(kit, { sendMsgBefore })
    await kit.connect()
    await store.msgStore.sendMsgActive('text', { scene: 'p2p', to: 'vk2', body: 'hi' })
    await flushPromises()
    // The store's sync after login shares this socket, so the frame is picked by its op, not its
    // position.
    const sent = port.sockets[0].sent.find((f) => f.type === 'req' && f.op === 'sendMsg')
    expect(sent.args.msg).toMatchObject({ type: 'text', body: 'hi', pushInfo: { needPush: true, forcePushIDsList: '[]' } })
    expect(store.msgStore.getMsg('p2p-vk2')).toHaveLength(1)
  })

  it('the push credentials carry all seventeen keys, unset ones empty', () => {
    const c = pushAuthConfig({ hwAppId: 'x' })
    // Comparing arrays also pins the order, which follows PUSH_AUTH_KEYS and not the argument.
    expect(Object.keys(c)).toEqual([...PUSH_AUTH_KEYS])
    expect(PUSH_AUTH_KEYS).toHaveLength(17)
    expect(c.hwAppId).toBe('x')
    expect(c.apnsCertificateName).toBe('')
  })
})
