// The stand-in IM service: accounts, links and the operation table. Plain TypeScript without Node or
// browser APIs, so the same logic runs behind the WebSocket link and in process behind a fake
// transport. Operations live in their own modules (friends.ts, messages.ts) and are looked up by name.
import {
  LINK_CODES,
  type ClientFrame,
  type ImFriendRecord,
  type ImMsg,
  type ImPushes,
  type ImSessionRecord,
  type ImSysMsg,
  type ImUserCard,
  type OutgoingMsg,
  type ServerFrame,
} from '../../../src/im/protocol'
import type { ImOpName, ImResultOf } from '../../../src/contract'
import { ACCOUNT_MSG_RULE, FLOOD_CLOSE_AFTER, LINK_FRAME_RULE, LINK_MSG_RULE, TokenBucket } from './rateLimit'

export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** ends an operation with a refusal the client sees as `{ code, message }` */
export function refuse(code: number, message: string): never {
  throw new ImError(code, message)
}

export interface ImServiceDeps {
  /** the IM token check of the app's sign-in */
  authenticate(account: string, token: string): boolean
  /** the app user behind an IM account, for the account's first name card; null when there is none */
  profileOf(account: string): { nick: string; avatar?: string } | null
  now?(): number
  log?(line: string): void
  /** whether a picture, clip or file address may be shown to others; without it every address passes */
  mediaOk?(url: string): boolean
}

/** one client link, whatever carries it */
export interface Link {
  account: string | null
  background: boolean
  send(f: ServerFrame): void
}

/** what the service keeps of a link beyond what operations see */
interface LinkState extends Link {
  /** ends the transport; a flooding link is closed with 1008 */
  close?(code: number, reason: string): void
  frames: TokenBucket
  msgs: TokenBucket
  /** frames refused for flooding since the last one let through */
  refusedInRow: number
}

/** what a transport talks to */
export interface ImConnection {
  receive(frame: unknown): void
  close(): void
}

export interface OpContext {
  svc: ImService
  me: string
  /** the link that asked; null for calls of the stand-in itself (control API, app server) */
  link: Link | null
}
export type Op<R = unknown> = (ctx: OpContext, args: Record<string, unknown>) => R
/** the app's operations answer the contract's result; the arguments stay unchecked input */
export type OpTable = { [K in ImOpName]?: Op<ImResultOf<K>> } & Record<string, Op>

/** who takes part in a conversation of a scene; teams add their own rule */
export interface SceneRule {
  /** the accounts that receive a message `from` sends to `to`; refuses when `from` may not send */
  members(svc: ImService, from: string, to: string): string[]
  /** refuses when `me` may not read the conversation with `to` */
  canRead(svc: ImService, me: string, to: string): void
  /** refuses a message the sender may not write there (a muted group, a mention of everyone) */
  admit?(svc: ImService, from: string, msg: OutgoingMsg): void
}

export interface StoredMsg extends Omit<ImMsg, 'sessionId' | 'flow' | 'status'> {
  seq: number
  /** the conversation's key (see convKey) */
  conv: string
}

/** a user's conversation, with what the service needs beyond the record */
export interface SessionState extends ImSessionRecord {
  ackTime: number
}

const MAX_TEXT = 64

export class ImService {
  readonly cards = new Map<string, ImUserCard>()
  readonly friends = new Map<string, Map<string, ImFriendRecord>>()
  readonly blacklists = new Map<string, string[]>()
  readonly mutes = new Map<string, string[]>()
  readonly sysMsgs = new Map<string, ImSysMsg[]>()
  readonly sessions = new Map<string, Map<string, SessionState>>()
  readonly convs = new Map<string, StoredMsg[]>()
  readonly byIdServer = new Map<string, StoredMsg>()
  readonly deletedFor = new Map<string, Set<string>>()
  /** messages that arrived while none of the account's devices was linked */
  readonly offline = new Map<string, ImMsg[]>()
  /** every message each account received, as delivered (pushInfo included), for tests */
  readonly received = new Map<string, ImMsg[]>()
  readonly ops: Record<string, Op> = {}
  readonly scenes: Record<string, SceneRule> = {}
  private readonly links = new Map<string, Set<Link>>()
  /** the message budget of each account, shared by all its links */
  private readonly accountMsgs = new Map<string, TokenBucket>()
  private seq = 0

