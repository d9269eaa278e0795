// Idempotency keys: a client that lost an answer (a time-out) sends the same call again with the
// same key, and gets the first answer instead of a second record. Keys live per scope's data (a
// reset forgets them), per caller and per call.
import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { ApiReply } from './envelope'
import { failure } from './envelope'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
const VALID_KEY = /^[A-Za-z0-9_-]{8,128}$/
/** how long an answer is kept for repeats */
export const KEEP_MS = 24 * 60 * 60 * 1000
const MAX_KEPT = 2000

interface Kept {
  bodyHash: string
  answer: Promise<ApiReply<unknown>>
  at: number
}

const stores = new WeakMap<object, Map<string, Kept>>()

/** the key a request carries: undefined without one, null when it is not a usable key */
export function idempotencyKeyOf(req: IncomingMessage): string | null | undefined {
  const v = req.headers[IDEMPOTENCY_HEADER]
  if (v === undefined) return undefined
  return typeof v === 'string' && VALID_KEY.test(v) ? v : null
}

export const INVALID_KEY = failure(400, '无效的幂等键')

/**
 * Runs `answer` once per (owner, call, key). A repeat while the first is running waits for it; a
 * repeat afterwards gets the first success again. A failure is not kept, so a corrected or later
 * repeat runs anew (a failed call changed nothing). The same key with another body is refused.
 */
export async function answerOnce(
  data: object,
  call: { owner: string; call: string; key: string; body: string },
  answer: () => Promise<ApiReply<unknown>>,
  now = Date.now(),
): Promise<ApiReply<unknown>> {
  let store = stores.get(data)
  if (!store) stores.set(data, (store = new Map()))
  for (const [k, v] of store) {
    if (now - v.at < KEEP_MS && store.size < MAX_KEPT) break
    store.delete(k)
  }
  const id = `${call.owner}\n${call.call}\n${call.key}`
  const bodyHash = createHash('sha256').update(call.body).digest('hex')
  const kept = store.get(id)
  if (kept) {
    if (kept.bodyHash !== bodyHash) return failure(422, '幂等键已用于另一请求')
    return kept.answer
  }
  const entry: Kept = { bodyHash, answer: answer(), at: now }
  store.set(id, entry)
  const result = await entry.answer
  if (result.status !== 200 && store.get(id) === entry) store.delete(id)
  return result
}
