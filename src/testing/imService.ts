// The stand-in IM service in process, behind a fake transport: each link is a socket whose frames
// travel as JSON text on the next turn, as over the network. Store and page tests use it to talk to
// the same service logic the stand-in server runs behind its WebSocket.
import { flushPromises } from '@vue/test-utils'
import type { SocketLike, SocketPort } from '@/platform'
import { getApp } from '@/app'
import { createImKit, type ImKit } from '@/im/kit'
import { createImStore, type ImStore, type ImStoreOptions } from '@/im/store'
import { createImService, type ImService } from '../../server/im/service'

export interface ServiceSocketPort extends SocketPort {
  sockets: (SocketLike & { closed: boolean; drop(): void })[]
}

/** a service whose accounts are the given ones, each with the token "tok-" + account */
export function createTestImService(accounts: Record<string, string>): ImService {
  return createImService({
    authenticate: (account, token) => token === `tok-${account}`,
    profileOf: (account) => (account in accounts ? { nick: accounts[account] } : null),
  })
}

export function serviceSocket(svc: ImService): ServiceSocketPort {
  const port: ServiceSocketPort = {
    sockets: [],
    open() {
      const s = {
        closed: false,
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
        send(data: string) {
          if (!s.closed) queueMicrotask(() => conn.receive(JSON.parse(data)))
        },
        close() {
          if (s.closed) return
          s.closed = true
          conn.close()
          queueMicrotask(() => s.onclose?.({ code: 1000 }))
        },
        drop() {
          s.close()
        },
      } as ServiceSocketPort['sockets'][number]
      const conn = svc.open((f) => {
        const text = JSON.stringify(f)
        queueMicrotask(() => !s.closed && s.onmessage?.({ data: text }))
      })
      port.sockets.push(s)
      queueMicrotask(() => s.onopen?.())
      return s
    },
  }
  return port
}

/** a kit core and store for one account over the service (not yet connected) */
export function imClientOf(svc: ImService, account: string, opts: Partial<ImStoreOptions> = {}): { kit: ImKit; store: ImStore; port: ServiceSocketPort } {
  const port = serviceSocket(svc)
  const kit = createImKit(
    {
      initOptions: { appkey: '', account, token: `tok-${account}`, lbsUrls: [], linkUrl: 'im.test', needReconnect: true, isFixedDeviceId: false, debugLevel: 'off' },
      platform: 'test',
    },
    { open: (u) => port.open(u) },
  )
  return { kit, store: createImStore(kit, opts), port }
}

/**
 * A connected kit core and store for `account`, synced and installed where the IM screens find the
 * store ($imStore); `end()` takes it away again.
 */
export async function installImClientOf(svc: ImService, account: string, opts: Partial<ImStoreOptions> = {}) {
  const client = imClientOf(svc, account, opts)
  await client.kit.connect()
  for (let i = 0; i < 5; i++) await flushPromises()
  getApp().$imStore = client.store
  return {
    ...client,
    end() {
      if (getApp().$imStore === client.store) getApp().$imStore = undefined
      client.kit.disconnect()
      client.store.destroy()
    },
  }
}
