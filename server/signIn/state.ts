// What sign-in keeps beside the users and sessions: SMS codes, carrier tokens and IM tokens. Kept per
// Db, so a reset (a new Db) starts each of them over.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db, UserRecord } from '../data/db'
import { fail } from '../core/envelope'

export const CODE_TTL_MS = 5 * 60 * 1000
export const CODE_INTERVAL_MS = 60 * 1000
export const CARRIER_TTL_MS = 5 * 60 * 1000
export const MOBILE = /^1\d{10}$/

export interface SmsCode {
  code: string
  sentAt: number
  expiresAt: number
  used: boolean
}

export interface CarrierGrant {
  mobile: string
  openid: string
  expiresAt: number
}

interface State {
  codes: Map<string, SmsCode>
  carrier: Map<string, CarrierGrant>
  imTokens: Map<string, string>
}

const states = new WeakMap<Db, State>()
export function stateOf(db: Db): State {
  let s = states.get(db)
  if (!s) {
    s = { codes: new Map(), carrier: new Map(), imTokens: new Map() }
    states.set(db, s)
  }
  return s
}

export const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** a new code for the number; refused within 60 s of the last one */
export function issueCode(db: Db, mobile: string, now = Date.now()): SmsCode {
  const codes = stateOf(db).codes
  const last = codes.get(mobile)
  if (last && now - last.sentAt < CODE_INTERVAL_MS) {
    fail(`验证码发送过于频繁，请 ${Math.ceil((CODE_INTERVAL_MS - (now - last.sentAt)) / 1000)} 秒后再试`, 429)
  }
  const c = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), sentAt: now, expiresAt: now + CODE_TTL_MS, used: false }
  codes.set(mobile, c)
  return c
}

/** checks a typed code and uses it up */
export function useCode(db: Db, mobile: string, code: string, now = Date.now()): void {
  const c = stateOf(db).codes.get(mobile)
  if (!c) fail('请先获取验证码')
  if (!sameText(c.code, code)) fail('验证码错误')
  if (c.used) fail('验证码已使用，请重新获取')
  if (now > c.expiresAt) fail('验证码已过期，请重新获取')
  c.used = true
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

/** the user's IM token: made once, then the same at every sign-in */
export function imDataOf(db: Db, u: UserRecord): { accid: string; token: string } {
  const tokens = stateOf(db).imTokens
  let token = tokens.get(u.accid)
  if (!token) {
    token = randomBytes(16).toString('hex')
    tokens.set(u.accid, token)
  }
  return { accid: u.accid, token }
}

export function checkImToken(db: Db, accid: string, token: string): boolean {
  const t = stateOf(db).imTokens.get(accid)
  return !!t && typeof token === 'string' && sameText(t, token)
}
