// Fault switches: per endpoint, what the next calls suffer instead of (or before) a normal answer.
import type { IncomingMessage, ServerResponse } from 'node:http'

export const FAULT_KINDS = ['delay', 'hang', 'lost', 'http', 'html', 'malformed', 'reset', 'envelope'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  /** an endpoint name ("getUserInfo", "taskDetailInfo" for every id) or "*" for all */
  endpoint: string
  kind: FaultKind
  /** delay: how long */
  ms?: number
  /** http, html: the HTTP status; envelope: the envelope's status */
  status?: number
  /** envelope, and http with a body: the message */
  message?: string
  /** http: answer a JSON envelope instead of an empty body */
  body?: boolean
  /** how many calls it hits before it clears itself; unset: until cleared */
  times?: number
}

const normalize = (endpoint: string) => endpoint.replace(/^\/?(vq_api\/)?/, '').replace(/^\/+/, '')

/** a fault from control input, or the reason it is refused */
export function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null) return 'the body must be a JSON object'
  const f = input as Record<string, unknown>
  if (typeof f.endpoint !== 'string' || !normalize(f.endpoint)) return 'endpoint must be an endpoint name or "*"'
  if (!FAULT_KINDS.includes(f.kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
  const kind = f.kind as FaultKind
  const int = (name: string, min: number, max: number) => {
    const v = f[name]
    return v === undefined || (Number.isInteger(v) && (v as number) >= min && (v as number) <= max)
  }
  if (!int('times', 1, 1e6)) return 'times must be a whole number from 1'
  if (kind === 'delay' && (f.ms === undefined || !int('ms', 0, 120000))) return 'delay needs ms (0 to 120000)'
  if ((kind === 'http' || kind === 'html') && !int('status', 400, 599)) return 'status must be an HTTP error status (400 to 599)'
  if (kind === 'envelope' && (f.status === undefined || !int('status', -1e9, 1e9))) return 'envelope needs a whole-number status'
  if (f.message !== undefined && typeof f.message !== 'string') return 'message must be a text'
  if (f.body !== undefined && typeof f.body !== 'boolean') return 'body must be true or false'
  return {
    endpoint: normalize(f.endpoint),
    kind,
    ms: f.ms as number | undefined,
    status: f.status as number | undefined,
    message: f.message as string | undefined,
    body: f.body as boolean | undefined,
    times: f.times as number | undefined,
  }
}

export class FaultSwitches {
  private list: Fault[] = []

  all(): Fault[] {
    return [...this.list]
  }
  set(f: Fault): void {
    // one fault per endpoint: the newest wins
    this.list = this.list.filter((x) => x.endpoint !== f.endpoint)
    this.list.push(f)
  }
  clear(endpoint?: string): void {
    this.list = endpoint === undefined ? [] : this.list.filter((x) => x.endpoint !== normalize(endpoint))
  }
  /** the fault for a path under /vq_api ("getUserInfo", "taskDetailInfo/15"), used up by one */
  take(path: string): Fault | undefined {
    const p = normalize(path)
    const hit =
      this.list.find((f) => f.endpoint !== '*' && (p === f.endpoint || p.startsWith(f.endpoint + '/'))) ??
      this.list.find((f) => f.endpoint === '*')
    if (hit?.times !== undefined && --hit.times <= 0) this.list = this.list.filter((x) => x !== hit)
    return hit
  }
}

const HTML_PAGE = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status} Error</title></head><body><h1>${status} Error</h1><p>The upstream server did not answer.</p></body></html>`

/**
 * Applies a fault. Returns true when the fault has answered (or will never answer), false when the
 * call should go on normally (after a delay).
 */
export async function applyFault(f: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  switch (f.kind) {
    case 'delay':
      await new Promise((r) => setTimeout(r, f.ms))
      return false
    case 'hang':
      // never answered; the client gives up or the connection closes
      return true
    case 'lost':
      // handled as usual; the caller drops the answer
      return false
    case 'reset':
      req.socket.resetAndDestroy()
      return true
    case 'malformed':
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('{"status":200,"message":"ok","result":{')
      return true
    case 'html':
      res.writeHead(f.status ?? 502, { 'content-type': 'text/html; charset=utf-8' }).end(HTML_PAGE(f.status ?? 502))
      return true
    case 'http': {
      const status = f.status ?? 500
      if (!f.body) {
        res.writeHead(status).end()
        return true
      }
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ status, message: f.message ?? '服务器内部错误', result: null }))
      return true
    }
    case 'envelope':
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ status: f.status, message: f.message ?? '', result: null }))
      return true
  }
}
