/*
 * Takes a group through its life with three pages signed in as users 1, 2 and 3, while user 4 has
 * no page and is reached through the control calls. The stages build on one another: the roles
 * given in one decide which buttons the next one finds. A change made on one page is checked on
 * another where it should arrive over the IM link. The helpers all take the page to act on, since
 * the same screens are open for several users.
 */
import type { Page } from '@playwright/test'
import { expect, imSignedIn, pages, test } from './standIn'

// The group screens over the real IM link: user 1 makes a group with 2 and 3 from the one-to-one
// settings, makes 2 a manager; 2 removes 3, whose open chat says so; 1 gives the group to 2 and
// leaves. Then 1 forwards a message of 2's to 4 with a comment.

async function openChat(page: Page, name: string) {
  await page.getByRole('tab', { name: /消息/ }).click()
  // the group's name holds the people's names too: match the whole name
  await page.locator('[data-testid="conversation-row"]').filter({ has: page.getByText(name, { exact: true }) }).locator('.conversation-item__content').click()
  // The top of the page stack is compared rather than the whole stack, because callers arrive here
  // from different screens.
  await expect.poll(() => pages(page).then((p) => p.at(-1))).toBe('/pages/imkit/pages/Chat/index')
}
/**
 * Here top is the route of the uppermost page, not a locator, and it is read once per call, so
 * callers poll it.
 */
const top = (page: Page) => pages(page).then((p) => p.at(-1))
/**
 * Pages lower in the stack can keep their member rows in the document; :visible leaves those out.
 */
const row = (page: Page, name: string) => page.locator('.member-row:visible').filter({ hasText: name })
// toasts are dialogs too
const dialog = (page: Page) => page.getByRole('dialog').and(page.locator(':not(.van-toast)'))

