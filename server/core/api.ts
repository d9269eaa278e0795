// /vq_api: fault switches first, then the endpoint by name, answered in the envelope.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { ApiFailure, failure, NOT_SIGNED_IN, ok } from './envelope'
import { applyFault } from './faults'
import { readBody, sendJson } from './http'
import { excerpt, type Body } from './input'
import { contextFor, type Registry } from './registry'
import { answerOnce, idempotencyKeyOf, INVALID_KEY } from './idempotency'
import type { Scope } from './scopes'

/**
 * Turns one request into at most one JSON envelope. The body is read and a fault taken before any
 * check, so even a call refused later uses up one of the fault's `times`. Each check then replies
 * and returns early: size, endpoint, method, body, sign-in, idempotency key. Only a call that
 * passes them all reaches the endpoint's handler, directly or through `answerOnce` when it carries
 * a key.
 */
export const API_BASE = '/vq_api'

// envelopes travel with HTTP 200; the envelope's status is what the app reads
const reply = (res: ServerResponse, body: unknown) => sendJson(res, 200, body)

/**
 * A string result is the refusal message. That stays unambiguous because a body that is itself a
 * JSON string, such as `"abc"`, fails the object test too.
 */
function parseBody(text: string): Body | string {
  if (text.trim() === '') return {}
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return '请求体不是有效的 JSON'
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Body) : '请求体应为 JSON 对象'
}

export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  scope: Scope,
  registry: Registry,
): Promise<void> {
  const text = await readBody(req)
  const fault = scope.faults.take(path)
  if (fault && (await applyFault(fault, req, res))) return

  if (text === null) return reply(res, failure(413, '请求体过大'))
  const method = req.method ?? 'GET'
  const found = registry.resolve(method, path)
  if (found.kind === 'unknown') return reply(res, failure(501, `接口 ${excerpt(path, 60)} 尚未实现`))
  if (found.kind === 'method') return reply(res, failure(405, `接口 ${excerpt(path, 60)} 只接受 ${found.allowed.join('、')} 请求`))

  // GET carries no body; anything sent with one is ignored
  const body = method === 'GET' ? {} : parseBody(text)
  if (typeof body === 'string') return reply(res, failure(400, body))

  const header = req.headers.logintoken
  const token = typeof header === 'string' ? header : ''
  const viewer = scope.db.userByToken(token)
  // An endpoint must set `auth` to exactly false to be open; leaving it unset requires a viewer.
  if (found.endpoint.auth !== false && !viewer) return reply(res, failure(401, NOT_SIGNED_IN))

  // Catches whatever the handler throws, so the promise resolves to an envelope. `answerOnce`
  // relies on this: a rejection would skip its delete and be kept for repeats.
  const answer = async () => {
    try {
      const ctx = contextFor({ body, id: found.id, db: scope.db, scope: scope.id, viewer, token, client: req.socket.remoteAddress ?? '' })
      return ok(await found.endpoint.handle(ctx))
    } catch (e) {
      if (e instanceof ApiFailure) return failure(e.status, e.message)
      console.error(`${found.key} failed:`, e)
      return failure(500, '服务器内部错误')
    }
  }
  const key = method === 'GET' ? undefined : idempotencyKeyOf(req)
  if (key === null) return reply(res, INVALID_KEY)
  const owner = viewer ? `user:${viewer.id}` : `anon:${token}`
  // The raw text is what gets hashed, so a repeat whose JSON differs only in spacing counts as
  // another body.
  const envelope = key ? await answerOnce(scope.db, { owner, call: `${method} ${path}`, key, body: text }, answer) : await answer()
  // handled, but the answer is lost on the way: what a client time-out looks like from here
  if (fault?.kind === 'lost') return
  reply(res, envelope)
}
