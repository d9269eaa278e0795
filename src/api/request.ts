// The request layer: base URL, the token on every request, and the rules that turn a reply
// envelope into a resolved, rejected or never-settled call.
import { platform } from '@/platform'
import { HttpError, type HttpMethod, type HttpPort, type HttpRequestOptions, type HttpResponse } from '@/platform/http'
import { settings } from '@/config/settings'
import { replyLog } from '@/utils/replyLog'
import { withSession } from './sessionRule'

import type { ApiReply } from '@/contract'

export type { ApiReply } from '@/contract'

export interface RequestCustom {
  /** 0, false or a text reading as 0 silences the failure toast */
  toast?: unknown
  /** true-like: a silenced failure and every 401 reject instead of never settling */
  catch?: unknown
  [key: string]: unknown
}
export interface RequestOptions extends HttpRequestOptions {
  custom?: RequestCustom
  /**
   * A form submission: it carries an idempotency key, the same for a repeat of the same body until
   * the server has answered, so a retry after a time-out cannot make a second record.
   */
  idempotent?: boolean
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

export const LOGIN_PAGE = '/pages/login'
const SIGN_IN_DELAY_MS = 800
const FALLBACK_MESSAGE = '请求失败，请稍后重试'

const never = <T>() => new Promise<T>(() => {})

// A 401 leaves its call pending for good, so whoever shows a busy state for a call hears of it here
// and returns to idle (see composables/useBusy.ts).
const signInListeners = new Set<() => void>()

/** runs `fn` each time a reply says the user is signed out; returns the remover */
export function onSignInRequired(fn: () => void): () => void {
  signInListeners.add(fn)
  return () => void signInListeners.delete(fn)
}

function announceSignInRequired(): void {
  for (const fn of [...signInListeners]) {
    try {
      fn()
    } catch (e) {
      console.error('sign-in listener failed', e)
    }
  }
}

function toastSuppressed(toast: unknown): boolean {
  if (toast === 0 || toast === false) return true
  return typeof toast === 'string' && Number(toast) === 0
}

/**
 * Opens the sign-in page 800 ms after a 401. Replies that come close together share one opening,
 * and none happens while the sign-in page is already on top.
 */
function signInOpener(): () => void {
  let scheduled = false
  const onTop = () => platform.router.top?.route.path === LOGIN_PAGE
  return () => {
    if (scheduled || onTop()) return
    scheduled = true
    setTimeout(() => {
      scheduled = false
      if (onTop()) return
      platform.router.navigateTo(LOGIN_PAGE).catch((e) => console.warn('sign-in page not opened', e))
    }, SIGN_IN_DELAY_MS)
  }
}

function replyRule(res: HttpResponse, openSignIn: () => void): Promise<ApiReply> | ApiReply {
  const body = res.data as any
  replyLog.write(body)
  const custom: RequestCustom = (res.request.options as RequestOptions).custom ?? {}
  const status = body !== null && typeof body === 'object' ? body.status : undefined
  if (status === 200) return body
  if (status === 401 || status === '401') {
    platform.ui.toast({ title: '请登录', icon: 'none' })
    openSignIn()
    announceSignInRequired()
    return custom.catch ? Promise.reject(body) : never()
  }
  if (!toastSuppressed(custom.toast)) {
    const message = body?.message
    const title = message === undefined || message === null || message === '' ? FALLBACK_MESSAGE : String(message)
    platform.ui.toast({ title, icon: 'none' })
    return Promise.reject(body)
  }
  return custom.catch ? Promise.reject(body) : never()
}

const installed = new WeakSet<HttpPort>()

/** configures the installed HTTP port once; takes the app object and uses nothing of it */
export function installRequest(_app?: unknown): void {
  const http = platform.http
  if (installed.has(http)) return
  installed.add(http)
  http.baseUrl = settings.apiBaseUrl
  http.timeoutMs = settings.requestTimeoutMs
  const openSignIn = signInOpener()
  http.onRequest((req) => withSession(req, platform.storage))
  // transport failures keep their error and show nothing
  http.onResponse((res: HttpResponse) => replyRule(res, openSignIn))
}

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

// submissions the server has not answered yet, by method, path and body: a repeat of the same body
// reuses its key, also after other bodies went out in between (a like on another post); any answer
// from the server ends the submission
const unanswered = new Map<string, string>()
const MAX_UNANSWERED = 100

function submissionKey(id: string): string {
  const held = unanswered.get(id)
  if (held) return held
  const key = newKey()
  unanswered.set(id, key)
  if (unanswered.size > MAX_UNANSWERED) unanswered.delete(unanswered.keys().next().value!)
  return key
}

/** one API call through the request layer */
export function request<T = unknown>(method: HttpMethod, url: string, data?: unknown, options?: RequestOptions): Promise<ApiReply<T>> {
  if (!options?.idempotent) return platform.http.request<ApiReply<T>>({ method, url, data, options })
  const id = `${method} ${url}\n${JSON.stringify(data ?? {})}`
  const key = submissionKey(id)
  const p = platform.http.request<ApiReply<T>>({ method, url, data, options: { ...options, headers: { ...options.headers, [IDEMPOTENCY_HEADER]: key } } })
  const answered = () => {
    if (unanswered.get(id) === key) unanswered.delete(id)
  }
  // a transport failure leaves the server's answer unknown: the key waits for the retry
  p.then(answered, (e) => void (e instanceof HttpError ? null : answered()))
  return p
}
