import type { Page } from '@playwright/test'
import { expect, imSignedIn, pages, test } from './standIn'

// The messages tab over the real IM link: a peer's message shows as an unread row and a tab badge,
// opening the conversation clears both, and a row can be pinned and deleted.

const row = (page: Page, name: string) => page.locator('[data-testid="conversation-row"]').filter({ hasText: name })
const names = (page: Page) => page.locator('[data-testid="conversation-row"] .conversation-item__name').allTextContents()
const tabBadge = (page: Page) => page.getByRole('tab', { name: /消息/ }).locator('[data-testid="tab-badge"]')

/** a left swipe on a row, as a finger makes it */
async function swipeLeft(page: Page, name: string): Promise<void> {
  await row(page, name)
    .locator('.conversation-item__content')
    .evaluate((el) => {
      const at = (type: string, x: number) => el.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: [{ pageX: x, pageY: 100 }] }))
      at('touchstart', 300)
      at('touchmove', 200)
    })
}

test('a peer message shows unread on its row and the tab; opening clears it; pin and delete', async ({ standIn, context }) => {
  const page = await imSignedIn(context, '13800000001', 'velkor001')
  await page.getByRole('tab', { name: /消息/ }).click()
  await expect(row(page, '苏念禾')).toBeVisible()
  await expect(page.getByRole('status')).toHaveText('消息')

  await standIn.control('/__control/im/message', { from: 'vk2', to: 'vk1', body: '晚上一起吃饭吗' })
  await expect(row(page, '苏念禾').locator('.conversation-item__content-text')).toHaveText('晚上一起吃饭吗')
  await expect(row(page, '苏念禾').getByTestId('unread')).not.toBeEmpty()
  await expect(tabBadge(page)).toBeVisible()
  // the app server's own scores of the peer
  await expect(row(page, '苏念禾').locator('.conversation-item__tag')).toHaveText(['信用分 88', '实力分 42'])

  await row(page, '苏念禾').locator('.conversation-item__content').click()
  await expect.poll(() => pages(page)).toEqual(['/pages/imkit/pages/Conversation/index', '/pages/imkit/pages/Chat/index'])
  await page.goBack()
  await expect.poll(() => pages(page)).toEqual(['/pages/imkit/pages/Conversation/index'])
  await expect(row(page, '苏念禾').getByTestId('unread')).toHaveCount(0)
  await expect(tabBadge(page)).toHaveCount(0)

  // a second conversation comes first as the newest; pinning the older one moves it to the top
  await standIn.control('/__control/im/message', { from: 'vk3', to: 'vk1', body: '你好，在吗' })
  await expect.poll(async () => (await names(page)).slice(0, 2)).toEqual(['周远山', '苏念禾'])
  await swipeLeft(page, '苏念禾')
  await row(page, '苏念禾').getByRole('button', { name: '置顶消息' }).click()
  await expect.poll(async () => (await names(page)).slice(0, 2)).toEqual(['苏念禾', '周远山'])
  await expect(row(page, '苏念禾').getByRole('button', { name: '取消置顶' })).toBeAttached()

  await swipeLeft(page, '周远山')
  await row(page, '周远山').getByRole('button', { name: '删除会话' }).click()
  await expect.poll(() => names(page)).not.toContain('周远山')
  expect(await page.evaluate(() => Object.keys(window.__velkor.im()!.sessionStore.sessions))).not.toContain('p2p-vk3')

  // without a camera the scanner takes the code's text pasted in
  await page.getByRole('button', { name: '添加' }).click()
  await page.getByRole('menuitem', { name: '扫一扫' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await scanner.getByLabel('码中的内容').fill('vk3')
  await scanner.getByRole('button', { name: '确定' }).click()
  await expect(scanner).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/imkit\/pages\/Friend\/add-friend\/index\?keyword=vk3$/)
})
