import { CONTROL, expect, imSignedIn as signedIn, test } from './standIn'

// Two signed-in users exchange a text over the real IM link; the IM screens come later, so the test
// drives the IM store the way they will.

test('two users chat through the IM link; the receiver sees it at once and the push information travels', async ({ standIn: _s, context, browser }) => {
  const cookies = await context.cookies()
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL })
  await other.addCookies(cookies)
  const one = await signedIn(context, '13800000001', 'velkor001')
  const two = await signedIn(other, '13800000002', 'velkor002')

  // the seed: 1 and 2 are friends with a conversation, 3 has applied to 1, all four share a group
  await expect
    .poll(() => one.evaluate(() => window.__velkor.im().uiStore.sessionList.map((s: any) => [s.id, s.lastMsg?.body])))
    .toEqual([
      ['p2p-vk2', '好的，到了联系你'],
      ['team-100001', '我周日可以接单'],
    ])
  expect(await one.evaluate(() => window.__velkor.im().sysMsgStore.unreadSysMsgCount)).toBe(1)
  expect(await one.evaluate(() => window.__velkor.im().uiStore.getAppellation({ account: 'vk2' }))).toBe('苏念禾')

  await one.evaluate(() => window.__velkor.im().msgStore.sendTextMsgActive({ scene: 'p2p', to: 'vk2', body: '下午三点见' }))
  await expect.poll(() => two.evaluate(() => window.__velkor.im().msgStore.getMsg('p2p-vk1').map((m: any) => m.body))).toEqual(['下午三点见'])
  await expect.poll(() => two.evaluate(() => window.__velkor.im().uiStore.sessionUnread)).toBe(1)

  const received = await (await context.request.get('/__control/im/received?account=vk2', { headers: CONTROL })).json()
  expect(received.msgs.at(-1)).toMatchObject({ from: 'vk1', body: '下午三点见', pushInfo: { needPush: true, pushContent: '下午三点见', forcePushIDsList: '[]' } })

  // a peer's message injected by the control API arrives the same way
  await context.request.post('/__control/im/message', { data: { from: 'vk2', to: 'vk1', body: '收到' }, headers: CONTROL })
  await expect.poll(() => one.evaluate(() => window.__velkor.im().uiStore.sessionList[0].lastMsg?.body)).toBe('收到')
  await other.close()
})
