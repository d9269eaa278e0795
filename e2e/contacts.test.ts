/*
 * Checks one friendship from both ends, in two contexts that share cookies but are signed in as
 * different users. User 1 acts through the screens, while user 3 is mostly read through the IM
 * store on window.__velkor. Changes cross the IM link in their own time, so lists and messages are
 * polled until they match. The order is fixed: the block needs the accepted friendship, and the
 * refused message needs the block.
 */
import type { Page } from '@playwright/test'
import { expect, imSignedIn, pages, test, toasts } from './standIn'

// The contacts road over the real IM link and the app server: 3's seeded application is accepted by 1,
// both list each other, 1 blocks 3 from the friend card and 3's next message comes back refused.

const CONTACTS = '/pages/imkit/pages/Contact/index'
/**
 * allTextContents reads what is there at once, without waiting, which is why callers poll it;
 * :visible leaves out rows of pages that are hidden.
 */
const friendNames = (page: Page) => page.locator('.friend-list__name:visible').allTextContents()

async function openContacts(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /消息/ }).click()
  await page.getByTestId('counter-friend').click()
  await expect.poll(() => pages(page)).toEqual(['/pages/imkit/pages/Conversation/index', CONTACTS])
}

test('an accepted application lists both sides; a block refuses the next message', async ({ standIn: _s, context, browser }) => {
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL })
  await other.addCookies(await context.cookies())
  const one = await imSignedIn(context, '13800000001', 'velkor001')
  const three = await imSignedIn(other, '13800000003', 'velkor003')

  await openContacts(one)
  await expect.poll(() => friendNames(one)).toEqual(['苏念禾'])
  const valid = one.getByTestId('icon-yanzheng')
  await expect(valid.locator('.van-badge')).toHaveText('1')
  await valid.click()
  const row = one.getByTestId('valid-row').filter({ hasText: '周远山' })
  await expect(row).toContainText('添加您为好友')
  const report = one.waitForResponse((r) => r.url().endsWith('/vq_api/imAddFriend'))
  await row.getByRole('button', { name: '同意' }).click()
  await expect(row).toContainText('已同意')
  // the server checked the friendship in the IM service and took the report
  expect((await (await report).json()).status).toBe(200)
  expect(await toasts(one)).toContain('已同意该申请')
  // Accepting also sends a greeting in user 1's name. The comparison is with the whole list, so a
  // second copy of the greeting would fail it too.
  await expect
    .poll(() => three.evaluate(() => window.__velkor.im().msgStore.getMsg('p2p-vk1').map((m: { body: string }) => m.body)))
    .toEqual(['我已经同意了你的申请，现在开始聊天吧~'])

  await one.goBack()
  await expect.poll(() => friendNames(one)).toEqual(['苏念禾', '周远山'])
  // The index keys are the initials of the names in pinyin: 苏 (Su) gives S and 周 (Zhou) gives Z.
  await expect(one.locator('.friend-list__key:visible')).toHaveText(['S', 'Z'])
  await expect(valid.locator('.van-badge')).toHaveCount(0)
  await openContacts(three)
  await expect.poll(() => friendNames(three)).toEqual(['林见川'])

  await one.goto('/#/pages/imkit/pages/user-card/friend/index?account=vk3')
  await expect(one.getByRole('button', { name: '删除好友' })).toBeVisible()
  await expect(one.locator('.user-card__nick')).toHaveText('周远山')
  const block = one.getByRole('switch', { name: '加入黑名单' })
  await block.click()
  // The switch has to read as on before user 3 sends; without this wait the message could overtake
  // the block.
  await expect(block).toHaveAttribute('aria-checked', 'true')

  const outcome = await three.evaluate(async () => {
    const store = window.__velkor.im()
    // A rejected send would end the evaluate call with an error, so it is swallowed and the
    // outcome is read from the status of the last stored message.
    await store.msgStore.sendTextMsgActive({ scene: 'p2p', to: 'vk1', body: '还在吗' }).catch(() => {})
    return store.msgStore.getMsg('p2p-vk1').at(-1).status
  })
  expect(outcome).toBe('refused')

  await one.goto('/#/pages/imkit/pages/Contact/contact-list/black-list')
  await expect(one.getByTestId('black-row')).toHaveText([/周远山/])
  await one.goto(`/#${CONTACTS}`)
  await expect.poll(() => friendNames(one)).toEqual(['苏念禾'])
  await other.close()
})
