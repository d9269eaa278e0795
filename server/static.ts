/*
 * Answers requests with files under one root folder, and with index.html for a path that names no
 * file and has no extension. The path is decoded, held to the root, resolved to a target and given
 * type and cache headers; the target is then sent gzipped from memory or streamed from disk. The
 * gzip cache belongs to the module, so all handlers share it.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt'])
/**
 * One entry per path: a changed mtime replaces the body instead of adding another.
 */
const gzCache = new Map<string, { mtime: number; body: Buffer }>()

// a real host compresses what it serves; so does the stand-in, so load times measure like one
function gzipped(file: string): Buffer {
  const mtime = statSync(file).mtimeMs
  const hit = gzCache.get(file)
  if (hit && hit.mtime === mtime) return hit.body
  const body = gzipSync(readFileSync(file))
  gzCache.set(file, { mtime, body })
  return body
}

/** serves the built app; unknown paths get index.html so deep links load the app */
export function createStaticHandler(root: string) {
  const base = resolve(root)
  return (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://x')
    let rel: string
    try {
      // A malformed escape such as %zz throws here, hence the 400.
      rel = decodeURIComponent(url.pathname)
    } catch {
      res.writeHead(400).end('bad path')
      return
    }
    const file = normalize(join(base, rel))
    // An encoded slash survives URL parsing, so /..%2fx decodes to /../x and lands above base.
    // Comparing with base + sep also keeps out a sibling folder such as dist-old beside dist.
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end('forbidden')
      return
    }
    let target = file
    if (!existsSync(target) || statSync(target).isDirectory()) {
      // /pages/task/addTask has no extension and gets the app; /assets/missing.js gets a 404, not
      // HTML under a script's name.
      if (extname(rel)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found')
        return
      }
      target = join(base, 'index.html')
      if (!existsSync(target)) {
        res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('the app is not built: run npm run build')
        return
      }
    }
    // Browsers may keep these for a year (31536000 s) without asking again, so changed content
    // needs a new file name.
    const immutable = target.includes(`${sep}assets${sep}`)
    const ext = extname(target).toLowerCase()
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    }
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(gzipped(target))
      return
    }
    res.writeHead(200, headers)
    createReadStream(target).pipe(res)
  }
}