test('a group from creation to owner transfer, and a forward with a comment', async ({ standIn, context, browser }) => {
  test.setTimeout(120000)
  // These friendships are set up in advance because the screens offer friends to choose from: 3 is
  // picked for the group, and 4 receives the forwarded message.
  for (const b of ['vk3', 'vk4']) await standIn.control('/__control/im/friends', { a: 'vk1', b })
  // Makes a phone-sized context for a further user and copies the first context's cookies into it
  // before a page is opened there.
  const contextOf = async () => {
    const c = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    await c.addCookies(await context.cookies())
    return c
  }
  const [c2, c3] = [await contextOf(), await contextOf()]
  const one = await imSignedIn(context, '13800000001', 'velkor001')
  const two = await imSignedIn(c2, '13800000002', 'velkor002')
  const three = await imSignedIn(c3, '13800000003', 'velkor003')

  // 1 creates the group from the chat with 2, adding 3
  await openChat(one, '苏念禾')
  await one.getByRole('button', { name: '设置' }).click()
  await one.getByRole('button', { name: '创建群聊' }).click()
  // The number counts the people chosen: the partner of the chat is chosen from the start, which
  // gives 1, and 周远山 makes it 2. The group then shows 3, as its creator is counted too.
  await expect(one.getByRole('button', { name: '创建(1)' })).toBeVisible()
  await one.locator('.friend-select__row:visible').filter({ hasText: '周远山' }).click()
  await one.getByRole('button', { name: '创建(2)' }).click()
  await expect.poll(() => top(one)).toBe('/pages/imkit/pages/Chat/index')
  await expect(one.locator('.page-nav-bar:visible')).toContainText('林见川、苏念禾、周远山(3)')
  await expect(one.locator('.van-toast')).toContainText('创建群组成功')

  // 1 makes 2 a manager
  await one.getByRole('button', { name: '设置' }).click()
  await one.getByRole('button', { name: '群管理' }).click()
  await one.getByRole('button', { name: /管理管理员/ }).click()
  await expect(one.getByText('暂无群管理员')).toBeVisible()
  await one.getByRole('button', { name: '添加成员' }).click()
  await one.locator('.friend-select__row:visible').filter({ hasText: '苏念禾' }).click()
  await one.getByRole('button', { name: '确定' }).click()
  await expect(one.locator('.van-toast')).toContainText('添加管理员成功')
  await expect(row(one, '苏念禾')).toBeVisible()

  // 3 has the group's chat open; 2 removes 3 from the member list
  await openChat(three, '林见川、苏念禾、周远山')
  await openChat(two, '林见川、苏念禾、周远山')
  await two.getByRole('button', { name: '设置' }).click()
  await two.getByRole('button', { name: /群成员/ }).click()
  await expect(row(two, '林见川')).toContainText('群主')
  await expect(row(two, '苏念禾')).toContainText('管理员')
  // A manager gets no remove button on the owner's row. The absence is checked after the roles
  // have shown up, since a list not yet drawn would pass as well.
  await expect(row(two, '林见川').getByRole('button', { name: '移除' })).toHaveCount(0)
  await row(two, '周远山').getByRole('button', { name: '移除' }).click()
  await expect(dialog(two)).toContainText('将移除该成员')
  await dialog(two).getByRole('button', { name: '移除' }).click()
  await expect(two.locator('.van-toast')).toContainText('移除成功')
  await expect(row(two, '周远山')).toHaveCount(0)
  // User 3 has done nothing on this page: the notice comes from user 2's removal reaching the open
  // chat.
  await expect(dialog(three)).toContainText('您已离开群组')

  // 1 transfers the group to 2 and leaves it
  await one.goBack()
  // User 1 was left on the manager list, so one step back has to end on the management page, which
  // holds the transfer button.
  await expect.poll(() => top(one)).toBe('/pages/imkit/pages/Group/group-set/group-manage')
  await one.getByRole('button', { name: '转让群主' }).click()
  await row(one, '苏念禾').click()
  await expect(dialog(one)).toContainText('确认转让群主给 苏念禾 吗？')
  await dialog(one).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => top(one)).toBe('/pages/imkit/pages/Group/group-set/index')
  await one.getByRole('button', { name: '退出群聊' }).click()
  await expect(dialog(one)).toContainText('是否确认退出该群组')
  await dialog(one).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => top(one)).toBe('/pages/imkit/pages/Conversation/index')
  // The group began with three members; user 3 was removed and user 1 has left, so 3 - 2 leaves
  // one, and that one is the new owner.
  await expect
    .poll(() => two.evaluate(() => window.__velkor.im().uiStore.teamList.filter((t: any) => t.name === '林见川、苏念禾、周远山').map((t: any) => [t.owner, t.memberNum])))
    .toEqual([['vk2', 1]])

  // a message of 2's, forwarded by 1 to 4 with a comment
  await standIn.control('/__control/im/message', { from: 'vk2', to: 'vk1', body: '周六九点武林广场集合' })
  await openChat(one, '苏念禾')
  // The search starts inside the message list, because the same text can also stand as the last
  // message in the conversation list.
  const bubble = one.getByTestId('msg-list').getByTestId('bubble').filter({ hasText: '周六九点武林广场集合' })
  await bubble.click({ button: 'right' })
  await one.getByRole('menuitem', { name: '转发' }).click()
  await one.getByText('转发到个人').click()
  await one.locator('.forward__row').filter({ hasText: '陈小满' }).click()
  await expect(dialog(one)).toContainText('[转发] 苏念禾 的会话记录')
  await dialog(one).getByRole('textbox', { name: '留言' }).fill('你也来吗')
  await dialog(one).getByRole('button', { name: '发送' }).click()
  await expect(one.locator('.van-toast')).toContainText('转发成功')
  // Reads what the server delivered to user 4. The filter keeps the conversation with user 1, and
  // the list comparison fixes the order: the forwarded message first, the comment after it.
  await expect
    .poll(async () => (await standIn.control('/__control/im/received?account=vk4')).body.msgs.filter((m: any) => m.sessionId === 'p2p-vk1').map((m: any) => m.body))
    .toEqual(['周六九点武林广场集合', '你也来吗'])
  // Playwright closes the context of its own fixture; contexts made by hand are closed here.
  await c2.close()
  await c3.close()
})
