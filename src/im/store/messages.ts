// Messages: the held messages per conversation, sending (with upload and resend), replies, recall,
// deletion, and the late answer of a send that had timed out.
import { reactive } from 'vue'
import { LINK_CODES, parseExt, RECALL_WINDOW_MS, type ImMsg, type ImPushes, type MsgScene, type MsgType, type OutgoingMsg, type PushInfo } from '../protocol'
import { mentionToPushInfo, type RawSession, type ReqMsg, type SendMsgOptions, type StoreContext, type StoreMsg, type UploadRequest } from './shared'

const EMPTY: readonly StoreMsg[] = Object.freeze([])
const randomId = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`

export interface MessageDeps {
  sessions: Record<string, RawSession>
  localSession(sessionId: string, scene: MsgScene, to: string): RawSession
  upload(req: UploadRequest): Promise<{ url: string }>
  fetchMissing(accounts: string[]): void
}

export function createMessageStore(ctx: StoreContext, deps: MessageDeps) {
  const { kit, options, later, warn, me } = ctx
  const msgs = reactive({} as Record<string, StoreMsg[]>)
  const replyMsgs = reactive({} as Record<string, StoreMsg>)
  /** local files of unsent media, so a resend can upload again */
  const pendingFiles = new Map<string, UploadRequest>()

  const msgStore = reactive({
    msgs,
    /** the reply registered per conversation */
    replyMsgs,
    /** the held messages of a conversation, oldest first */
    getMsg: (sessionId: string): StoreMsg[] => msgs[sessionId] ?? (EMPTY as StoreMsg[]),
    mentionToPushInfo,
    async getHistoryMsgActive(o: { sessionId: string; endTime: number; lastMsgId?: string; limit: number }): Promise<ImMsg[]> {
      const got = await kit.call('getHistory', o)
      for (const m of got) put(m)
      return got
    },
    /** the messages found; nothing when the lookup fails */
    async getMsgByIdServerActive({ reqMsgs }: { reqMsgs: ReqMsg[] }): Promise<ImMsg[]> {
      try {
        return await kit.call('getMsgsByIdServer', { reqMsgs })
      } catch (e) {
        warn('message lookup failed')(e)
        return []
      }
    },
    sendTextMsgActive: ({ scene, to, body, ext }: { scene: MsgScene; to: string; body: string; ext?: string }) => send('text', { scene, to, body, ext }, 'take'),
    sendImageMsgActive: (o: { scene: MsgScene; to: string; filePath: string; onUploadStart?: () => void }) => sendFile('image', o),
    sendVideoMsgActive: (o: { scene: MsgScene; to: string; filePath: string; onUploadStart?: () => void }) => sendFile('video', o),
    sendAudioMsgActive: (o: { scene: MsgScene; to: string; filePath: string; duration: number; onUploadStart?: () => void }) =>
      sendFile('audio', o, { dur: o.duration }),
    sendCustomMsgActive: ({ scene, to, body, attach, ext }: { scene: MsgScene; to: string; body: string; attach: Record<string, unknown>; ext?: string }) =>
      send('custom', { scene, to, body, attach, ext }, 'keep'),
    /** sends a message of any type the user wrote, without a reply reference */
    sendMsgActive: (type: MsgType, o: SendMsgOptions) => send(type, o, 'none'),
    async replyMsgActive(msg: StoreMsg): Promise<void> {
      replyMsgs[msg.sessionId] = msg
    },
    async removeReplyMsgActive(sessionId: string): Promise<void> {
      delete replyMsgs[sessionId]
    },
    async reCallMsgActive(msg: StoreMsg): Promise<void> {
      await kit.call('recallMsg', { idServer: msg.idServer })
      const editable = msg.type === 'text' || msg.type === 'custom'
      const entry: StoreMsg = {
        ...msg,
        idClient: `reCall-${msg.idClient}`,
        type: 'custom',
        body: '',
        time: Date.now(),
        status: 'sent',
        attach: editable ? { type: 'reCallMsg', oldBody: msg.body, canEdit: true } : { type: 'reCallMsg' },
      }
      replace(msg.sessionId, msg.idClient, entry)
      if (editable) {
        later(RECALL_WINDOW_MS, () => {
          const held = find(msg.sessionId, entry.idClient)
          if (held?.attach) held.attach.canEdit = false
        })
      }
    },
    /** deletes for this user alone; the messages leave the list at once and come back when the service refuses */
    async deleteMsgActive(list: StoreMsg[]): Promise<void> {
      const held = list.map((m) => find(m.sessionId, m.idClient)).filter((m): m is StoreMsg => !!m)
      for (const m of list) remove(m.sessionId, [m.idClient])
      const idServers = list.map((m) => m.idServer).filter(Boolean)
      try {
        if (idServers.length) await kit.call('deleteMsgs', { idServers })
      } catch (e) {
        // otherwise the next history load would bring them back unannounced
        for (const m of held) put(m)
        throw e
      }
    },
    async resendMsgActive(msg: StoreMsg): Promise<StoreMsg> {
      const held = find(msg.sessionId, msg.idClient) ?? put({ ...msg })
      held.status = 'sending'
      return transmit(held)
    },
    /** a copy without its reply and mentions; a non-empty comment follows as a text */
    async forwardMsgActive({ msg, scene, to }: { msg: StoreMsg; scene: MsgScene; to: string }, comment?: string): Promise<StoreMsg> {
      const ext = parseExt(msg.ext)
      if (ext) {
        delete ext.quoteMsg
        delete ext.aitMsg
      }
      const attach = msg.attach ? { ...msg.attach } : undefined
      if (attach) for (const k of ['canRecall', 'canEdit', 'progress']) delete attach[k]
      const copy = await send(msg.type, { scene, to, body: msg.body, attach, ext: ext && Object.keys(ext).length ? JSON.stringify(ext) : undefined }, 'none')
      if (comment) await send('text', { scene, to, body: comment }, 'none')
      return copy
    },
  })

  function find(sessionId: string, idClient: string): StoreMsg | undefined {
    return msgs[sessionId]?.find((m) => m.idClient === idClient)
  }

  /** inserts by time (a message already held stays as it is) and answers the held one */
  function put(m: StoreMsg): StoreMsg {
    // read back through the store: the array just assigned is the raw one, and changes to it would go unseen
    if (!msgs[m.sessionId]) msgs[m.sessionId] = []
    const list = msgs[m.sessionId]
    const held = list.find((x) => x.idClient === m.idClient || x.idClient === `reCall-${m.idClient}`)
    if (held) return held
    let i = list.length
    while (i > 0 && list[i - 1].time > m.time) i--
    list.splice(i, 0, m)
    return list[i]
  }

  function resort(sessionId: string): void {
    msgs[sessionId]?.sort((a, b) => a.time - b.time)
  }

  function replace(sessionId: string, idClient: string, entry: StoreMsg): void {
    const list = msgs[sessionId]
    const i = list ? list.findIndex((m) => m.idClient === idClient) : -1
    if (!list || i < 0) return
    list.splice(i, 1)
    put(entry)
    const s = deps.sessions[sessionId]
    if (s?.lastMsg?.idClient === idClient) s.lastMsg = find(sessionId, entry.idClient)
  }

  function remove(sessionId: string, idClients: string[]): void {
    const list = msgs[sessionId]
    if (list) msgs[sessionId] = list.filter((m) => !idClients.includes(m.idClient))
  }

  /** drops a conversation's messages and its reply */
  function drop(sessionId: string): void {
    delete msgs[sessionId]
    delete replyMsgs[sessionId]
  }

  /** shows the message as "sending" at once, then sends it; `reply`: take the registered reply and end it, keep it, or none */
  async function send(type: MsgType, o: SendMsgOptions, reply: 'take' | 'keep' | 'none', file?: UploadRequest & { onUploadStart?: () => void }): Promise<StoreMsg> {
    const sessionId = `${o.scene}-${o.to}`
    let ext = o.ext
    const quoted = reply === 'none' ? undefined : replyMsgs[sessionId]
    if (quoted) {
      const { idClient, scene, from, to, idServer, time } = quoted
      ext = JSON.stringify({ ...(parseExt(ext) ?? {}), quoteMsg: { idClient, scene, from, to, idServer, time } })
      if (reply === 'take') delete replyMsgs[sessionId]
    }
    const local: StoreMsg = {
      scene: o.scene,
      to: o.to,
      from: me(),
      type,
      body: o.body,
      ...(ext !== undefined ? { ext } : {}),
      ...(o.attach ? { attach: o.attach } : {}),
      idClient: randomId(),
      idServer: '',
      time: Date.now(),
      sessionId,
      status: 'sending',
      flow: 'out',
    }
    const held = put(local)
    deps.localSession(sessionId, o.scene, o.to).lastMsg = held
    if (file) {
      pendingFiles.set(held.idClient, file)
      file.onUploadStart?.()
    }
    return transmit(held)
  }

  function sendFile(type: 'image' | 'video' | 'audio', o: { scene: MsgScene; to: string; filePath: string; onUploadStart?: () => void }, extra: Record<string, unknown> = {}) {
    const attach = { url: o.filePath, progress: 0, ...extra }
    return send(type, { scene: o.scene, to: o.to, body: '', attach }, 'keep', { filePath: o.filePath, dir: 'im/', fileType: type, onUploadStart: o.onUploadStart })
  }

  /** uploads what is pending, runs `sendMsgBefore` and sends; the held message follows the outcome */
  async function transmit(held: StoreMsg): Promise<StoreMsg> {
    try {
      const file = pendingFiles.get(held.idClient)
      if (file) {
        const { url } = await deps.upload({ ...file, onProgress: (p) => held.attach && (held.attach.progress = p) })
        held.attach = { ...held.attach, url, progress: 100 }
        pendingFiles.delete(held.idClient)
      }
      const { attach } = held
      const clean = attach ? Object.fromEntries(Object.entries(attach).filter(([k]) => k !== 'progress' && k !== 'canRecall')) : undefined
      const base: SendMsgOptions = { scene: held.scene, to: held.to, body: held.body, ...(held.ext !== undefined ? { ext: held.ext } : {}), ...(clean ? { attach: clean } : {}) }
      const ready = options.sendMsgBefore ? await options.sendMsgBefore({ ...base }, held.type) : base
      const out: OutgoingMsg = { ...ready, scene: held.scene, to: held.to, type: held.type, idClient: held.idClient }
      const sent = await kit.getClient().sendMsg(out)
      return delivered(held, sent, ready.pushInfo)
    } catch (e) {
      held.status = (e as { code?: number })?.code === LINK_CODES.refused ? 'refused' : 'sendFailed'
      throw e
    }
  }

  function delivered(held: StoreMsg, sent: ImMsg, pushInfo?: PushInfo): StoreMsg {
    Object.assign(held, { idServer: sent.idServer, time: sent.time, status: 'sent', ...(pushInfo ? { pushInfo } : {}) })
    held.attach = { ...(held.attach ?? {}), canRecall: true }
    resort(held.sessionId)
    later(RECALL_WINDOW_MS, () => {
      if (held.attach) delete held.attach.canRecall
    })
    return held
  }

  /** the service's answer to a send that had timed out: the message did go */
  function lateAck(sent: ImMsg): void {
    const held = sent?.sessionId ? find(sent.sessionId, sent.idClient) : undefined
    if (held && held.status === 'sendFailed') delivered(held, sent, sent.pushInfo)
  }

  const pushes: { [K in keyof ImPushes]?: (d: ImPushes[K]) => void } = {
    msg: (m) => {
      put(m)
      deps.fetchMissing(m.scene === 'p2p' ? [m.from, m.to] : [m.from])
    },
    syncOfflineMsgs: (list) => {
      for (const m of list) put(m)
      deps.fetchMissing(list.map((m) => m.from))
    },
    msgRecalled: ({ sessionId, idClient, time }) => {
      const held = find(sessionId, idClient)
      if (!held) return
      replace(sessionId, idClient, { ...held, idClient: `reCall-${idClient}`, type: 'custom', body: '', time, status: 'sent', attach: { type: 'beReCallMsg' } })
    },
    msgsDeleted: ({ sessionId, idClients }) => remove(sessionId, idClients),
  }

  return { msgStore, find, drop, lateAck, pushes }
}
