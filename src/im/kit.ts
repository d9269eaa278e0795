// The IM kit core: one link to the IM service for one account, with login, reconnection, events and
// the client operations (offline push, sending). Written for this app; the IM store builds on it.
import mitt from 'mitt'
import type { SocketLike } from '@/platform'
import { LINK_PATH, type ClientFrame, type ImMsg, type ImPushes, type OutgoingMsg, type ServerFrame } from './protocol'
import type { ImCallArgs, ImOpName, ImResultOf } from '@/contract'

export interface ImInitOptions {
  appkey: string
  account: string
  token: string
  /** address-lookup documents; the stand-in link needs none, so the link host is used directly */
  lbsUrls: string[]
  /** host (and port) of the link servers, without scheme */
  linkUrl: string
  needReconnect: boolean
  isFixedDeviceId: boolean
  debugLevel: 'debug' | 'log' | 'warn' | 'error' | 'off'
}

export interface ImKitOptions {
  initOptions: ImInitOptions
  /** the script framework the app is built on */
  platform: string
}

export interface ImKitDeps {
  open(url: string): SocketLike
  /** wss when true */
  secure?: boolean
}

export type ConnectState = 'disconnected' | 'connecting' | 'connected' | 'waitReconnect'

export interface OfflinePushConfig {
  plugin: unknown
  authConfig: Record<string, string>
}

/** the link's own events, and every push of the service under its name ("msg", "syncOfflineMsgs", ...) */
export type ImKitEvents = ImPushes & {
  connectStateChange: ConnectState
  logined: { account: string }
  loginFailed: { code: number; message: string }
  kicked: { reason: string }
  /** a sent message the service delivered after its request had timed out */
  lateSendAck: ImMsg
}

/** the code of a request or connect() ended by disconnect() */
export const DISCONNECTED = -1

export class ImLinkError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ImLinkError'
  }
}

export interface ImClient {
  setOfflinePushConfig(config: OfflinePushConfig): void
  updateAppBackground(o: { isBackground: boolean }): void
  /** sends a message once connected; resolves with the message as delivered */
  sendMsg(msg: Omit<OutgoingMsg, 'idClient'> & { idClient?: string }): Promise<ImMsg>
  readonly offlinePushConfig: OfflinePushConfig | null
  readonly isBackground: boolean
}

const RETRY_BASE_MS = 1000
const RETRY_MAX_MS = 30000
const REQUEST_TIMEOUT_MS = 15000

// one id per app process, so the service sees the same device across reconnections and sign-ins
let processDeviceId: string | undefined
const randomId = () => Math.random().toString(36).slice(2, 10) + Date.now().toString(36)

