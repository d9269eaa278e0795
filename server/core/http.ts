import type { IncomingMessage, ServerResponse } from 'node:http'

export const MAX_BODY_BYTES = 1024 * 1024

/** the whole body, or null when it is larger than the limit (the rest is drained so the answer still reaches the client) */
export function readRaw(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size <= limit) chunks.push(c)
    })
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** the whole body as text, or null when it is larger than the limit */
export const readBody = async (req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string | null> => (await readRaw(req, limit))?.toString('utf8') ?? null

/** the body as a JSON object; anything else (too large, not JSON, not an object) reads as {} */
export async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  try {
    const v = JSON.parse((await readBody(req)) ?? '')
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent || res.destroyed) return
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
  res.end(JSON.stringify(body))
}
