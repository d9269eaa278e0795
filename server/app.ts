import { createServer, type Server } from 'node:http'
import { fileURLToPath } from 'node:url'
import { createStaticHandler } from './static'

export interface ServerOptions {
  /** the built app to serve */
  distDir?: string
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))

export function createStandIn(opts: ServerOptions = {}): Server {
  const serveStatic = createStaticHandler(opts.distDir ?? DEFAULT_DIST)
  return createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    if (path.startsWith('/vq_api/')) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ status: 404, message: '该接口尚未开放', result: null }))
      return
    }
    serveStatic(req, res)
  })
}
