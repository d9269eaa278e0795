/*
 * Checks that a user card follows the relation between two users while it stays open. User 1 comes
 * to the card from a task, follows the publisher and asks for friendship; user 2 accepts in a
 * second browser context. The card is not reloaded after that, so the whole number and the new
 * buttons have to arrive by themselves.
 */
import type { Page } from '@playwright/test'
import { expect, imSignedIn, pages, test, toasts } from './standIn'

// seed task 1 is published by user 2 (苏念禾, 13800000002)
const TASK = '/#/pages/task/taskDetail/taskDetail?id=1'

/**
 * Accepts the request of the user named in from, starting at the message tab. The row is checked
 * before and after the click, so the function returns once the page shows the request as accepted.
 */
async function acceptIn(page: Page, from: string): Promise<void> {
  await page.getByRole('tab', { name: /消息/ }).click()
  await page.getByTestId('counter-friend').click()
  // Compares the whole page stack, bottom first: the contact page must lie on top of the
  // conversations.
  await expect.poll(() => pages(page)).toEqual(['/pages/imkit/pages/Conversation/index', '/pages/imkit/pages/Contact/index'])
  await page.getByTestId('icon-yanzheng').click()
  const row = page.getByTestId('valid-row').filter({ hasText: from })
  await expect(row).toContainText('添加您为好友')
  await row.getByRole('button', { name: '同意' }).click()
  await expect(row).toContainText('已同意')
}

test('a user follows the publisher from a task, asks for friendship and, once accepted, sees the whole number', async ({ standIn, context, browser }) => {
  // the seed makes users 1 and 2 friends: start as strangers
  expect((await standIn.control('/__control/im/call', { as: 'vk1', op: 'deleteFriend', args: { account: 'vk2' } })).status).toBe(200)
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL })
  // The copied cookies put the second context in the first one's data scope, where the request
  // will be found.
  await other.addCookies(await context.cookies())
  const one = await imSignedIn(context, '13800000001', 'velkor001')
  const two = await imSignedIn(other, '13800000002', 'velkor002')

  await one.goto(TASK)
  const detail = one.locator('[data-route="/pages/task/taskDetail/taskDetail"]')
  await detail.getByRole('link').filter({ hasText: '苏念禾' }).click()
  await expect(one).toHaveURL(/userCard\?user_id=2/)
  const card = one.locator('[data-route="/pages/my/userCard"]')
  // The mask keeps the first three and last two digits: 13800000002 shows as 138******02.
  await expect(card.getByText('账号:138******02')).toBeVisible()
  await expect(card.getByText('帮忙取快递送到小区门口，约3件小包裹')).toBeVisible()

  // Names match by substring unless exact is set, and 关注 is also part of 取消关注.
  await card.getByRole('button', { name: '关注', exact: true }).click()
  await one.getByRole('dialog').filter({ hasText: '确定关注该用户吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(card.getByRole('button', { name: '取消关注' })).toBeVisible()
  expect(await toasts(one)).toContain('已关注')

  await card.getByRole('button', { name: '加好友' }).click()
  await one.getByRole('dialog').filter({ hasText: '确定向该用户发送好友申请吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(card.getByRole('button', { name: '等待验证' })).toBeDisabled()
  expect(await toasts(one)).toContain('好友申请已发送')
  // A pending request must not reveal the number yet.
  await expect(card.getByText('账号:138******02')).toBeVisible()

  // user 2 accepts in the validation list; the open card follows the new friendship
  await acceptIn(two, '林见川')
  await expect(card.getByText('账号:13800000002')).toBeVisible()
  await expect(card.getByRole('button', { name: '删除好友' })).toBeVisible()
  await expect(card.getByRole('button', { name: '取消关注' })).toBeVisible()
  await card.getByRole('tab', { name: '个人资料' }).click()
  // The number also stands in the account line, so the locator matches more than once and first()
  // is needed.
  await expect(card.getByText('13800000002').first()).toBeVisible()
  await other.close()
})