export class ImKit {
  readonly options: ImKitOptions
  private readonly deps: ImKitDeps
  private readonly emitter = mitt<ImKitEvents>()
  private socket: SocketLike | null = null
  private state: ConnectState = 'disconnected'
  private wanted = false
  private attempts = 0
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private nextId = 1
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void; timer: ReturnType<typeof setTimeout> }>()
  // sends that timed out on this link: their answer may still come, and then the message was delivered
  private readonly lateSends = new Set<number>()
  private waiters: { resolve(): void; reject(e: Error): void }[] = []
  private pushConfig: OfflinePushConfig | null = null
  private background = false
  private readonly deviceId: string
  private readonly client: ImClient

  constructor(options: ImKitOptions, deps: ImKitDeps) {
    this.options = options
    this.deps = deps
    this.deviceId = options.initOptions.isFixedDeviceId ? (processDeviceId ??= randomId()) : randomId()
    const client = {
      setOfflinePushConfig: (config: OfflinePushConfig) => {
        this.pushConfig = config
      },
      updateAppBackground: ({ isBackground }: { isBackground: boolean }) => {
        this.background = isBackground
        if (this.state === 'connected') this.request({ type: 'appState', id: 0, isBackground }).catch((e) => this.log('warn', 'app state not sent', e))
      },
      sendMsg: (msg: Omit<OutgoingMsg, 'idClient'> & { idClient?: string }) => this.sendMsg(msg),
    }
    this.client = Object.defineProperties(client, {
      offlinePushConfig: { get: () => this.pushConfig, enumerable: true },
      isBackground: { get: () => this.background, enumerable: true },
    }) as ImClient
  }

  get account(): string {
    return this.options.initOptions.account
  }
  get connectState(): ConnectState {
    return this.state
  }

  getClient(): ImClient {
    return this.client
  }

  on<K extends keyof ImKitEvents>(name: K, fn: (payload: ImKitEvents[K]) => void): void {
    this.emitter.on(name, fn)
  }
  off<K extends keyof ImKitEvents>(name: K, fn?: (payload: ImKitEvents[K]) => void): void {
    this.emitter.off(name, fn)
  }

  /** logs in; resolves once connected, rejects when the first attempt fails (retries go on when asked for) */
  connect(): Promise<void> {
    this.wanted = true
    if (this.state === 'connected') return Promise.resolve()
    const p = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }))
    if (this.state === 'disconnected') this.open()
    return p
  }

  /** ends the link for good: no reconnection until connect() is called again */
  disconnect(): void {
    this.wanted = false
    this.clearRetry()
    const s = this.socket
    if (s && this.state === 'connected') this.sendFrame({ type: 'logout', id: this.nextId++ })
    this.socket = null
    const err = new ImLinkError(DISCONNECTED, '已断开连接')
    this.drop(err)
    this.settle(err)
    s?.close(1000, 'logout')
    this.setState('disconnected')
  }

  /** an operation of the IM service; rejects with an ImLinkError carrying the service's code */
  call<K extends ImOpName>(op: K, ...[args]: ImCallArgs<K>): Promise<ImResultOf<K>> {
    // the service answers each operation with its contract's result
    return this.request({ type: 'req', id: 0, op, args }) as Promise<ImResultOf<K>>
  }

  private sendMsg(msg: Omit<OutgoingMsg, 'idClient'> & { idClient?: string }): Promise<ImMsg> {
    const full: OutgoingMsg = { ...msg, idClient: msg.idClient ?? randomId() }
    return this.call('sendMsg', { msg: full })
  }

  private open(): void {
    this.clearRetry()
    this.setState('connecting')
    const { linkUrl } = this.options.initOptions
    let s: SocketLike
    try {
      s = this.deps.open(`${this.deps.secure ? 'wss' : 'ws'}://${linkUrl}${LINK_PATH}`)
    } catch (e) {
      this.log('warn', 'link not opened', e)
      this.lost(new ImLinkError(0, '连接失败'))
      return
    }
    this.socket = s
    s.onopen = () => void this.login(s)
    s.onmessage = (ev) => this.receive(ev.data)
    s.onerror = () => this.log('warn', 'link error')
    s.onclose = () => {
      if (this.socket !== s) return
      this.socket = null
      this.lost(new ImLinkError(0, '连接已断开'))
    }
  }

  private async login(s: SocketLike): Promise<void> {
    const { appkey, account, token } = this.options.initOptions
    try {
      await this.request({ type: 'login', id: 0, appkey, account, token, deviceId: this.deviceId, platform: this.options.platform }, true)
    } catch (e) {
      const err = e instanceof ImLinkError ? e : new ImLinkError(0, String(e))
      if (this.socket !== s) return
      this.log('warn', `login failed (${err.code})`, err.message)
      this.emitter.emit('loginFailed', { code: err.code, message: err.message })
      this.settle(err)
      // closing runs the reconnection rule
      s.close(4000, 'login failed')
      return
    }
    if (this.socket !== s) return
    this.attempts = 0
    this.setState('connected')
    this.emitter.emit('logined', { account })
    if (this.background) this.client.updateAppBackground({ isBackground: true })
    this.settle()
  }

  private lost(err: Error): void {
    this.drop(err)
    this.settle(err)
    if (!this.wanted || !this.options.initOptions.needReconnect) {
      this.wanted = false
      this.setState('disconnected')
      return
    }
    this.setState('waitReconnect')
    const delay = Math.min(RETRY_BASE_MS * 2 ** this.attempts++, RETRY_MAX_MS)
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      if (this.wanted) this.open()
    }, delay)
  }

  private receive(data: unknown): void {
    let f: ServerFrame
    try {
      f = JSON.parse(String(data)) as ServerFrame
    } catch {
      this.log('warn', 'unreadable frame')
      return
    }
    if (f.type === 'reply') {
      const p = this.pending.get(f.id)
      if (!p) {
        if (this.lateSends.delete(f.id) && f.ok) this.emitter.emit('lateSendAck', f.result as ImMsg)
        return
      }
      this.pending.delete(f.id)
      clearTimeout(p.timer)
      if (f.ok) p.resolve(f.result)
      else p.reject(new ImLinkError(f.code, f.message))
    } else if (f.type === 'push') {
      this.emitter.emit(f.event, f.data as never)
    } else if (f.type === 'kicked') {
      this.emitter.emit('kicked', { reason: f.reason })
      // another sign-in took the account over: do not fight it
      this.wanted = false
      this.socket?.close(4001, 'kicked')
    }
  }

  private request(frame: ClientFrame, beforeLogin = false): Promise<unknown> {
    if (!this.socket || (!beforeLogin && this.state !== 'connected')) return Promise.reject(new ImLinkError(0, '未连接'))
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        if (frame.type === 'req' && frame.op === 'sendMsg') this.lateSends.add(id)
        reject(new ImLinkError(408, '请求超时'))
      }, REQUEST_TIMEOUT_MS)
      this.pending.set(id, { resolve, reject, timer })
      this.sendFrame({ ...frame, id })
    })
  }

  private sendFrame(frame: ClientFrame): void {
    try {
      this.socket?.send(JSON.stringify(frame))
    } catch (e) {
      this.log('warn', 'frame not sent', e)
    }
  }

  private drop(err: Error): void {
    // a new link answers none of the old one's requests
    this.lateSends.clear()
    for (const p of this.pending.values()) {
      clearTimeout(p.timer)
      p.reject(err)
    }
    this.pending.clear()
  }

  private settle(err?: Error): void {
    const w = this.waiters
    this.waiters = []
    for (const x of w) {
      if (err) x.reject(err)
      else x.resolve()
    }
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer)
    this.retryTimer = null
  }

  private setState(s: ConnectState): void {
    if (this.state === s) return
    this.state = s
    this.log('debug', `connect state ${s}`)
    this.emitter.emit('connectStateChange', s)
  }

  // never given a token: only states, codes and failure texts reach here
  private log(level: 'debug' | 'warn', ...args: unknown[]): void {
    const want = this.options.initOptions.debugLevel
    if (want === 'off' || (level === 'debug' && want !== 'debug')) return
    ;(level === 'debug' ? console.debug : console.warn)('[im]', ...args)
  }
}

export function createImKit(options: ImKitOptions, deps: ImKitDeps): ImKit {
  return new ImKit(options, deps)
}
