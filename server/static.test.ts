// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createStandIn } from './app'

/**
 * Sends the path as written and adds no accept-encoding of its own, so a test that passes no
 * headers gets the uncompressed answer.
 */
function get(server: Server, path: string, headers: Record<string, string> = {}) {
  const { port } = server.address() as AddressInfo
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      // The body is joined as a Buffer, not text, because the gzip case needs the raw bytes.
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}

describe('the built app', () => {
  it('is served compressed when the browser accepts it, deep links get the app, paths stay inside', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'velkor-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    // 15 characters repeated 200 times make the 3000 bytes expected of the plain answer below.
    writeFileSync(join(dist, 'assets', 'a.js'), 'console.log(1);'.repeat(200))
    const server = createStandIn({ distDir: dist })
    // Port 0 lets the system pick a free port; get() reads it back from server.address(), so it
    // works only once listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    try {
      const js = await get(server, '/assets/a.js', { 'accept-encoding': 'gzip, br' })
      expect(js.headers['content-encoding']).toBe('gzip')
      expect(gunzipSync(js.body).toString()).toBe('console.log(1);'.repeat(200))
      expect(js.headers['cache-control']).toContain('immutable')
      const plain = await get(server, '/assets/a.js')
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.body.length).toBe(3000)
      // No file and no extension in the path, so index.html answers with status 200.
      const deep = await get(server, '/pages/task/addTask')
      expect([deep.status, deep.body.toString()]).toEqual([200, '<!doctype html><div id="app"></div>'])
      // The extension makes this a missing file, not a deep link, so it must not get index.html.
      expect((await get(server, '/assets/missing.js')).status).toBe(404)
      // a path that climbs out lands back inside the app
      expect((await get(server, '/%2e%2e/%2e%2e/etc/passwd')).body.toString()).toBe('<!doctype html><div id="app"></div>')
    } finally {
      // Connections kept alive would hold back the callback of close(), and the test would hang
      // here.
      server.closeAllConnections()
      await new Promise((r) => server.close(r))
    }
  })
})
