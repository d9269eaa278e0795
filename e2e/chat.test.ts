/*
 * Exercises the chat page from both ends: the first test keeps two signed-in users in separate
 * browser contexts and checks each action on the side that made it and, where it should arrive, on
 * the other. The second fills a conversation through the control call and reads it back screen by
 * screen. The helpers act on whichever page they are given and find messages by their text, so the
 * texts sent have to stay distinguishable.
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { CONTROL, expect, imSignedIn, pages, test } from './standIn'

// Users 1 and 2 chat both ways through the chat page over the real IM link: text, a picture, a reply,
// a recall; a mention in the seeded group reaches the mentioned member with force push.

const PNG = readFileSync(new URL('../public/logo.png', import.meta.url))

/**
 * The exact page stack is checked, so this has to start from the tab pages: with a chat still open
 * the stack would not match. That is why the first test goes back before it opens the group.
 */
async function openChat(page: Page, name: string) {
  await page.getByRole('tab', { name: /消息/ }).click()
  await page.locator('[data-testid="conversation-row"]').filter({ hasText: name }).locator('.conversation-item__content').click()
  await expect.poll(() => pages(page)).toEqual(['/pages/imkit/pages/Conversation/index', '/pages/imkit/pages/Chat/index'])
}
const list = (page: Page) => page.getByTestId('msg-list')
/**
 * `last()` picks the lowest match when a text occurs more than once, and still counts 0 when none
 * is left, which the recall checks use. The text matches as a substring, so 长聊第2条 finds message 2
 * but not 12 or 20.
 */
const bubble = (page: Page, text: string) => list(page).getByTestId('bubble').filter({ hasText: text }).last()
async function say(page: Page, text: string) {
  const field = page.getByRole('textbox', { name: '说点什么呢~' })
  await field.fill(text)
  await field.press('Enter')
}
async function menu(page: Page, text: string, action: string) {
  await bubble(page, text).click({ button: 'right' })
  await page.getByRole('menuitem', { name: action }).click()
}

test('two users chat: text, a picture, a reply and a recall; a group mention is force-pushed', async ({ standIn: _s, context, browser }) => {
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL })
  await other.addCookies(await context.cookies())
  const one = await imSignedIn(context, '13800000001', 'velkor001')
  const two = await imSignedIn(other, '13800000002', 'velkor002')
  await openChat(one, '苏念禾')
  await openChat(two, '林见川')
  await expect(one.locator('.page-nav-bar')).toContainText('苏念禾')
  await expect(bubble(one, '好的，到了联系你')).toBeVisible()

  await say(one, '下午三点见 https://example.com/map')
  await expect(bubble(two, '下午三点见')).toBeVisible()
  await expect(bubble(two, '下午三点见').getByRole('link')).toHaveAttribute('href', 'https://example.com/map')
  await say(two, '收到')
  await expect(bubble(one, '收到')).toBeVisible()

  // a picture through the album picker
  const chooser = one.waitForEvent('filechooser')
  // The wait for the chooser is set up before this click; started afterwards, it could miss the
  // event.
  await one.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PNG })
  await expect(two.getByRole('img', { name: '图片' })).toBeVisible()
  // the peer's copy is the stored picture, and it loads
  await expect(two.getByRole('img', { name: '图片' })).toHaveAttribute('src', /^\/oss\//)
  // `naturalWidth` stays 0 while a picture is loading or if it is broken, so visibility alone
  // would not prove that it loaded.
  await expect.poll(() => two.getByRole('img', { name: '图片' }).evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)

  // a reply quotes the message on both sides
  await menu(two, '下午三点见', '回复')
  await expect(two.getByTestId('reply-bar')).toContainText('下午三点见')
  await say(two, '在哪里碰头')
  await expect(two.getByTestId('reply-bar')).toHaveCount(0)
  await expect(bubble(one, '在哪里碰头').getByTestId('reply-quote')).toContainText('下午三点见')

  // a recall: the sender may take it back for editing, the peer sees it gone
  await menu(one, '收到', '删除')
  await one.getByRole('button', { name: '确定' }).click()
  await expect(bubble(one, '收到')).toHaveCount(0)
  await say(one, '说错了')
  await expect(bubble(two, '说错了')).toBeVisible()
  await menu(one, '说错了', '撤回')
  await one.getByRole('button', { name: '确定' }).click()
  // The notice and the label of its 重新编辑 button are read as one string.
  await expect(list(one)).toContainText('此消息已撤回重新编辑')
  await expect(list(two)).toContainText('此消息已撤回')
  await expect(bubble(two, '说错了')).toHaveCount(0)
  await one.getByRole('button', { name: '重新编辑' }).click()
  await expect(one.getByRole('textbox', { name: '说点什么呢~' })).toHaveValue('说错了')

  // a mention in the seeded group
  await one.goBack()
  await openChat(one, '周末跑腿互助群')
  await expect(one.locator('.page-nav-bar')).toContainText('周末跑腿互助群(4)')
  const field = one.getByRole('textbox', { name: '说点什么呢~' })
  await field.fill('')
  // Typed key by key, as a user would, so that the field sees the `@` arrive and offers the
  // members.
  await field.pressSequentially('@')
  await one.getByTestId('mention-list').locator('.mention-list__row').filter({ hasText: '周远山' }).click()
  await field.pressSequentially('帮忙取个件')
  await field.press('Enter')
  await expect(bubble(one, '帮忙取个件').locator('.msg-text__ait')).toHaveText(/@周远山/)
  await expect
    .poll(async () => {
      const r = await (await context.request.get('/__control/im/received?account=vk3', { headers: CONTROL })).json()
      return r.msgs.at(-1)
    })
    .toMatchObject({ body: '@周远山 帮忙取个件', pushInfo: { needForcePush: true, forcePushIDsList: '["vk3"]' } })
  await other.close()
})

