// Sign-in, registration, SMS codes and passwords; the stand-in carrier and its "getPhone" function.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { defineModule } from '../core/registry'
import { fail } from '../core/envelope'
import { readBody, sendJson } from '../core/http'
import { text } from '../core/input'
import type { Db, UserRecord } from '../data/db'
import { refuseDeleted } from './accountDeletion'
import { carrierNumber, dropCarrier, grantCarrier, imDataOf, issueCode, MOBILE, stateOf, useCode } from '../signIn/state'

const PASSWORD_MIN = 6

function mobileOf(body: Record<string, unknown>, name = 'mobile'): string {
  const m = text(body, name, { nonEmpty: true }).trim()
  if (!MOBILE.test(m)) fail('手机号格式不正确')
  return m
}

function newPassword(body: Record<string, unknown>, name: string, message = '密码长度不能少于6位'): string {
  const p = text(body, name, { nonEmpty: true, max: 64 })
  if (p.length < PASSWORD_MIN) fail(message)
  return p
}

function registered(db: Db, mobile: string): UserRecord {
  return db.userByMobile(mobile) ?? fail('该手机号未注册')
}

/** what every sign-in and registration answers */
function signedIn(db: Db, u: UserRecord) {
  refuseDeleted(db, u.id)
  return { login_token: db.startSession(u.id), isRealName: u.isRealName, im_data: imDataOf(db, u) }
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  try {
    const v = JSON.parse((await readBody(req)) ?? '')
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}

const refuse = (res: ServerResponse, status: number, errMsg: string) => sendJson(res, status, { errMsg })

export default defineModule({
  name: 'signIn',
  endpoints: {
    'POST /login': {
      auth: false,
      handle: ({ body, db }) => {
        const mobile = mobileOf(body)
        const password = text(body, 'password', { nonEmpty: true })
        const u = registered(db, mobile)
        if (!db.checkPassword(mobile, password)) fail('密码错误')
        return signedIn(db, u)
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
      handle: ({ body, db }) => {
        const mobile = mobileOf(body)
        const password = newPassword(body, 'password')
        const code = text(body, 'sms_code', { nonEmpty: true })
        text(body, 'invite_mobile', { optional: true, max: 32 })
        if (db.userByMobile(mobile)) fail('该手机号已注册，请直接登录')
        useCode(db, mobile, code)
        return signedIn(db, db.addUser(mobile, password))
      },
    },
    'POST /sendMobileCode': {
      auth: false,
      handle: ({ body, db, scope }) => {
        const mobile = mobileOf(body)
        const c = issueCode(db, mobile)
        // for a person trying the app: there is no SMS gateway
        console.log(`[sms]${scope ? ` (${scope})` : ''} ${mobile} 的验证码：${c.code}，5 分钟内有效`)
        return null
      },
    },
    'POST /resetPassword': {
      auth: false,
      handle: ({ body, db }) => {
        const mobile = mobileOf(body)
        const password = newPassword(body, 'password')
        const u = registered(db, mobile)
        useCode(db, mobile, text(body, 'sms_code', { nonEmpty: true }))
        db.setPassword(u.id, password)
        return null
      },
    },
    'POST /forgetPassword': {
      auth: false,
      handle: ({ body, db }) => {
        const mobile = mobileOf(body)
        const password = newPassword(body, 'password')
        const u = registered(db, mobile)
        useCode(db, mobile, text(body, 'code', { nonEmpty: true }))
        db.setPassword(u.id, password)
        return null
      },
    },
    'POST /changePassword': {
      handle: ({ body, db, user }) => {
        const oldPassword = text(body, 'oldPassword', { nonEmpty: true })
        const next = newPassword(body, 'newPassword', '新密码至少 6 位')
        if (!db.checkPassword(user.mobile, oldPassword)) fail('当前密码错误')
        db.setPassword(user.id, next)
        return null
      },
    },
  },
  routes: [
    {
      // the stand-in carrier: it vouches for the number the browser's carrier screen offers
      prefix: '/__carrier/authorize',
      handle: async (req, res, { db }) => {
        if (req.method !== 'POST') return refuse(res, 405, '只接受 POST 请求')
        const mobile = (await jsonBody(req)).mobile
        if (typeof mobile !== 'string' || !MOBILE.test(mobile)) return refuse(res, 400, '未检测到本机号码')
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
