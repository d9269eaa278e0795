// Sign-in, registration, SMS codes and passwords; the stand-in carrier and its "getPhone" function.
import type { ServerResponse } from 'node:http'
import { defineModule, type EndpointContext } from '../core/registry'
import { fail } from '../core/envelope'
import { jsonBody, sendJson } from '../core/http'
import { text } from '../core/input'
import type { Db, UserRecord } from '../data/db'
import { refuseDeleted } from './accountDeletion'
import {
  carrierNumber,
  dropCarrier,
  dropImToken,
  grantCarrier,
  issueCode,
  MOBILE,
  newImData,
  passwordFailed,
  passwordPassed,
  refuseLocked,
  stateOf,
  useCode,
  WRONG_CREDENTIALS,
} from '../signIn/state'

/** the one number the stand-in carrier vouches for (the app's VITE_CARRIER_TEST_PHONE) */
export const carrierTestPhone = () => process.env.CARRIER_TEST_PHONE || '13800000001'

const PASSWORD_MIN = 6

function mobileOf(body: Record<string, unknown>, name = 'mobile'): string {
  const m = text(body, name, { nonEmpty: true }).trim()
  if (!MOBILE.test(m)) fail('手机号格式不正确')
  return m
}

function newPassword(body: Record<string, unknown>, name: string, message = '密码长度不能少于6位'): string {
  const p = text(body, name, { nonEmpty: true, max: 64 })
  // blanks at either end are no part of a password's length: six spaces are no password
  if (p.trim().length < PASSWORD_MIN) fail(message)
  return p
}

function registered(db: Db, mobile: string): UserRecord {
  return db.userByMobile(mobile) ?? fail('该手机号未注册')
}

/** what every sign-in and registration answers */
function signedIn(db: Db, u: UserRecord) {
  refuseDeleted(db, u.id)
  return { login_token: db.startSession(u.id), isRealName: u.isRealName, im_data: newImData(db, u) }
}

/** the user of a number and password, counting wrong passwords towards the number's lock */
async function passwordHolder(db: Db, mobile: string, password: string, wrong: string): Promise<UserRecord> {
  refuseLocked(db, mobile)
  const u = await db.checkPassword(mobile, password)
  if (!u) {
    passwordFailed(db, mobile)
    refuseLocked(db, mobile)
    fail(wrong)
  }
  passwordPassed(db, mobile)
  return u
}

/** a password reset by the SMS code the body carries in `codeField` */
const resetByCode =
  (codeField: string) =>
  ({ body, db }: EndpointContext): Promise<null> => {
    const mobile = mobileOf(body)
    const password = newPassword(body, 'password')
    const u = registered(db, mobile)
    useCode(db, mobile, text(body, codeField, { nonEmpty: true }))
    return resetTo(db, u, password)
  }

/** after a reset by SMS code: every session and IM token of the user ends */
async function resetTo(db: Db, u: UserRecord, password: string): Promise<null> {
  await db.setPassword(u.id, password)
  db.endSessions(u.id)
  dropImToken(db, u)
  return null
}

const refuse = (res: ServerResponse, status: number, errMsg: string) => sendJson(res, status, { errMsg })

export default defineModule({
  name: 'signIn',
  endpoints: {
    'POST /login': {
      auth: false,
      handle: async ({ body, db }) => {
        const mobile = mobileOf(body)
        const password = text(body, 'password', { nonEmpty: true, max: 64 })
        return signedIn(db, await passwordHolder(db, mobile, password, WRONG_CREDENTIALS))
      },
    },
    'POST /oneClickLogin': {
      auth: false,
      handle: ({ body, db }) => {
        const mobile = mobileOf(body)
        // the number counts only when the carrier vouched for it
        const access_token = text(body, 'access_token', { nonEmpty: true })
        const openid = text(body, 'openid', { nonEmpty: true })
        const vouched = carrierNumber(db, access_token, openid)
        if (!vouched) fail('本机号码校验失败，请重新授权')
        if (vouched !== mobile) fail('手机号与本机号码不一致')
        const u = db.userByMobile(mobile) ?? fail('该手机号未注册，请先注册')
        dropCarrier(db, access_token)
        return signedIn(db, u)
      },
    },
    'POST /register': {
      auth: false,
      handle: async ({ body, db }) => {
        const mobile = mobileOf(body)
        const password = newPassword(body, 'password')
        const code = text(body, 'sms_code', { nonEmpty: true })
        text(body, 'invite_mobile', { optional: true, max: 32 })
        if (db.userByMobile(mobile)) fail('该手机号已注册，请直接登录')
        useCode(db, mobile, code)
        const u = await db.addUser(mobile, password)
        return signedIn(db, u)
      },
    },
    'POST /sendMobileCode': {
      auth: false,
      handle: ({ body, db, scope, client }) => {
        const mobile = mobileOf(body)
        const c = issueCode(db, mobile, client)
        // for a person trying the app: there is no SMS gateway
        console.log(`[sms]${scope ? ` (${scope})` : ''} ${mobile} 的验证码：${c.code}，5 分钟内有效`)
        return null
      },
    },
    'POST /resetPassword': { auth: false, handle: resetByCode('sms_code') },
    'POST /forgetPassword': { auth: false, handle: resetByCode('code') },
    // anyone may call it: a token that already ran out or was revoked has nothing left to end
    'POST /logout': {
      auth: false,
      handle: ({ db, token }) => {
        if (token) db.endSession(token)
        return null
      },
    },
    'POST /changePassword': {
      handle: async ({ body, db, user, token }) => {
        const oldPassword = text(body, 'oldPassword', { nonEmpty: true, max: 64 })
        const next = newPassword(body, 'newPassword', '新密码至少 6 位')
        await passwordHolder(db, user.mobile, oldPassword, '当前密码错误')
        await db.setPassword(user.id, next)
        // the other devices sign in again; this one stays
        db.endSessions(user.id, token)
        return null
      },
    },
  },
  routes: [
    {
      // the stand-in carrier: it vouches for the configured test phone only, the number the
      // browser's carrier screen offers
      prefix: '/__carrier/authorize',
      handle: async (req, res, { db }) => {
        if (req.method !== 'POST') return refuse(res, 405, '只接受 POST 请求')
        const mobile = (await jsonBody(req)).mobile
        if (typeof mobile !== 'string' || !MOBILE.test(mobile) || mobile !== carrierTestPhone()) return refuse(res, 400, '未检测到本机号码')
        sendJson(res, 200, grantCarrier(db, mobile))
      },
    },
    {
      prefix: '/__cloud/getPhone',
      handle: async (req, res, { db }) => {
        if (req.method !== 'POST') return refuse(res, 405, '只接受 POST 请求')
        const { access_token, openid } = await jsonBody(req)
        const phoneNumber = typeof access_token === 'string' && typeof openid === 'string' ? carrierNumber(db, access_token, openid) : null
        if (!phoneNumber) return refuse(res, 400, '授权信息无效或已过期')
        sendJson(res, 200, { result: { phoneNumber } })
      },
    },
  ],
  control: {
    // GET /__control/sms?mobile=... : the last code sent to a number, for tests
    'GET /__control/sms': (_req, res, url, { db }) => {
      const mobile = url.searchParams.get('mobile') ?? ''
      const c = stateOf(db).codes.get(mobile)
      if (!c) return sendJson(res, 404, { ok: false, error: `no code was sent to ${mobile}` })
      sendJson(res, 200, { ok: true, mobile, ...c })
    },
  },
})
