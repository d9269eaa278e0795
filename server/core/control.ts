// The control API for tests: fault switches and data resets, per scope. Every path under
// /__control/ passes refuseControl first (in app.ts), module control calls included.
//   POST   /__control/reset                   reseed the data, clear the faults
//   GET    /__control/faults                  the faults that are set
//   POST   /__control/faults {endpoint, kind, ms?, status?, message?, body?, times?}
//   DELETE /__control/faults[?endpoint=name]  clear one endpoint's fault, or all
import type { IncomingMessage, ServerResponse } from 'node:http'
import { parseFault } from './faults'
import { readBody, sendJson } from './http'
import type { Registry } from './registry'
import { scopeOf, VALID_SCOPE, type Scopes } from './scopes'

export const CONTROL_PREFIX = '/__control/'
/** the header every control call carries; a cross-site form or a page of another origin cannot send it */
export const CONTROL_HEADER = 'x-velkor-control'

/** why a control call is refused: the server was not started for tests, or the header is missing */
export function refuseControl(req: IncomingMessage, testMode: boolean): { status: number; error: string } | null {
  if (!testMode) return { status: 404, error: 'not found' }
  if (req.headers[CONTROL_HEADER] !== '1') return { status: 403, error: `control calls need the header ${CONTROL_HEADER}: 1` }
  return null
}

export async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, scopes: Scopes, registry: Registry): Promise<void> {
  const asked = url.searchParams.get('scope')
  if (asked !== null && !VALID_SCOPE.test(asked)) return sendJson(res, 400, { ok: false, error: 'scope must be 1 to 64 letters, digits, "-" or "_"' })
  const scopeId = asked ?? scopeOf(req)
  const scope = scopes.get(scopeId)
  const route = `${req.method} ${url.pathname}`
  switch (route) {
    case 'POST /__control/reset': {
      scopes.reset(scopeId)
      for (const m of registry.modules) m.reset?.(scopeId)
      return sendJson(res, 200, { ok: true, scope: scopeId })
    }
    case 'GET /__control/faults':
      return sendJson(res, 200, { ok: true, faults: scope.faults.all() })
    case 'POST /__control/faults': {
      const text = await readBody(req)
      let input: unknown
      try {
        input = JSON.parse(text ?? '')
      } catch {
        return sendJson(res, 400, { ok: false, error: 'the body must be JSON' })
      }
      const fault = parseFault(input)
      if (typeof fault === 'string') return sendJson(res, 400, { ok: false, error: fault })
      scope.faults.set(fault)
      return sendJson(res, 200, { ok: true, fault })
    }
    case 'DELETE /__control/faults':
      scope.faults.clear(url.searchParams.get('endpoint') ?? undefined)
      return sendJson(res, 200, { ok: true })
    default: {
      const own = registry.control[route]
      if (own) return own(req, res, url, { db: scope.db, scope: scope.id })
      return sendJson(res, 404, { ok: false, error: `no control route ${route}` })
    }
  }
}
