/*
 * Checks the plain functions behind the chat screens: action menus, time rows, mention offsets,
 * text cutting, emoji deletion, reply lookups and the copying of held messages. A small builder
 * supplies a complete sent text, and a case overrides just the fields it is about. The functions
 * run on literal input, except followHeld, which needs a reactive list and a nextTick after each
 * change so that its watchers have run before the results are read.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { buildAitExt, culculateMatrix, deleteLast, followHeld, menuActions, replyMapOf, textSegments, withTimeRows, allowAtAllIn, type ChatMsg } from './chat'

/**
 * The defaults are a text sent by a1, the account the menu cases pass as the signed-in user. The
 * random idClient keeps messages apart, as render keys and the reply map are built from it.
 */
const msg = (o: Partial<ChatMsg>): ChatMsg => ({
  scene: 'p2p',
  to: 'b2',
  from: 'a1',
  type: 'text',
  body: 'x',
  idClient: `c${Math.random()}`,
  idServer: 's',
  time: 1,
  sessionId: 'p2p-b2',
  status: 'sent',
  flow: 'out',
  ...o,
})

describe('the action menu by kind, status and sender', () => {
  const all = ['copy', 'recall', 'delete', 'forward', 'reply']
  // Ownership comes from `from` compared with a1; `flow` is not read, so peer rows can leave it at
  // 'out'. An unsettled status is tested before canRecall, which is why the sending text offers no
  // recall although its attach allows one.
  it.each([
    ['peer text', { from: 'b2' }, ['copy', 'delete', 'forward', 'reply']],
    ['own text in the recall window', { attach: { canRecall: true } }, all],
    ['own text after the window', {}, ['copy', 'delete', 'forward', 'reply']],
    ['own text sending', { status: 'sending' as const, attach: { canRecall: true } }, ['copy', 'delete']],
    ['own text failed', { status: 'sendFailed' as const }, ['copy', 'delete']],
    ['own picture refused', { type: 'image' as const, status: 'refused' as const }, ['delete']],
    ['peer picture', { type: 'image' as const, from: 'b2' }, ['delete', 'forward', 'reply']],
    ['own voice in the window', { type: 'audio' as const, attach: { canRecall: true } }, ['recall', 'delete', 'reply']],
    ['peer call record', { type: 'g2' as const, from: 'b2' }, ['delete']],
    ['a kind the list cannot show', { type: 'geo' as const, attach: { canRecall: true } }, ['delete']],
    ['a custom message of another kind', { type: 'custom' as const, attach: { type: 'card' } }, ['delete']],
    ['a recall entry', { type: 'custom' as const, attach: { type: 'reCallMsg', canEdit: true } }, []],
    ['a peer recall', { type: 'custom' as const, from: 'b2', attach: { type: 'beReCallMsg' } }, []],
    ['a notification', { type: 'notification' as const, from: 'b2' }, []],
  ])('%s', (_, o, want) => {
    expect(menuActions(msg(o), 'a1')).toEqual(want)
  })
})

describe('time rows', () => {
  it('stand before a message more than 300000 ms after the one before, never first', () => {
    const t0 = new Date('2024-05-06T08:00:00').getTime()
    // The gaps are 300000 and 300001 ms. The comparison is strict, so the first adds no row and
    // the second does.
    const rows = withTimeRows([msg({ time: t0 }), msg({ time: t0 + 300000 }), msg({ time: t0 + 600001 })], t0 + 700000)
    expect(rows.map((r) => (r.attach?.type === 'time' ? `time ${r.attach.value}` : r.time - t0))).toEqual([0, 300000, 'time 08:10', 600001])
    // Three messages and one time row. The time row's key is its message's time plus one, without
    // an idClient part, so it cannot equal a message's key.
    expect(new Set(rows.map((r) => r.renderKey)).size).toBe(4)
  })
})

describe('mention records', () => {
  const members = [
    { account: 'b2', appellation: '阿二' },
    { account: 'ait_all', appellation: '所有人' },
    { account: 'c3', appellation: '阿三' },
  ]
  it('count UTF-16 units, give one key per member with a segment per place, and skip deleted names', () => {
    // The leading emoji takes two UTF-16 units and [大笑] four, so the first mention starts at 6 and
    // ends, exclusive, at 9. 阿三 does not occur, so c3 gets no key.
    const body = '😀[大笑]@阿二 好 @所有人 再@阿二 '
    expect(buildAitExt(members, body, true)).toEqual({
      aitMsg: {
        b2: { text: '@阿二', segments: [{ start: 6, end: 9, broken: false }, { start: 18, end: 21, broken: false }] },
        ait_all: { text: '@所有人', segments: [{ start: 12, end: 16, broken: false }] },
      },
    })
    // The offsets must work directly as slice arguments, because textSegments cuts the mentions
    // out of the body that way.
    expect([body.slice(6, 9), body.slice(18, 21)]).toEqual(['@阿二', '@阿二'])
    // the everyone key is dropped where it is not allowed; nothing found gives no record
    expect(Object.keys(buildAitExt(members, body, false)!.aitMsg)).toEqual(['b2'])
    expect(buildAitExt(members, '名字删掉了', true)).toBeUndefined()
  })

  it('mentioning everyone is limited only by ALLOW_AT "manager", and never for those who lead', () => {
    // An absent ext counts as {}, broken JSON is caught and becomes {} as well, and a value other
    // than "manager" does not match, so all three leave mentioning open.
    expect([allowAtAllIn(undefined, false), allowAtAllIn('{bad', false), allowAtAllIn('{"ALLOW_AT":"all"}', false)]).toEqual([true, true, true])
    expect([allowAtAllIn('{"ALLOW_AT":"manager"}', false), allowAtAllIn('{"ALLOW_AT":"manager"}', true)]).toEqual([false, true])
  })
})

