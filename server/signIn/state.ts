// What sign-in keeps beside the users and sessions: SMS codes and their send counts, wrong-password
// counts, carrier tokens and IM tokens. Kept per Db, so a reset (a new Db) starts each of them over.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db, UserRecord } from '../data/db'
import { fail } from '../core/envelope'

export const CODE_TTL_MS = 5 * 60 * 1000
export const CODE_INTERVAL_MS = 60 * 1000
export const CARRIER_TTL_MS = 5 * 60 * 1000
export const MOBILE = /^1\d{10}$/

/** wrong codes typed before the code is void */
export const MAX_CODE_ATTEMPTS = 5
/** codes sent in SEND_WINDOW_MS: to one number, and from one client */
export const SEND_WINDOW_MS = 60 * 60 * 1000
export const MAX_SENDS_PER_NUMBER = 5
export const MAX_SENDS_PER_CLIENT = 20
/** wrong passwords for one number in LOCK_WINDOW_MS lock it for LOCK_MS */
export const MAX_PASSWORD_FAILURES = 5
export const LOCK_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000

/** the one answer to a wrong number or a wrong password, so neither tells which was wrong */
export const WRONG_CREDENTIALS = '手机号或密码错误'

export interface SmsCode {
  code: string
  sentAt: number
  expiresAt: number
  used: boolean
  /** wrong codes typed against it */
  attempts: number
}

interface Failures {
  /** times of the recent wrong passwords */
  times: number[]
  lockedUntil: number
}

export interface CarrierGrant {
  mobile: string
  openid: string
  expiresAt: number
}

interface State {
  codes: Map<string, SmsCode>
  /** send times by number, and by client address */
  sentTo: Map<string, number[]>
  sentFrom: Map<string, number[]>
  failures: Map<string, Failures>
  carrier: Map<string, CarrierGrant>
  imTokens: Map<string, string>
}

const states = new WeakMap<Db, State>()
export function stateOf(db: Db): State {
  let s = states.get(db)
  if (!s) {
    s = { codes: new Map(), sentTo: new Map(), sentFrom: new Map(), failures: new Map(), carrier: new Map(), imTokens: new Map() }
    states.set(db, s)
  }
  return s
}

export const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** the recent times of a key within the window, with `now` added when `add` */
function recent(m: Map<string, number[]>, key: string, now: number, window: number): number[] {
  const list = (m.get(key) ?? []).filter((t) => now - t < window)
  m.set(key, list)
  return list
}

/** a new code for the number: at most one a minute, MAX_SENDS_PER_NUMBER an hour per number and MAX_SENDS_PER_CLIENT per client */
export function issueCode(db: Db, mobile: string, client: string, now = Date.now()): SmsCode {
  const s = stateOf(db)
  const last = s.codes.get(mobile)
  if (last && now - last.sentAt < CODE_INTERVAL_MS) {
    fail(`验证码发送过于频繁，请 ${Math.ceil((CODE_INTERVAL_MS - (now - last.sentAt)) / 1000)} 秒后再试`, 429)
  }
  const toNumber = recent(s.sentTo, mobile, now, SEND_WINDOW_MS)
  const fromClient = recent(s.sentFrom, client, now, SEND_WINDOW_MS)
  if (toNumber.length >= MAX_SENDS_PER_NUMBER || fromClient.length >= MAX_SENDS_PER_CLIENT) fail('验证码发送次数过多，请稍后再试', 429)
  toNumber.push(now)
  fromClient.push(now)
  const c = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), sentAt: now, expiresAt: now + CODE_TTL_MS, used: false, attempts: 0 }
  s.codes.set(mobile, c)
  return c
}

/** checks a typed code and uses it up; MAX_CODE_ATTEMPTS wrong ones void it */
export function useCode(db: Db, mobile: string, code: string, now = Date.now()): void {
  const c = stateOf(db).codes.get(mobile)
  if (!c) fail('请先获取验证码')
  if (c.attempts >= MAX_CODE_ATTEMPTS) fail('验证码错误次数过多，请重新获取')
  if (!sameText(c.code, code)) {
    c.attempts++
    fail(c.attempts >= MAX_CODE_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  if (c.used) fail('验证码已使用，请重新获取')
  if (now > c.expiresAt) fail('验证码已过期，请重新获取')
  c.used = true
}

/** refuses a number locked by wrong passwords, saying for how long */
export function refuseLocked(db: Db, mobile: string, now = Date.now()): void {
  const f = stateOf(db).failures.get(mobile)
  if (f && f.lockedUntil > now) fail(`密码错误次数过多，请 ${Math.ceil((f.lockedUntil - now) / 60_000)} 分钟后再试`, 429)
}

/** counts a wrong password; the MAX_PASSWORD_FAILURES-th within the window locks the number */
export function passwordFailed(db: Db, mobile: string, now = Date.now()): void {
  const m = stateOf(db).failures
  const f = m.get(mobile) ?? { times: [], lockedUntil: 0 }
  f.times = [...f.times.filter((t) => now - t < LOCK_WINDOW_MS), now]
  if (f.times.length >= MAX_PASSWORD_FAILURES) {
    f.lockedUntil = now + LOCK_MS
    f.times = []
  }
  m.set(mobile, f)
}

export function passwordPassed(db: Db, mobile: string): void {
  stateOf(db).failures.delete(mobile)
}

/** what the stand-in carrier issues for a phone it vouches for */
export function grantCarrier(db: Db, mobile: string, now = Date.now()): { access_token: string; openid: string } {
  const access_token = randomBytes(24).toString('hex')
  const openid = `op${randomBytes(8).toString('hex')}`
  stateOf(db).carrier.set(access_token, { mobile, openid, expiresAt: now + CARRIER_TTL_MS })
  return { access_token, openid }
}

/** the number a carrier token vouches for, or null when the token is unknown, expired or not the openid's */
export function carrierNumber(db: Db, access_token: string, openid: string, now = Date.now()): string | null {
  const g = stateOf(db).carrier.get(access_token)
  if (!g || now > g.expiresAt || !sameText(g.openid, openid)) return null
  return g.mobile
}

export function dropCarrier(db: Db, access_token: string): void {
  stateOf(db).carrier.delete(access_token)
}

/** a fresh IM token for the user at each sign-in; the one before no longer signs in to the IM link */
export function newImData(db: Db, u: UserRecord): { accid: string; token: string } {
  const token = randomBytes(16).toString('hex')
  stateOf(db).imTokens.set(u.accid, token)
  return { accid: u.accid, token }
}

/** after a password reset: no IM token of the user signs in any more */
export function dropImToken(db: Db, u: UserRecord): void {
  stateOf(db).imTokens.delete(u.accid)
}

export function checkImToken(db: Db, accid: string, token: string): boolean {
  const t = stateOf(db).imTokens.get(accid)
  return !!t && typeof token === 'string' && sameText(t, token)
}
