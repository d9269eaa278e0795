// What the chat screens compute from messages, kept apart from the components so the rules read
// (and test) as plain functions.
import { effectScope, toRaw, watch, type WatchStopHandle } from 'vue'
import type { ReqMsg, StoreMsg } from '@/im/store'
import { getApp } from '@/app'
import { deepClone } from '@/im/utils'
import { ALLOW_AT, AT_ALL_ACCOUNT, parseExt as readExt } from '@/im/protocol'
import { caculateTimeago, emojiMap } from '../../utils'

export type ChatMsg = StoreMsg
/** a list entry: a message, or a time row before it */
export type ListEntry = ChatMsg & { renderKey: string }
/** what `replyMsgsMap` holds for a reply: the quoted message, or the mark of one not found */
export type ReplyEntry = ChatMsg | { idClient: 'noFind' }
export type ReplyMap = Record<string, ReplyEntry>

export const NO_FIND = 'noFind'
/** more than this between two messages puts a time row between them */
export const TIME_ROW_GAP_MS = 300000

export interface QuoteRef {
  idClient?: string
  scene?: string
  from?: string
  to?: string
  idServer?: string
  time?: number
}
export type AitMsg = Record<string, { text: string; segments: { start: number; end: number; broken: boolean }[] }>

export const parseExt = (ext: unknown) => readExt(ext) as { quoteMsg?: QuoteRef; aitMsg?: AitMsg } | null

/**
 * Plain copies of the held messages, handed on whenever the list or one of its messages changes.
 * The store changes messages in place (status, progress, recall marks), so the page needs a new object
 * for the one that changed; each message is watched and copied on its own, so one message coming in
 * costs a copy of that message, not of the whole history.
 */
export function followHeld(held: () => readonly ChatMsg[], publish: (list: ChatMsg[]) => void): WatchStopHandle {
  const scope = effectScope()
  const copies = new Map<ChatMsg, { copy: ChatMsg; stop: WatchStopHandle }>()
  let order: ChatMsg[] = []
  const hand = () => publish(order.map((raw) => copies.get(raw)!.copy))
  scope.run(() =>
    watch(
      () => [...held()],
      (list) => {
        const next = list.map((m) => toRaw(m))
        const kept = new Set(next)
        for (const [raw, c] of copies) {
          if (kept.has(raw)) continue
          c.stop()
          copies.delete(raw)
        }
        list.forEach((m, i) => {
          const raw = next[i]
          if (copies.has(raw)) return
          const stop = watch(m, () => {
            const c = copies.get(raw)
            if (!c) return
            c.copy = deepClone(m) as ChatMsg
            hand()
          }, { deep: true })
          copies.set(raw, { copy: deepClone(m) as ChatMsg, stop })
        })
        order = next
        hand()
      },
      { immediate: true },
    ),
  )
  return () => {
    scope.stop()
    // each message's own watcher too: those of messages that came in later are made in a watch callback
    for (const c of copies.values()) c.stop()
    copies.clear()
  }
}

/** what a message quotes; kept per message object, which the page only replaces when the message changes */
const quotes = new WeakMap<ChatMsg, QuoteRef | null>()
function quoteOf(m: ChatMsg): QuoteRef | null {
  let q = quotes.get(m)
  if (q === undefined) {
    const got = parseExt(m.ext)?.quoteMsg
    q = got && typeof got === 'object' ? got : null
    quotes.set(m, q)
  }
  return q
}

const attachType = (m: ChatMsg) => (m.type === 'custom' ? (m.attach as { type?: string } | undefined)?.type : undefined)

export function isRecallEntry(m: ChatMsg): boolean {
  const a = attachType(m)
  return a === 'reCallMsg' || a === 'beReCallMsg'
}

/** the messages with a time row before each one that follows its predecessor by more than the gap */
export function withTimeRows(msgs: ChatMsg[], now = Date.now()): ListEntry[] {
  const out: ListEntry[] = []
  msgs.forEach((m, i) => {
    if (i > 0 && m.time - msgs[i - 1].time > TIME_ROW_GAP_MS) {
      const value = caculateTimeago(m.time, now)
      let row = timeRows.get(m)
      if (row?.attach?.value !== value) {
        row = {
          ...m,
          idClient: `time-${m.time}`,
          type: 'custom',
          body: '',
          ext: undefined,
          attach: { type: 'time', value },
          status: 'sent',
          renderKey: `${m.time + 1}`,
        }
        timeRows.set(m, row)
      }
      out.push(row)
    }
    let entry = msgRows.get(m)
    if (!entry) msgRows.set(m, (entry = { ...m, renderKey: `${m.time}-${m.idClient}` }))
    out.push(entry)
  })
  return out
}
// the same entry for a message not changed since, so its row is not drawn again
const msgRows = new WeakMap<ChatMsg, ListEntry>()
const timeRows = new WeakMap<ChatMsg, ListEntry>()