  constructor(readonly deps: ImServiceDeps) {}

  now(): number {
    return this.deps.now?.() ?? Date.now()
  }

  nextId(prefix: string): string {
    this.seq += 1
    return `${prefix}${this.now().toString(36)}${this.seq.toString(36)}${Math.random().toString(36).slice(2, 6)}`
  }

  nextSeq(): number {
    return ++this.seq
  }

  /** adds operations (and scene rules) of a module */
  use(mod: { ops?: OpTable; scenes?: Record<string, SceneRule> }): this {
    Object.assign(this.ops, mod.ops ?? {})
    Object.assign(this.scenes, mod.scenes ?? {})
    return this
  }

  /** the account's name card, made from the app user on first use; null when no such user exists */
  account(account: unknown): ImUserCard | null {
    if (typeof account !== 'string' || !account || account.length > MAX_TEXT) return null
    let card = this.cards.get(account)
    if (!card) {
      const p = this.deps.profileOf(account)
      if (!p) return null
      card = { account, nick: p.nick, avatar: p.avatar ?? '', gender: 'unknown', birth: '', tel: '', email: '', signature: '', updateTime: this.now() }
      this.cards.set(account, card)
    }
    return card
  }

  /** the account, or a refusal when it does not exist */
  mustAccount(account: unknown): ImUserCard {
    return this.account(account) ?? refuse(LINK_CODES.notFound, '用户不存在')
  }

  listOf<T>(map: Map<string, T[]>, account: string): T[] {
    let l = map.get(account)
    if (!l) map.set(account, (l = []))
    return l
  }

  friendsOf(account: string): Map<string, ImFriendRecord> {
    let m = this.friends.get(account)
    if (!m) this.friends.set(account, (m = new Map()))
    return m
  }

  sessionsOf(account: string): Map<string, SessionState> {
    let m = this.sessions.get(account)
    if (!m) this.sessions.set(account, (m = new Map()))
    return m
  }

  isLinked(account: string): boolean {
    return (this.links.get(account)?.size ?? 0) > 0
  }

  /** true when every linked device of the account is in the background, or none is linked */
  isAway(account: string): boolean {
    return ![...(this.links.get(account) ?? [])].some((l) => !l.background)
  }

  /** sends a push to every linked device of the account, but the one given */
  push<K extends keyof ImPushes>(account: string, event: K, data: ImPushes[K], except?: Link | null): void {
    for (const l of this.links.get(account) ?? []) if (l !== except) l.send({ type: 'push', event, data } as ServerFrame)
  }

  /** runs an operation as `me`; the stand-in's own calls (control API, app server) come here too */
  call(me: string, op: string, args: Record<string, unknown> = {}, link: Link | null = null): unknown {
    const fn = Object.hasOwn(this.ops, op) ? this.ops[op] : undefined
    if (!fn) refuse(LINK_CODES.unknownOp, `未知操作 ${op}`)
    this.mustAccount(me)
    return fn({ svc: this, me, link }, args && typeof args === 'object' ? args : {})
  }

  /** a new client link; `send` carries frames to the client, `close` ends the transport */
  open(send: (f: ServerFrame) => void, close?: (code: number, reason: string) => void): ImConnection {
    const now = this.now()
    const link: LinkState = { account: null, background: false, send, close, frames: new TokenBucket(LINK_FRAME_RULE, now), msgs: new TokenBucket(LINK_MSG_RULE, now), refusedInRow: 0 }
    return {
      receive: (raw) => this.receive(link, raw),
      close: () => this.unlink(link),
    }
  }