describe('text bodies', () => {
  it('cut into mentions by their offsets, emoji, and http(s) links only', () => {
    const body = '看 https://a.cn/x?y=1&z=2 和 javascript:alert(1) [大笑]@阿二 '
    const at = body.indexOf('@阿二')
    // The second mark ends at 503, past the end of the body, so textSegments ignores it and the
    // valid one still applies.
    const segs = textSegments(body, { b2: { text: '@阿二', segments: [{ start: at, end: at + 3, broken: false }, { start: 500, end: 503, broken: false }] } })
    // Mentions are cut out first, and links and emoji are searched for in the pieces between them.
    // The link stops at the blank, and javascript:alert(1) stays inside the surrounding plain
    // text.
    expect(segs.map((s) => [s.type, s.text])).toEqual([
      ['text', '看 '],
      ['link', 'https://a.cn/x?y=1&z=2'],
      ['text', ' 和 javascript:alert(1) '],
      ['emoji', '[大笑]'],
      ['Ait', '@阿二'],
      ['text', ' '],
    ])
  })

  it('delete takes a trailing emoji key whole, else one unit', () => {
    expect(deleteLast('[大笑]好[大笑]')).toBe('[大笑]好')
    expect(deleteLast('[大笑]好')).toBe('[大笑]')
    // slice(0, -1) of an empty string is empty again, so deleting in an empty field needs no
    // check.
    expect(deleteLast('')).toBe('')
  })

  it('culculateMatrix makes rows of colNum and refuses colNum below 1', () => {
    expect(culculateMatrix([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]])
    expect(culculateMatrix([], 3)).toEqual([])
    // With colNum 0 the loop index would not advance and the loop would not end, hence the throw
    // before it starts.
    expect(() => culculateMatrix([1], 0)).toThrow('colNum cound not be smaller than 1')
  })
})

describe('reply map', () => {
  it('maps held quotes, marks the rest noFind and asks the server only for complete references', () => {
    const q = msg({ idClient: 'q1', body: '原文' })
    const ref = (o: object) => JSON.stringify({ quoteMsg: o })
    const list = [
      q,
      msg({ idClient: 'r1', ext: ref({ idClient: 'q1' }) }),
      msg({ idClient: 'r2', ext: ref({ idClient: 'gone', scene: 'p2p', from: 'b2', to: 'a1', idServer: 's9', time: 5 }) }),
      msg({ idClient: 'r3', ext: ref({ idClient: 'gone2', scene: 'p2p', from: 'b2', idServer: 's8', time: 5 }) }),
      msg({ idClient: 'r4', ext: '{not json' }),
    ]
    const { map, lookups } = replyMapOf(list)
    // q quotes nothing and the ext of r4 does not parse, so neither gets an entry in the map.
    expect(map).toEqual({ r1: q, r2: { idClient: 'noFind' }, r3: { idClient: 'noFind' } })
    // r3 has no `to`, so it stays noFind without a request. Replies quoting the same idServer
    // would share one lookup and be listed together in askers.
    expect(lookups).toEqual([{ req: { scene: 'p2p', from: 'b2', to: 'a1', idServer: 's9', time: 5 }, askers: ['r2'] }])
  })
})

describe('the held messages followed one by one', () => {
  it('hands on a new copy of the message changed only, and nothing once stopped, whenever the message came in', async () => {
    // The list has to be reactive, since followHeld learns of in-place changes through Vue
    // watchers.
    const held = reactive<ChatMsg[]>([msg({ body: '一' })])
    const got: ChatMsg[][] = []
    const stop = followHeld(() => held, (list) => got.push(list))
    // This message arrives after following began, so its own watcher is created inside a watch
    // callback; the stop check at the end depends on that one being stopped too.
    held.push(msg({ body: '二' }))
    await nextTick()
    const [first, second] = got.at(-1)!
    held[1].status = 'sendFailed'
    await nextTick()
    // Identity is compared, not content: the untouched message must keep its very copy, since
    // caches such as quotes and msgRows are keyed by message object.
    expect(got.at(-1)![0]).toBe(first)
    expect(got.at(-1)![1]).not.toBe(second)
    expect(got.at(-1)![1].status).toBe('sendFailed')
    const seen = got.length
    stop()
    // Both messages are changed, the one present from the start and the later one, so a watcher
    // left running on either would publish again and raise the count.
    held[0].body = '改'
    held[1].body = '改'
    await nextTick()
    expect(got).toHaveLength(seen)
  })
})
