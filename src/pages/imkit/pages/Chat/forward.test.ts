/*
 * Drives the forwarding page against a test IM service: a message from b2 reaches a1, a1 opens the
 * page for it, picks a row and presses a button in the dialog. `open` prepares the service, links
 * both clients, and puts a1's kit and store on `app` before mounting. The tests then judge the
 * outcome by the page, the toasts, the route and what the service delivered to the receivers.
 * `afterEach` takes kit and store off `app` again, so the next test starts without them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { app } from '@/app'
import { href } from '@/pages'
import { installFakes, mountPage, type Mounted } from '@/testing'
import { createTestImService, imClientOf } from '@/testing/imService'
import { createTeam, makeFriends } from '../../../../../server/im/service'

const NAMES = { a1: '阿一', b2: '阿二', c3: 'Cindy', d4: '阿四' }

/** b2 writes to a1 with a quote and a mention; a1 forwards it */
async function open(scene: 'team' | 'p2p', { friends = ['b2', 'c3'], team = true } = {}) {
  const svc = createTestImService(NAMES)
  for (const f of friends) makeFriends(svc, 'a1', f)
  if (team) createTeam(svc, 'a1', { name: '跑腿群', accounts: ['c3', 'd4'], joinMode: 'noVerify', beInviteMode: 'noVerify' }, { teamId: 'g1' })
  svc.offline.clear()
  const f = installFakes({ logintoken: 't' })
  const a = imClientOf(svc, 'a1')
  const b = imClientOf(svc, 'b2')
  await Promise.all([a.kit.connect(), b.kit.connect()])
  await flushPromises()
  const ext = JSON.stringify({ quoteMsg: { idClient: 'x' }, aitMsg: { a1: { text: '@阿一', segments: [{ start: 0, end: 3, broken: false }] } }, tag: 1 })
  const sent = await b.store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'a1', body: '@阿一 周六见', ext })
  await flushPromises()
  app.$imKit = a.kit
  app.$imStore = a.store
  // On a1's side the conversation is named after the peer, so a message sent to a1 is looked up
  // under p2p-b2.
  const m = await mountPage(href('/pages/imkit/pages/Chat/forward', { msgIdClient: sent.idClient, sessionId: 'p2p-b2', forwardTo: scene }), { fakes: f })
  return { m, svc, a }
}
const rowNamed = (m: Mounted, name: string) => [...m.page().querySelectorAll<HTMLElement>('.forward__row')].find((r) => r.textContent!.includes(name))!
const press = async (m: Mounted, text: string) => {
  ;[...m.page().querySelectorAll<HTMLElement>('.im-modal button')].find((b) => b.textContent === text)!.click()
  await m.settle()
}

afterEach(() => {
  app.$imKit?.disconnect()
  app.$imStore?.destroy()
  app.$imKit = app.$imStore = undefined
})

describe('forwarding', () => {
  it('sends a copy without quote or mentions to a friend, then the comment', async () => {
    const { m, svc } = await open('p2p')
    expect(m.text()).toContain('选择')
    // Friends stand under index letters: 阿二 under A, Cindy under C.
    expect([...m.page().querySelectorAll('.forward__key')].map((k) => k.textContent)).toEqual(['A', 'C'])
    rowNamed(m, 'Cindy').click()
    await m.settle()
    expect(m.page().querySelector('.im-modal')!.textContent).toContain('[转发] 阿二 的会话记录')
    // cancelling returns to the list and sends nothing
    await press(m, '取消')
    expect(m.page().querySelector('.im-modal')).toBeNull()
    rowNamed(m, 'Cindy').click()
    await m.settle()
    const input = m.page().querySelector<HTMLInputElement>('.im-modal input')!
    input.value = '看看这个'
    input.dispatchEvent(new Event('input'))
    await press(m, '发送')
    const got = svc.received.get('c3')!
    expect(got.map((x) => x.body)).toEqual(['@阿一 周六见', '看看这个'])
    // Only `quoteMsg` and `aitMsg` are taken out of the forwarded ext.
    expect(JSON.parse(got[0].ext!)).toEqual({ tag: 1 })
    expect(m.ui.lastToast()).toBe('转发成功')
    expect(m.route()).toBe('/pages/index/index')
  })

  it('forwards to a group without a comment; a failure says so and keeps the dialog', async () => {
    const { m, svc, a } = await open('team')
    expect(m.text()).toContain('我的群聊')
    rowNamed(m, '跑腿群').click()
    await m.settle()
    // Cutting a1's link makes the send fail. The dialog stays, so after reconnecting the same
    // button is pressed again without choosing a row.
    a.kit.disconnect()
    await press(m, '发送')
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '转发失败', icon: 'error' })
    expect(m.page().querySelector('.im-modal')).not.toBeNull()
    await a.kit.connect()
    await flushPromises()
    await press(m, '发送')
    // Exactly one text also shows that the failed attempt delivered nothing.
    expect(svc.received.get('d4')!.filter((x) => x.type === 'text').map((x) => x.body)).toEqual(['@阿一 周六见'])
    expect(m.ui.lastToast()).toBe('转发成功')
  })

  it.each([
    ['team', '我的群聊', '暂无群聊'],
    ['p2p', '选择', '暂无好友'],
  ] as const)('with nothing to choose (%s) shows %s and %s', async (scene, title, empty) => {
    const { m } = await open(scene, { friends: [], team: false })
    expect(m.text()).toContain(title)
    expect(m.text()).toContain(empty)
  })

})
