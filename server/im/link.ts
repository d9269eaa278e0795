// The stand-in IM service: the WebSocket link of the IM kit core. It signs in an account only with
// the IM token that sign-in or registration issued for it, and relays one-to-one messages.
import { randomBytes } from 'node:crypto'
import { WebSocketServer, type WebSocket } from 'ws'
import { defineModule } from '../core/registry'
import type { Db } from '../data/db'
import { checkImToken } from '../signIn/state'
import { LINK_CODES, LINK_PATH, type ClientFrame, type ImMsg, type ServerFrame } from '../../src/im/protocol.ts'

interface Link {
  ws: WebSocket
  account: string | null
  background: boolean
}

// per Db, so a reset forgets who is online along with the data
const online = new WeakMap<Db, Map<string, Set<Link>>>()
const linksOf = (db: Db) => {
  let m = online.get(db)
  if (!m) online.set(db, (m = new Map()))
  return m
}

const send = (l: Link, f: ServerFrame) => {
  if (l.ws.readyState === l.ws.OPEN) l.ws.send(JSON.stringify(f))
}

const MAX_BODY = 5000

function handle(db: Db, link: Link, f: ClientFrame): void {
  const links = linksOf(db)
  const reply = (result?: unknown) => send(link, { type: 'reply', id: f.id, ok: true, result })
  const refuse = (code: number, message: string) => send(link, { type: 'reply', id: f.id, ok: false, code, message })
  switch (f.type) {
    case 'login': {
      if (typeof f.account !== 'string' || !checkImToken(db, f.account, f.token)) return refuse(LINK_CODES.unauthorized, '账号或令牌错误')
      link.account = f.account
      const set = links.get(f.account) ?? new Set()
      set.add(link)
      links.set(f.account, set)
      return reply({ account: f.account })
    }
    case 'appState':
      link.background = !!f.isBackground
      return reply()
    case 'logout':
      if (link.account) links.get(link.account)?.delete(link)
      link.account = null
      return reply()
    case 'sendMsg': {
      const from = link.account
      if (!from) return refuse(LINK_CODES.notLoggedIn, '未登录')
      const m = f.msg
      if (!m || m.scene !== 'p2p' || typeof m.to !== 'string' || !m.to) return refuse(LINK_CODES.badRequest, '只支持单聊消息')
      if (typeof m.body !== 'string' || m.body.length > MAX_BODY) return refuse(LINK_CODES.badRequest, '消息内容无效')
      const base = { ...m, from, idServer: randomBytes(8).toString('hex'), time: Date.now() }
      const receivers = [...(links.get(m.to) ?? [])]
      for (const r of receivers) send(r, { type: 'msg', msg: { ...base, sessionId: `p2p-${from}` } as ImMsg })
      if (m.pushInfo?.needPush && !receivers.some((r) => !r.background)) console.log(`[im] offline push to ${m.to}`)
      return reply({ ...base, sessionId: `p2p-${m.to}` })
    }
    default:
      return refuse(LINK_CODES.badRequest, '未知请求')
  }
}

const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })

export default defineModule({
  name: 'imLink',
  sockets: [
    {
      path: LINK_PATH,
      upgrade(req, socket, head, { db }) {
        wss.handleUpgrade(req, socket, head, (ws) => {
          const link: Link = { ws, account: null, background: false }
          ws.on('message', (data) => {
            let f: ClientFrame
            try {
              f = JSON.parse(String(data))
            } catch {
              return
            }
            if (f && typeof f === 'object' && typeof f.id === 'number') handle(db, link, f)
          })
          ws.on('close', () => {
            if (link.account) linksOf(db).get(link.account)?.delete(link)
          })
        })
      },
    },
  ],
})
