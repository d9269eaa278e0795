export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

/** what a caller may pass per call; `custom` is read by the request layer, the rest by the client */
export interface HttpRequestOptions {
  custom?: Record<string, unknown>
  timeout?: number
  headers?: Record<string, string>
  /** the reply of this very request, if it was sent ahead at launch (sendAhead), stands for this call */
  sentAhead?: boolean
  [key: string]: unknown
}

export interface HttpRequest {
  method: HttpMethod
  /** the path under the base URL */
  url: string
  data?: unknown
  headers: Record<string, string>
  timeout: number
  /** the caller's options, unchanged */
  options: HttpRequestOptions
}

export interface HttpResponse<T = unknown> {
  /** the HTTP status; the body is the parsed JSON */
  status: number
  data: T
  request: HttpRequest
}

/**
 * A call that never produced a body for the reply rules: no connection, time-out, a status the
 * client refuses, or a body that is not JSON. Carries no request headers, so logging it is safe.
 */
export type HttpErrorKind = 'network' | 'timeout' | 'aborted' | 'status' | 'parse'
export class HttpError extends Error {
  readonly kind: HttpErrorKind
  readonly status?: number
  readonly method: HttpMethod
  readonly url: string
  constructor(kind: HttpErrorKind, req: Pick<HttpRequest, 'method' | 'url'>, detail: string, status?: number) {
    super(`${req.method} ${req.url}: ${detail}`)
    this.name = 'HttpError'
    this.kind = kind
    this.status = status
    this.method = req.method
    this.url = req.url
  }
}

export type RequestRule = (req: HttpRequest) => HttpRequest | Promise<HttpRequest>
export type ReplyRule = (res: any) => unknown
export type FailureRule = (err: any) => unknown

export interface HttpPort {
  baseUrl: string
  /** default time-out of a call in ms; a call's `timeout` option overrides it */
  timeoutMs: number
  /** request rules run in the order they were added; returns a remover */
  onRequest(rule: RequestRule): () => void
  /** reply rules chain like promise handlers: each gets what the one before it returned */
  onResponse(reply: ReplyRule, failure?: FailureRule): () => void
  /** resolves with what the reply rules make of the HttpResponse (the HttpResponse itself without rules) */
  request<T = unknown>(call: { method: HttpMethod; url: string; data?: unknown; options?: HttpRequestOptions }): Promise<T>
}

/** what a transport hands back: the raw status and body text */
export interface RawReply {
  status: number
  text: string
}
export type Transport = (req: HttpRequest, baseUrl: string) => Promise<RawReply>

export const DEFAULT_TIMEOUT_MS = 60000

const isEnvelope = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v) && 'status' in v

/**
 * Which bodies reach the reply rules: any JSON body of a 2xx reply, and a JSON envelope (an object
 * with `status`) whatever the HTTP status, so a server's own failure message is not lost behind a 500.
 * Everything else is a transport failure.
 */
export function decodeReply(raw: RawReply, req: HttpRequest): HttpResponse {
  const ok = raw.status >= 200 && raw.status < 300
  let body: unknown
  try {
    body = JSON.parse(raw.text)
  } catch {
    throw new HttpError(ok ? 'parse' : 'status', req, ok ? 'reply is not JSON' : `HTTP ${raw.status}`, raw.status)
  }
  if (!ok && !isEnvelope(body)) throw new HttpError('status', req, `HTTP ${raw.status}`, raw.status)
  return { status: raw.status, data: body, request: req }
}

