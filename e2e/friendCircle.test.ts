/*
 * Follows one post from the publishing form to the counts that another user's actions give it. The
 * post's text is its key: the author's circle and the world circle are different lists, and both
 * are searched for TEXT. The author's page stays on his circle while user 2 acts in a second
 * context, and is reloaded at the end so that its counts come from the server and not from state
 * kept in the page.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, openApp, SEED_TOKEN, signedInPage, test } from './standIn'

// The friend-circle road between two seeded users: 林见川 (user 1) publishes a post with two pictures
// from his own circle; 苏念禾 (user 2) finds it in the world circle, likes and favourites it; his
// circle then shows the counts.
const PICTURES = [1, 2].map((n) => fileURLToPath(new URL(`../public/static/seed/circle-${n}.png`, import.meta.url)))
const TEXT = '周末去西湖边走了走，拍了两张照片'

// A fixed position and a permission granted in advance keep the location step free of a browser
// prompt and the same on every run.
test.use({ geolocation: { latitude: 30.2705, longitude: 120.1345 }, permissions: ['geolocation'] })

const top = (page: Page) => page.locator('section.page-frame[data-active]')

test('a post with two pictures is liked and favourited, and its author sees the counts', async ({ page, context, browser, baseURL, standIn }) => {
  void standIn
  await openApp(page, { token: SEED_TOKEN })

  // A: circle mode, his own circle, the post form
  await top(page).getByRole('tab', { name: '圈子' }).click()
  await top(page).getByRole('button', { name: '发朋友圈' }).first().click()
  // The next screen has a button of the same name, so the URL must change first; otherwise the
  // second click could land on the first screen's button again.
  await expect(page).toHaveURL(/myFriendCircle$/)
  await top(page).getByRole('button', { name: '发朋友圈' }).first().click()
  await expect(page).toHaveURL(/addWechat$/)

  await top(page).getByPlaceholder('这一刻的想法...').fill(TEXT)
  // The counter must agree with the string's length: TEXT has 16 characters, the comma included,
  // so the form shows 16/500.
  await expect(top(page).getByText(`${TEXT.length}/500`)).toBeVisible()
  await top(page).getByRole('button', { name: '上传媒体' }).click()
  // The chooser event fires during the click, so the wait for it has to exist beforehand. Both
  // files then go in through that one chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(PICTURES)
  await expect(top(page).locator('.add-wechat__tile img')).toHaveCount(2)
  // Two tiles could be previews of files still on their way, so the success message is awaited
  // before the form is taken further.
  await expect(page.getByText('上传成功')).toBeVisible()

  await top(page).getByRole('button', { name: /所在位置/ }).click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await picker.getByRole('option', { name: /黄龙体育中心/ }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(top(page).getByText(/黄龙体育中心 - /)).toBeVisible()

  // This wait spans two clicks: 发布 opens the confirmation, and the request goes out after 确定 in
  // it.
  const published = page.waitForResponse((r) => r.url().endsWith('/vq_api/addUserTask'))
  await top(page).getByRole('button', { name: '发布', exact: true }).click()
  await page.getByRole('dialog').filter({ hasText: '确认要发布吗?' }).getByRole('button', { name: '确定' }).click()
  expect((await (await published).json()).status).toBe(200)
  await expect(page).toHaveURL(/myFriendCircle$/)
  // A locator is resolved anew at each use, so this one still finds the post after the reload at
  // the end of the test.
  const mine = top(page).locator('.moment').filter({ hasText: TEXT })
  await expect(mine.locator('.moment__tile')).toHaveCount(2)

  // B: the world circle, like and favourite
  const scope = (await context.cookies()).find((c) => c.name === 'velkor_scope')!
  const login = await context.request.post('/vq_api/login', { data: { mobile: '13800000002', password: 'velkor002' } })
  const b = await signedInPage(browser, { name: scope.name, value: scope.value, url: baseURL! }, (await login.json()).result.login_token, { id: 2, nickname: '苏念禾' })
  await b.goto('/')
  await top(b).getByRole('tab', { name: '圈子' }).click()
  await top(b).getByRole('tab', { name: '世界圈' }).click()
  const world = top(b).locator('.circle-panel').nth(1)
  const card = world.locator('.fc-item').filter({ hasText: TEXT })
  await expect(card.locator('.fc-item__tile')).toHaveCount(2)
  await expect(card.getByText('林见川')).toBeVisible()
  await card.getByRole('button', { name: '点赞' }).click()
  await expect(card.getByRole('button', { name: '点赞' })).toHaveText('1')
  await expect(card.locator('.fc-item__liker')).toHaveText(['苏念禾'])
  await card.getByRole('button', { name: '收藏' }).click()
  await expect(card.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
  await expect(card.getByRole('button', { name: '收藏' })).toHaveText('1')

  // A: his circle shows one like and one favourite
  await page.reload()
  await expect(mine.getByRole('button', { name: '点赞' })).toHaveText('1')
  await expect(mine.getByRole('button', { name: '收藏' })).toHaveText('1')
  // The comment count stays at zero, which shows that likes and favourites are not added to it.
  await expect(mine.getByRole('button', { name: '评论' })).toHaveText('0')
})
