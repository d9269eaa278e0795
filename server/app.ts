import { createServer, type Server } from 'node:http'
import { fileURLToPath } from 'node:url'
import { createStaticHandler } from './static'
import { API_BASE, handleApi } from './core/api'
import { CONTROL_PREFIX, handleControl, refuseControl } from './core/control'
import { sendJson } from './core/http'
import { createRegistry, type StandInModule } from './core/registry'
import { scopeOf, Scopes } from './core/scopes'
import { applySecurity } from './core/security'
import { modules as builtIn } from './endpoints'

export interface ServerOptions {
  /** the built app to serve */
  distDir?: string
  /** modules beside those listed in server/endpoints/index.ts */
  modules?: StandInModule[]
  /**
   * started for tests: the control API answers and requests may pick a data scope. Off unless
   * VELKOR_TEST_MODE=1 (what the browser tests' server and server/testing.ts set); `npm start` leaves it off.
   */
  testMode?: boolean
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))

export const testModeFromEnv = () => process.env.VELKOR_TEST_MODE === '1'

export function createStandIn(opts: ServerOptions = {}): Server {
  const serveStatic = createStaticHandler(opts.distDir ?? DEFAULT_DIST)
  const registry = createRegistry([...builtIn, ...(opts.modules ?? [])])
  const testMode = opts.testMode ?? testModeFromEnv()
  const scopes = new Scopes()
  // outside tests every request shares one set of data
  const scopeFor = (req: Parameters<typeof scopeOf>[0]) => scopes.get(testMode ? scopeOf(req) : '')

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const path = url.pathname
    const run = async () => {
      if (applySecurity(req, res, path)) return
      // the one gate of every control call, built-in or a module's
      if (path.startsWith(CONTROL_PREFIX)) {
        const refused = refuseControl(req, testMode)
        if (refused) return sendJson(res, refused.status, { ok: false, error: refused.error })
        return handleControl(req, res, url, scopes, registry)
      }
      if (path === API_BASE || path.startsWith(API_BASE + '/')) {
        return handleApi(req, res, path.slice(API_BASE.length) || '/', scopeFor(req), registry)
      }
      const route = registry.routes.find((r) => path.startsWith(r.prefix))
      if (route) {
        const scope = scopeFor(req)
        return route.handle(req, res, { db: scope.db, scope: scope.id })
      }
      serveStatic(req, res)
    }
    run().catch((e) => {
      console.error(`${req.method} ${path} failed:`, e)
      sendJson(res, 500, { status: 500, message: '服务器内部错误', result: null })
    })
  })
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname
    const route = registry.sockets.find((r) => r.path === path)
    if (!route) return void socket.destroy()
    const scope = scopeFor(req)
    route.upgrade(req, socket, head, { db: scope.db, scope: scope.id })
  })
  return server
}
