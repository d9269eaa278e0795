// Test helper: a device linked to the service in process, whose answers come back synchronously.
import type { ServerFrame } from '../../../src/im/protocol'
import { createImService, type ImService } from '.'

/** a service whose accounts are the given ones, each with the nickname "nick-" + account */
export function serviceOf(accounts: string[]): ImService {
  return createImService({ authenticate: (a, t) => t === `tok-${a}`, profileOf: (a) => (accounts.includes(a) ? { nick: `nick-${a}` } : null) })
}

export function device(svc: ImService, account: string) {
  const frames: ServerFrame[] = []
  const conn = svc.open((f) => frames.push(f))
  let id = 0
  const send = (f: Record<string, unknown>) => {
    const n = ++id
    conn.receive({ ...f, id: n })
    const r = frames.find((x) => x.type === 'reply' && x.id === n)
    return r as Extract<ServerFrame, { type: 'reply' }>
  }
  const login = send({ type: 'login', account, token: `tok-${account}`, appkey: '', deviceId: 'd', platform: 'test' })
  return {
    login,
    frames,
    close: () => conn.close(),
    pushes: (event: string) => frames.filter((f) => f.type === 'push' && f.event === event).map((f) => (f as { data: any }).data),
    /** resolves the result, throws { code, message } */
    call(op: string, args: Record<string, unknown> = {}): any {
      const r = send({ type: 'req', op, args })
      if (!r.ok) throw { code: r.code, message: r.message }
      return r.result
    },
  }
}