export type EntryKind = 'time' | 'recallEdit' | 'recall' | 'beRecall' | 'text' | 'image' | 'video' | 'g2' | 'file' | 'audio' | 'notification' | 'unknown'

export function entryKind(m: ChatMsg): EntryKind {
  if (m.type === 'custom') {
    const a = attachType(m)
    if (a === 'time') return 'time'
    if (a === 'reCallMsg') return m.attach?.canEdit ? 'recallEdit' : 'recall'
    if (a === 'beReCallMsg') return 'beRecall'
    return 'unknown'
  }
  const known: EntryKind[] = ['text', 'image', 'video', 'g2', 'file', 'audio', 'notification']
  return known.includes(m.type as EntryKind) ? (m.type as EntryKind) : 'unknown'
}

export type MenuAction = 'copy' | 'recall' | 'delete' | 'forward' | 'reply'

/** the buttons of a message's action menu, in their order; none for entries without a menu */
export function menuActions(m: ChatMsg, me: string): MenuAction[] {
  const kind = entryKind(m)
  if (['time', 'recallEdit', 'recall', 'beRecall', 'notification'].includes(kind)) return []
  if (kind === 'unknown') return ['delete']
  const copy: MenuAction[] = kind === 'text' ? ['copy'] : []
  const own = m.from === me
  if (own && (m.status === 'sending' || m.status === 'sendFailed' || m.status === 'refused')) return [...copy, 'delete']
  return [
    ...copy,
    ...(own && m.attach?.canRecall ? (['recall'] as const) : []),
    'delete',
    ...(kind !== 'audio' && kind !== 'g2' ? (['forward'] as const) : []),
    ...(kind !== 'g2' ? (['reply'] as const) : []),
  ]
}

export interface AitMember {
  account: string
  appellation: string
}

/** the mention record of a text: each chosen member found in it, with every place in UTF-16 units */
export function buildAitExt(members: AitMember[], text: string, allowAtAll: boolean): { aitMsg: AitMsg } | undefined {
  const aitMsg: AitMsg = {}
  for (const m of members) {
    if (m.account === AT_ALL_ACCOUNT && !allowAtAll) continue
    const needle = `@${m.appellation}`
    const segments: AitMsg[string]['segments'] = []
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
      segments.push({ start: at, end: at + needle.length, broken: false })
    }
    if (segments.length) aitMsg[m.account] = { text: needle, segments }
  }
  return Object.keys(aitMsg).length ? { aitMsg } : undefined
}

/** who may mention everyone: the group's `ext` (JSON; {} when not) does not limit it, or the user leads the group */
export function allowAtAllIn(teamExt: string | undefined, leads: boolean): boolean {
  if (leads) return true
  let ext: unknown = {}
  try {
    ext = teamExt ? JSON.parse(teamExt) : {}
  } catch {
    ext = {}
  }
  return !(ext && typeof ext === 'object' && (ext as Record<string, unknown>)[ALLOW_AT] === 'manager')
}

const EMOJI_KEYS = Object.keys(emojiMap)

/** the text without its last emoji key, or else without its last UTF-16 unit */
export function deleteLast(text: string): string {
  const key = EMOJI_KEYS.find((k) => text.endsWith(k))
  return key ? text.slice(0, text.length - key.length) : text.slice(0, -1)
}

/** rows of `colNum` entries; the last row holds the rest */
export function culculateMatrix<T>(list: T[], colNum: number): T[][] {
  if (colNum < 1) throw new Error('colNum cound not be smaller than 1')
  const rows: T[][] = []
  for (let i = 0; i < list.length; i += colNum) rows.push(list.slice(i, i + colNum))
  return rows
}

export type TextSegment = { type: 'text' | 'Ait' | 'link'; text: string } | { type: 'emoji'; text: string; icon: string }