  private unlink(link: Link): void {
    if (link.account) this.links.get(link.account)?.delete(link)
    link.account = null
  }

  /** false when the link, or for a message its account, has used up its budget */
  private admit(link: LinkState, f: ClientFrame): boolean {
    const now = this.now()
    if (!link.frames.take(now)) return false
    if (f.type !== 'req' || f.op !== 'sendMsg' || !link.account) return true
    let account = this.accountMsgs.get(link.account)
    if (!account) this.accountMsgs.set(link.account, (account = new TokenBucket(ACCOUNT_MSG_RULE, now)))
    return link.msgs.take(now) && account.take(now)
  }

  private receive(link: LinkState, raw: unknown): void {
    const f = raw as ClientFrame
    if (!f || typeof f !== 'object' || typeof f.id !== 'number') return
    const reply = (result?: unknown) => link.send({ type: 'reply', id: f.id, ok: true, result })
    const fail = (code: number, message: string) => link.send({ type: 'reply', id: f.id, ok: false, code, message })
    if (!this.admit(link, f)) {
      // a link that keeps going after its refusals is closed, so its frames cost nothing more
      if (++link.refusedInRow >= FLOOD_CLOSE_AFTER) link.close?.(1008, 'too many frames')
      return fail(LINK_CODES.tooFrequent, '操作太频繁，请稍后再试')
    }
    link.refusedInRow = 0
    try {
      switch (f.type) {
        case 'login': {
          if (typeof f.account !== 'string' || !this.deps.authenticate(f.account, f.token) || !this.account(f.account)) {
            return fail(LINK_CODES.unauthorized, '账号或令牌错误')
          }
          this.unlink(link)
          link.account = f.account
          let set = this.links.get(f.account)
          if (!set) this.links.set(f.account, (set = new Set()))
          set.add(link)
          reply({ account: f.account })
          const waiting = this.offline.get(f.account)
          if (waiting?.length) {
            this.offline.delete(f.account)
            link.send({ type: 'push', event: 'syncOfflineMsgs', data: waiting })
          }
          return
        }
        case 'appState':
          link.background = !!f.isBackground
          return reply()
        case 'logout':
          this.unlink(link)
          return reply()
        case 'req': {
          if (!link.account) return fail(LINK_CODES.notLoggedIn, '未登录')
          if (typeof f.op !== 'string') return fail(LINK_CODES.badRequest, '请求无效')
          return reply(this.call(link.account, f.op, f.args as Record<string, unknown>, link))
        }
        default:
          return fail(LINK_CODES.badRequest, '未知请求')
      }
    } catch (e) {
      if (e instanceof ImError) return fail(e.code, e.message)
      this.deps.log?.(`[im] ${String((f as { op?: string }).op ?? f.type)} failed: ${String(e)}`)
      return fail(500, '服务器内部错误')
    }
  }
}

// argument checks of the operations
export function text(v: unknown, name: string, max = MAX_TEXT, optional = false): string {
  if (v === undefined && optional) return ''
  if (typeof v !== 'string' || v.length > max) refuse(LINK_CODES.badRequest, `参数 ${name} 无效`)
  return v
}
/** an avatar or attachment address: empty, or one the service lets others see */
export function media(svc: ImService, v: unknown, name: string, optional = false): string {
  const url = text(v, name, 1024, optional)
  if (url && svc.deps.mediaOk && !svc.deps.mediaOk(url)) refuse(LINK_CODES.badRequest, `参数 ${name} 不是可用的地址`)
  return url
}
export function flag(v: unknown, name: string): boolean {
  if (typeof v !== 'boolean') refuse(LINK_CODES.badRequest, `参数 ${name} 应为布尔值`)
  return v
}

/** whether `owner` has `account` on the blacklist (read by friend applications and by delivery) */
export function isBlocked(svc: ImService, owner: string, account: string): boolean {
  return svc.blacklists.get(owner)?.includes(account) ?? false
}