test('a long chat read from the newest to the oldest shows every message once, in order, from its sender', async ({ standIn, context }) => {
  const COUNT = 90
  // Each send is awaited before the next, so the numbers follow the order of arrival.
  for (let i = 1; i <= COUNT; i++) await standIn.control('/__control/im/message', { from: 'vk2', to: 'vk1', body: `长聊第${i}条 [大笑]` })
  const page = await imSignedIn(context, '13800000001', 'velkor001')
  await openChat(page, '苏念禾')
  await expect(bubble(page, `长聊第${COUNT}条`)).toBeVisible()
  // the older pages, until the history ends
  const more = list(page).getByRole('button', { name: '查看更多' })
  // `count()` does not wait, so the pause at the end of each round gives the older page time to
  // arrive before the button is looked for again.
  while (await more.count()) {
    await list(page).evaluate((el) => (el.scrollTop = 0))
    await more.click()
    await page.waitForTimeout(400)
  }
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  // Wheel events go to whatever lies under the pointer, so it is parked in the middle of the list.
  const box = (await list(page).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)

  // each screenful, top to bottom: numbers rising by one, each row under the peer's name
  const seen = new Set<number>()
  // The cap only stops an endless loop; the normal way out is reaching the top.
  for (let step = 0; step < 200; step++) {
    // Rows are taken by where they are drawn, not by their order in the DOM: those that overlap
    // the visible area and have a height, sorted by their top edge.
    const rows = await list(page).evaluate((el) => {
      const view = el.getBoundingClientRect()
      return Array.from(el.querySelectorAll<HTMLElement>('.msg-item'))
        .map((r) => ({ r, at: r.getBoundingClientRect() }))
        .filter(({ at }) => at.bottom > view.top && at.top < view.bottom && at.height > 0)
        .sort((a, b) => a.at.top - b.at.top)
        .map(({ r }) => ({ text: r.querySelector('[data-testid="bubble"]')?.textContent ?? '', name: r.querySelector('.msg-item__name')?.textContent ?? '' }))
        .filter((x) => x.text.includes('长聊'))
    })
    const numbers = rows.map((x) => Number(/长聊第(\d+)条/.exec(x.text)![1]))
    // The expected run is built from the first number: 41, 42, 43 passes, while 41, 43 is compared
    // with 41, 42 and fails. A repeated or swapped row fails the same way.
    expect(numbers, `screen ${step}`).toEqual(numbers.map((_, i) => numbers[0] + i))
    expect(rows.every((x) => x.name === '苏念禾')).toBe(true)
    numbers.forEach((n) => seen.add(n))
    // Checked after the screen has been read, so the topmost rows are counted before the loop
    // ends.
    if (await list(page).evaluate((el) => el.scrollTop <= 0)) break
    await page.mouse.wheel(0, -300)
    await page.waitForTimeout(60)
  }
  // The checks above cover one screen at a time; the set shows that no message fell between two
  // screens.
  expect(seen.size).toBe(COUNT)
  await expect(list(page).locator('.msg-text__emoji').first()).toHaveAttribute('src', /^data:image\/svg\+xml/)

  // a row's menu lies over the rows below it, and a tap anywhere outside closes it
  await menu(page, '长聊第2条', '回复')
  await expect(page.getByTestId('reply-bar')).toContainText('长聊第2条')
  await bubble(page, '长聊第3条').click({ button: 'right' })
  await expect(page.getByRole('menu')).toBeVisible()
  // The point is 8 pixels inside the list's top left corner, away from the open menu.
  await page.mouse.click(box.x + 8, box.y + 8)
  await expect(page.getByRole('menu')).toHaveCount(0)
})