// an address the list may open: http(s) only, up to the first blank, quote or CJK character
const LINK = /https?:\/\/[^\s<>"'\u3000-\u9fff\uff00-\uffef]+/gi
const EMOJI = new RegExp(EMOJI_KEYS.map((k) => k.replace(/[[\]]/g, '\\$&')).join('|'), 'g')

function plainSegments(text: string): TextSegment[] {
  const out: TextSegment[] = []
  const hits: { at: number; end: number; seg: TextSegment }[] = []
  for (const m of text.matchAll(LINK)) hits.push({ at: m.index, end: m.index + m[0].length, seg: { type: 'link', text: m[0] } })
  for (const m of text.matchAll(EMOJI)) {
    if (hits.some((h) => m.index < h.end && m.index + m[0].length > h.at)) continue
    hits.push({ at: m.index, end: m.index + m[0].length, seg: { type: 'emoji', text: m[0], icon: emojiMap[m[0]] } })
  }
  hits.sort((a, b) => a.at - b.at)
  let i = 0
  for (const h of hits) {
    if (h.at > i) out.push({ type: 'text', text: text.slice(i, h.at) })
    out.push(h.seg)
    i = h.end
  }
  if (i < text.length) out.push({ type: 'text', text: text.slice(i) })
  return out
}

/** a text body cut into plain text, mentions (by the record's offsets), emoji and http(s) links */
export function textSegments(body: string, aitMsg?: AitMsg): TextSegment[] {
  const marks: { start: number; end: number }[] = []
  for (const v of Object.values(aitMsg ?? {})) {
    for (const s of v?.segments ?? []) {
      // a mark that does not fit the body (edited elsewhere, or made up) is ignored
      if (Number.isInteger(s.start) && Number.isInteger(s.end) && s.start >= 0 && s.end <= body.length && s.start < s.end) marks.push(s)
    }
  }
  marks.sort((a, b) => a.start - b.start)
  const out: TextSegment[] = []
  let i = 0
  for (const mk of marks) {
    if (mk.start < i) continue
    out.push(...plainSegments(body.slice(i, mk.start)))
    out.push({ type: 'Ait', text: body.slice(mk.start, mk.end) })
    i = mk.end
  }
  out.push(...plainSegments(body.slice(i)))
  return out
}

// a row scrolled back in, or handed on to another message, reads its text's cut from here
const SEGMENTS_KEPT = 1000
const segmentsKept = new Map<string, TextSegment[]>()

/** `textSegments` of a message's body and mention record, cut once per body and record */
export function messageSegments(body: string, ext: unknown): TextSegment[] {
  const key = `${typeof ext === 'string' ? ext : ''}\u0000${body}`
  let got = segmentsKept.get(key)
  if (!got) {
    got = textSegments(body, parseExt(ext)?.aitMsg)
    if (segmentsKept.size >= SEGMENTS_KEPT) segmentsKept.delete(segmentsKept.keys().next().value!)
    segmentsKept.set(key, got)
  }
  return got
}

/** the quoted message each reply points at, from the held ones; the rest wait for a server lookup */
export function replyMapOf(list: ChatMsg[]): { map: ReplyMap; lookups: { req: ReqMsg; askers: string[] }[] } {
  const byId = new Map(list.map((m) => [m.idClient, m]))
  const map: ReplyMap = {}
  const lookups = new Map<string, { req: ReqMsg; askers: string[] }>()
  for (const m of list) {
    const q = quoteOf(m)
    if (!q) continue
    const held = q.idClient ? byId.get(q.idClient) : undefined
    if (held) {
      map[m.idClient] = held
      continue
    }
    map[m.idClient] = { idClient: NO_FIND }
    const { scene, from, to, idServer, time } = q
    if ((scene !== 'p2p' && scene !== 'team') || !from || !to || !idServer || !time) continue
    const l = lookups.get(idServer) ?? { req: { scene, from, to, idServer, time }, askers: [] }
    l.askers.push(m.idClient)
    lookups.set(idServer, l)
  }
  return { map, lookups: [...lookups.values()] }
}

/** the IM store and kit core of the signed-in user, when the app has made them */
export { imStore } from '../../store'
export const imKit = () => getApp().$imKit

/** the chat's own notices beyond the IM text table */
export const chatTexts = {
  copied: '复制成功',
  copyFailed: '复制失败',
  videoTooLong: '视频时长不能超过60秒',
} as const
