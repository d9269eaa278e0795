// The IM link: a WebSocket at /im/link in front of the scope's IM service, and the control calls
// that browser tests use to act as a peer and to read what a user received.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { WebSocketServer } from 'ws'
import { defineModule, type RouteContext } from '../core/registry'
import { jsonBody, sendJson } from '../core/http'
import { LINK_PATH } from '../../src/im/protocol.ts'
import { imServiceOf } from './standIn'
import { applyFriend, deliver, ImError, makeFriends } from './service'

/** the largest frame a client may send; a larger one closes its link with 1009 */
export const MAX_FRAME_BYTES = 64 * 1024
/** deepest nesting of arrays and objects a frame may have */
export const MAX_FRAME_DEPTH = 32
const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })

/** true when the value nests arrays and objects deeper than `max` (walked without recursion) */
export function nestedDeeper(v: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[v, 0]]
  while (stack.length) {
    const [x, depth] = stack.pop()!
    if (!x || typeof x !== 'object') continue
    if (depth >= max) return true
    for (const child of Object.values(x)) if (child && typeof child === 'object') stack.push([child, depth + 1])
  }
  return false
}

/** a control call: answers { ok, ... } or 400 with the service's refusal */
const control =
  (run: (body: Record<string, unknown>, ctx: RouteContext, url: URL) => Record<string, unknown> | void) =>
  async (req: IncomingMessage, res: ServerResponse, url: URL, ctx: RouteContext) => {
    const body = req.method === 'POST' ? await jsonBody(req) : {}
    try {
      sendJson(res, 200, { ok: true, ...(run(body, ctx, url) ?? {}) })
    } catch (e) {
      if (!(e instanceof ImError)) throw e
      sendJson(res, 400, { ok: false, code: e.code, error: e.message })
    }
  }

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = ['子涵', '浩然', '雨桐', '思远', '嘉怡', '俊杰', '欣然', '一鸣', '晓雪', '明轩', 'Amy', 'Leo', '小满', '若溪', '天宇', '9号']
const crowdName = (i: number) => `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}${i}`

const account = (v: unknown) => {
  if (typeof v !== 'string' || !v) throw new ImError(400, 'an IM account (e.g. "vk1") is needed')
  return v
}

export default defineModule({
  name: 'imLink',
  sockets: [
    {
      path: LINK_PATH,
      upgrade(req, socket, head, { db }) {
        wss.handleUpgrade(req, socket, head, (ws) => {
          const conn = imServiceOf(db).open(
            (f) => {
              if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(f))
            },
            (code, reason) => ws.close(code, reason),
          )
          // a frame over the limit (1009) or broken on the wire: ws closes this link; the server stays
          ws.on('error', (e) => console.log(`[im] link closed: ${e.message}`))
          ws.on('message', (data, isBinary) => {
            if (ws.readyState !== ws.OPEN) return
            if (isBinary) return ws.close(1003, 'text frames only')
            let f: unknown
            try {
              f = JSON.parse(String(data))
            } catch {
              return ws.close(1007, 'not JSON')
            }
            if (nestedDeeper(f, MAX_FRAME_DEPTH)) return ws.close(1007, 'nested too deeply')
            try {
              conn.receive(f)
            } catch (e) {
              console.error('[im] frame failed:', e)
              ws.close(1011, 'server error')
            }
          })
          ws.on('close', () => conn.close())
        })
      },
    },
  ],
  control: {
    // { a, b, aliasOfB?, aliasOfA? }: a and b become friends at once
    'POST /__control/im/friends': control((b, { db }) => {
      makeFriends(imServiceOf(db), account(b.a), account(b.b), { ofB: b.aliasOfB as string, ofA: b.aliasOfA as string })
    }),
    // { from, to, body?, type?, attach?, ext?, scene? }: a message sent as `from`
    'POST /__control/im/message': control((b, { db }) => {
      const msg = { scene: b.scene ?? 'p2p', to: b.to, type: b.type ?? 'text', body: b.body ?? '', attach: b.attach, ext: b.ext, idClient: `ctl-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}` }
      return { msg: deliver(imServiceOf(db), account(b.from), msg) }
    }),
    // { from, to, ps? }: a friend application from `from` to `to`
    'POST /__control/im/apply': control((b, { db }) => {
      applyFriend(imServiceOf(db), account(b.from), account(b.to), typeof b.ps === 'string' ? b.ps : '')
    }),
    // { as, op, args? }: a service operation run as `as`, as from another device of that user (a group
    // member leaving, a peer answering): { ok, result }, or 400 with the service's code
    'POST /__control/im/call': control((b, { db }) => {
      const args = b.args && typeof b.args === 'object' ? (b.args as Record<string, unknown>) : {}
      return { result: imServiceOf(db).call(account(b.as), String(b.op ?? ''), args) ?? null }
    }),
    // { of, count }: `count` made-up people (crowd1, crowd2, ...), each a friend of `of` with one
    // message to it, so its messages tab and contacts hold that many entries (for the benchmarks)
    'POST /__control/im/crowd': control((b, { db }) => {
      const svc = imServiceOf(db)
      const of = svc.mustAccount(account(b.of)).account
      const count = Math.min(Math.max(Number(b.count) || 0, 0), 5000)
      const now = svc.now()
      for (let i = 1; i <= count; i++) {
        const who = `crowd${i}`
        if (!svc.cards.has(who)) svc.cards.set(who, { account: who, nick: crowdName(i), avatar: '', gender: 'unknown', birth: '', tel: '', email: '', signature: '', updateTime: now })
        makeFriends(svc, of, who)
        deliver(svc, who, { scene: 'p2p', to: of, type: 'text', body: `第${i}位朋友：周末一起去湖边跑步吗`, idClient: `crowd-${i}` }, null, now - (count - i) * 1000)
      }
      return { count }
    }),
    // ?account=vk2: the messages that account received (with their pushInfo) and its validation entries
    'GET /__control/im/received': control((_b, { db }, url) => {
      const svc = imServiceOf(db)
      const a = account(url.searchParams.get('account'))
      return { msgs: svc.received.get(a) ?? [], sysMsgs: svc.sysMsgs.get(a) ?? [], friends: [...svc.friendsOf(a).values()] }
    }),
  },
})
