/*
 * Runs the IM kit against a fake socket and checks its link from login to disconnect: connection
 * states, retry waits, a kick, incoming messages and an answer that comes after the time-out. The
 * tests read what the kit wrote to the socket, then push or drop from the service's side and look
 * at the kit's state and at the store built on it. Where waits matter the clock is faked, so it
 * must be advanced by hand for a retry or time-out to happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeSocket } from '@/testing'
import { createImKit, type ImInitOptions } from './kit'
import { createImStore } from './store'

const init = (o: Partial<ImInitOptions> = {}): ImInitOptions => ({
  appkey: '',
  account: 'vk1',
  token: 'im-secret',
  lbsUrls: [],
  linkUrl: 'example.test:4000',
  needReconnect: true,
  isFixedDeviceId: true,
  debugLevel: 'off',
  ...o,
})

function setup(o: Partial<ImInitOptions> = {}) {
  const port = createFakeSocket()
  const kit = createImKit({ initOptions: init(o), platform: 'vue3-web' }, { open: (u) => port.open(u) })
  const store = createImStore(kit)
  return { port, kit, store }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('IM kit core', () => {
  it('logs in with the account and token over the link; the store follows the connection state', async () => {
    const { port, kit, store } = setup()
    const states: string[] = []
    kit.on('connectStateChange', (s) => states.push(s))
    await kit.connect()
    expect(port.sockets[0].url).toBe('ws://example.test:4000/im/link')
    expect(port.sockets[0].sent[0]).toMatchObject({ type: 'login', account: 'vk1', token: 'im-secret', platform: 'vue3-web' })
    expect(states).toEqual(['connecting', 'connected'])
    expect(store.connectStore.connectState).toBe('connected')
    kit.disconnect()
    expect(store.connectStore.connectState).toBe('disconnected')
    expect(port.sockets[0].closed).toBe(true)
  })

  it('keeps retrying with growing waits while the link fails, and stops after disconnect', async () => {
    vi.useFakeTimers()
    const { port, kit } = setup()
    port.loginAnswer = false
    const failed = kit.connect()
    await expect(failed).rejects.toMatchObject({ code: 302 })
    await flushPromises()
    expect(kit.connectState).toBe('waitReconnect')
    // The wait is 1000 * 2 ** attempts ms, with attempts counted from zero: 1000 after the first
    // failure, 2000 after the second. So 1999 ms more must open nothing, and the last 1 ms opens
    // the third socket.
    await vi.advanceTimersByTimeAsync(1000)
    expect(port.sockets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1999)
    expect(port.sockets).toHaveLength(2)
    port.loginAnswer = true
    await vi.advanceTimersByTimeAsync(1)
    expect(port.sockets).toHaveLength(3)
    expect(kit.connectState).toBe('connected')
    port.sockets[2].drop()
    await flushPromises()
    expect(kit.connectState).toBe('waitReconnect')
    kit.disconnect()
    // 60 s is twice the 30 s cap on a retry wait, so a timer left running by disconnect() would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(60000)
    expect(port.sockets).toHaveLength(3)
  })

  it('starts its waits over after a successful login: a later drop is retried after 1 s again', async () => {
    vi.useFakeTimers()
    const { port, kit, store } = setup()
    port.loginAnswer = false
    await expect(kit.connect()).rejects.toMatchObject({ code: 302 })
    // failed retries after 1 s and 2 s; the next wait is 4 s
    await vi.advanceTimersByTimeAsync(3000)
    expect(port.sockets).toHaveLength(3)
    port.loginAnswer = true
    await vi.advanceTimersByTimeAsync(4000)
    expect(port.sockets).toHaveLength(4)
    expect(store.connectStore.connectState).toBe('connected')
    // The login just made set the attempt count to 0, so this drop waits 1000 * 2 ** 0 = 1000 ms;
    // without the reset it would be 1000 * 2 ** 3 = 8000.
    port.sockets[3].drop()
    await flushPromises()
    expect(store.connectStore.connectState).toBe('waitReconnect')
    await vi.advanceTimersByTimeAsync(999)
    expect(port.sockets).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(port.sockets).toHaveLength(5)
    expect(store.connectStore.connectState).toBe('connected')
    kit.disconnect()
  })

  it('tells the service about the background once connected, and gives up the link when kicked', async () => {
    const { port, kit } = setup()
    // Before login this call just stores the flag; login() reads it once connected and sends
    // appState, which is why that frame follows 'login'.
    kit.getClient().updateAppBackground({ isBackground: true })
    await kit.connect()
    await flushPromises()
    expect(port.sockets[0].sent.map((f) => f.type).filter((t) => t !== 'req')).toEqual(['login', 'appState'])
    // receive() clears the wish for a link before it closes the socket, so the close ends in
    // disconnected; with the wish still set it would lead to waitReconnect.
    port.sockets[0].push({ type: 'kicked', reason: 'other device' })
    await flushPromises()
    expect(kit.connectState).toBe('disconnected')
  })

  it('delivers incoming messages to listeners and into the store', async () => {
    const { port, kit, store } = setup()
    const got: string[] = []
    kit.on('msg', (m) => got.push(m.body))
    await kit.connect()
    const msg = { scene: 'p2p', to: 'vk1', from: 'vk2', type: 'text', body: '你好', idClient: 'c1', idServer: 's1', time: 5, sessionId: 'p2p-vk2', status: 'sent', flow: 'in' }
    port.sockets[0].push({ type: 'push', event: 'msg', data: msg })
    await flushPromises()
    expect(got).toEqual(['你好'])
    expect(store.msgStore.getMsg('p2p-vk2').map((m) => m.body)).toEqual(['你好'])
  })

  it('a send answered after its 15 s time-out is settled as delivered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { port, kit, store } = setup()
    await kit.connect()
    const sock = port.sockets[0]
    const held: { id: number; args: { msg: Record<string, unknown> } }[] = []
    const answer = sock.send.bind(sock)
    sock.send = (data: string) => {
      const f = JSON.parse(data)
      if (f.op === 'sendMsg') held.push(f)
      else answer(data)
    }
    const late = (i: number) => {
      const m = held[i].args.msg
      sock.push({ type: 'reply', id: held[i].id, ok: true, result: { ...m, from: 'vk1', idServer: `late${i}`, time: Date.now(), sessionId: `p2p-${m.to}`, status: 'sent', flow: 'out' } })
    }
    const sending = store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'vk2', body: '到了吗' })
    // The rejection comes while the clock is being advanced, before the check below attaches its
    // handler; this empty one keeps it from being reported as unhandled.
    sending.catch(() => {})
    await vi.advanceTimersByTimeAsync(15000)
    await expect(sending).rejects.toMatchObject({ code: 408 })
    const [msg] = store.msgStore.getMsg('p2p-vk2')
    expect(msg.status).toBe('sendFailed')
    // By now the request has left pending and its id sits in lateSends, so this ok reply is
    // emitted as lateSendAck, and the message entry read earlier must change from sendFailed to
    // sent.
    late(0)
    await vi.advanceTimersByTimeAsync(0)
    expect([msg.status, msg.idServer, msg.attach?.canRecall]).toEqual(['sent', 'late0', true])
  })
})
