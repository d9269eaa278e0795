import type { CarrierAuthAnswer, CarrierAuthPort, CarrierAuthStyle, CloudFunctionPort, SocketLike, SocketPort } from '@/platform/types'

export interface FakeCarrierAuth extends CarrierAuthPort {
  styles: CarrierAuthStyle[]
  isOpen: boolean
  closes: number
  /** answers for the next screens, in order: a record the user confirmed, or `{ fail }` to reject with */
  script(...answers: (CarrierAuthAnswer | { fail: unknown })[]): void
}

export function createFakeCarrierAuth(): FakeCarrierAuth {
  const answers: (CarrierAuthAnswer | { fail: unknown })[] = []
  const c: FakeCarrierAuth = {
    styles: [],
    isOpen: false,
    closes: 0,
    script: (...a) => void answers.push(...a),
    async login(style) {
      c.styles.push(style)
      c.isOpen = true
      const a = answers.shift() ?? { authResult: { access_token: 'carrier-access', openid: 'carrier-openid' } }
      if ('fail' in a) throw a.fail
      return a
    },
    close() {
      c.isOpen = false
      c.closes++
    },
  }
  return c
}

export interface FakeCloud extends CloudFunctionPort {
  calls: { name: string; data: Record<string, unknown> }[]
  /** the answer of a function: its result, or an Error to reject with */
  answer(name: string, result: unknown): void
}

export function createFakeCloud(): FakeCloud {
  const answers = new Map<string, unknown>()
  const c: FakeCloud = {
    calls: [],
    answer: (name, result) => void answers.set(name, result),
    async callFunction(call) {
      c.calls.push(call)
      if (!answers.has(call.name)) throw new Error(`no fake answer for ${call.name}`)
      const a = answers.get(call.name)
      if (a instanceof Error) throw a
      return { result: a as any }
    },
  }
  return c
}

export interface FakeSocket extends SocketLike {
  url: string
  /** frames the app sent, parsed */
  sent: any[]
  closed: boolean
  /** a frame from the service */
  push(frame: unknown): void
  /** the service drops the link */
  drop(): void
}

export interface FakeSocketPort extends SocketPort {
  sockets: FakeSocket[]
  /** how the fake service answers a login: true accepts, false refuses, null leaves it unanswered */
  loginAnswer: boolean | null
}

/** a stand-in IM service in memory: links open on the next turn and requests are answered */
export function createFakeSocket(): FakeSocketPort {
  const port: FakeSocketPort = {
    sockets: [],
    loginAnswer: true,
    open(url) {
      const s: FakeSocket = {
        url,
        sent: [],
        closed: false,
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
        send(data) {
          const f = JSON.parse(data)
          s.sent.push(f)
          if (f.type === 'login') {
            if (port.loginAnswer === null) return
            s.push(port.loginAnswer ? { type: 'reply', id: f.id, ok: true, result: { account: f.account } } : { type: 'reply', id: f.id, ok: false, code: 302, message: '账号或令牌错误' })
          } else if (f.type === 'req' && f.op === 'sendMsg') {
            const m = f.args.msg
            const sessionId = `${m.scene}-${m.to}`
            s.push({ type: 'reply', id: f.id, ok: true, result: { ...m, from: 'me', idServer: `s${f.id}`, time: Date.now(), sessionId, status: 'sent', flow: 'out' } })
          } else s.push({ type: 'reply', id: f.id, ok: true })
        },
        close() {
          if (s.closed) return
          s.closed = true
          queueMicrotask(() => s.onclose?.({ code: 1000 }))
        },
        push(frame) {
          queueMicrotask(() => s.onmessage?.({ data: JSON.stringify(frame) }))
        },
        drop() {
          s.close()
        },
      }
      port.sockets.push(s)
      queueMicrotask(() => s.onopen?.())
      return s
    },
  }
  return port
}