/** the client core shared by the browser client and the test fake, so both apply rules alike */
export function createHttpClient(transport: Transport, opts: { baseUrl?: string; timeoutMs?: number } = {}): HttpPort {
  const requestRules: RequestRule[] = []
  const replyRules: { reply: ReplyRule; failure?: FailureRule }[] = []
  const remover = <T>(list: T[], item: T) => () => {
    const i = list.indexOf(item)
    if (i >= 0) list.splice(i, 1)
  }
  const port: HttpPort = {
    baseUrl: opts.baseUrl ?? '',
    timeoutMs: opts.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    onRequest(rule) {
      requestRules.push(rule)
      return remover(requestRules, rule)
    },
    onResponse(reply, failure) {
      const entry = { reply, failure }
      replyRules.push(entry)
      return remover(replyRules, entry)
    },
    request<T>(call: { method: HttpMethod; url: string; data?: unknown; options?: HttpRequestOptions }) {
      const options = call.options && typeof call.options === 'object' ? call.options : {}
      let p: Promise<unknown> = (async () => {
        let req: HttpRequest = {
          method: call.method,
          url: call.url,
          data: call.data,
          headers: { ...(options.headers ?? {}) },
          timeout: typeof options.timeout === 'number' ? options.timeout : port.timeoutMs,
          options,
        }
        for (const rule of [...requestRules]) req = await rule(req)
        return decodeReply(await transport(req, port.baseUrl), req)
      })()
      for (const r of [...replyRules]) p = p.then(r.reply, r.failure)
      return p as Promise<T>
    },
  }
  return port
}

type FetchLike = (url: string, init: RequestInit) => Promise<{ status: number; text(): Promise<string> }>

/** what the browser client hands to fetch for a request, apart from its signal */
export function fetchInit(req: Pick<HttpRequest, 'method' | 'headers' | 'data'>): RequestInit & { headers: Record<string, string> } {
  const bodyless = req.method === 'GET'
  return {
    method: req.method,
    headers: bodyless ? req.headers : { 'content-type': 'application/json', ...req.headers },
    body: bodyless || req.data === undefined ? undefined : JSON.stringify(req.data),
    credentials: 'same-origin',
  }
}

// One request may leave before the app is up (the home list's first page, from the launch module the
// page loads beside the entry), so its reply travels while the entry downloads. The launch module is
// built apart from the entry, so the two meet on the window. The first call that asks for it takes it
// over if it is the very same request, and ends the offer either way: no later call gets an old reply.
interface Ahead {
  key: string
  reply: ReturnType<FetchLike>
  abort: AbortController
}
const AHEAD = Symbol.for('velkor.sentAhead')
const held = globalThis as { [AHEAD]?: Ahead }
const requestKey = (url: string, init: RequestInit) => JSON.stringify([init.method, url, Object.entries(init.headers ?? {}).sort(), init.body ?? null])

/** sends `init` to `url` now, for the call with `sentAhead` that makes the same request later */
export function sendAhead(url: string, init: RequestInit, send: FetchLike = (u, i) => fetch(u, i)): void {
  const abort = new AbortController()
  const reply = send(url, { ...init, signal: abort.signal })
  // a failure is the taking call's to report; untaken, it is dropped
  reply.catch(() => {})
  held[AHEAD] = { key: requestKey(url, init), reply, abort }
}

/** whether a request sent ahead waits for its call */
export const aheadWaiting = (): boolean => !!held[AHEAD]

function takeAhead(url: string, init: RequestInit): Ahead | undefined {
  const a = held[AHEAD]
  delete held[AHEAD]
  return a?.key === requestKey(url, init) ? a : undefined
}

/** the browser client over fetch; every status comes back and decodeReply sorts it */
export function createBrowserHttp(opts: { baseUrl?: string; timeoutMs?: number; fetch?: FetchLike } = {}): HttpPort {
  const send: FetchLike = opts.fetch ?? ((url, init) => fetch(url, init))
  const transport: Transport = async (req, baseUrl) => {
    const url = baseUrl + req.url
    const init = fetchInit(req)
    const sent = req.options.sentAhead ? takeAhead(url, init) : undefined
    const abort = sent?.abort ?? new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      abort.abort()
    }, req.timeout)
    try {
      const res = await (sent?.reply ?? send(url, { ...init, signal: abort.signal }))
      return { status: res.status, text: await res.text() }
    } catch (e) {
      if (timedOut) throw new HttpError('timeout', req, `no reply within ${req.timeout} ms`)
      if ((e as { name?: string })?.name === 'AbortError') throw new HttpError('aborted', req, 'cancelled')
      throw new HttpError('network', req, 'network error')
    } finally {
      clearTimeout(timer)
    }
  }
  return createHttpClient(transport, opts)
}
