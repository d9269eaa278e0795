/*
 * Lets two signed-in users take turns on one post, with the post's id as the link between them:
 * the setup request returns it, user 2's URL is checked against it and user 1 opens the comment
 * page by it. The post and the second login are made by direct requests; the comment, the answer,
 * the like and the clearing go through the screens. Each block reads what the block before it
 * stored on the server, so the blocks cannot be reordered.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, SEED_TOKEN, signedInPage, test } from './standIn'

// A comment thread between two seeded users on a new post of 林见川 (user 1): 苏念禾 (user 2) comments
// from the world circle, he answers her, she likes his answer; his notices list both, and clear-all
// empties them.
const POST = '湿地边的傍晚'
const COMMENT = '湿地的芦苇真好看'
const ANSWER = '下次一起去'

/**
 * Narrows a lookup to the frame marked data-active, so that a button of the same name in another
 * frame cannot match as well and break Playwright's strict mode.
 */
const top = (page: Page) => page.locator('section.page-frame[data-active]')

test('a comment, its answer and a like on the answer reach the author’s notices, which clear-all empties', async ({ page, context, browser, baseURL, standIn }) => {
  void standIn
  await openApp(page, { token: SEED_TOKEN })
  const place = JSON.stringify({ title: '西溪湿地', address: '杭州市西湖区', latitude: 30.27, longitude: 120.06 })
  const made = await context.request.post('/vq_api/addUserTask', { data: { type: 3, circle_text: POST, circle_data: '', select_address: place }, headers: { logintoken: SEED_TOKEN } })
  const postId = (await made.json()).result as number

  // B: the world circle, the post's comment page, a comment
  const scope = (await context.cookies()).find((c) => c.name === 'velkor_scope')!
  const login = await context.request.post('/vq_api/login', { data: { mobile: '13800000002', password: 'velkor002' } })
  // Both sessions carry the same velkor_scope cookie and differ in the login token, which here is
  // the one user 2 has just been given.
  const b = await signedInPage(browser, { name: scope.name, value: scope.value, url: baseURL! }, (await login.json()).result.login_token)
  await b.addInitScript(() => localStorage.setItem('userInfo', JSON.stringify({ id: 2, nickname: '苏念禾' })))
  await b.goto('/')
  await top(b).getByRole('tab', { name: '圈子' }).click()
  await top(b).getByRole('tab', { name: '世界圈' }).click()
  const card = top(b).locator('.circle-panel').nth(1).locator('.fc-item').filter({ hasText: POST })
  await card.getByRole('button', { name: '评论' }).click()
  // The doubled backslash leaves an escaped question mark in the pattern, and the closing $ keeps
  // an id of 12 from matching a URL that ends in 123.
  await expect(b).toHaveURL(new RegExp(`friendCircle/comment\\?id=${postId}$`))
  await top(b).getByPlaceholder('说点什么吧...').fill(COMMENT)
  await top(b).getByRole('button', { name: '发送' }).click()
  await expect(b.getByText('评论成功')).toBeVisible()
  await expect(top(b).locator('.comment__text').first()).toHaveText(COMMENT)
  await expect(top(b).getByText('共 1 条评论')).toBeVisible()

  // A: answers her comment
  await page.goto(`/#/pages/task/friendCircle/comment?id=${postId}`)
  const thread = top(page).locator('.comment').filter({ hasText: COMMENT })
  await thread.getByRole('button', { name: '回复' }).click()
  await top(page).getByPlaceholder('回复 苏念禾').fill(ANSWER)
  await top(page).getByRole('button', { name: '发送' }).click()
  await expect(thread.locator('.reply__text')).toHaveText(ANSWER)

  // B: opens the thread again and likes the answer
  await b.reload()
  const hers = top(b).locator('.comment').filter({ hasText: COMMENT })
  // After the reload the answers are folded behind a button that carries their number, so the
  // thread has to be opened before the answer can be liked.
  await hers.getByRole('button', { name: '展开 1 条回复' }).click()
  const answer = hers.locator('.reply').filter({ hasText: ANSWER })
  // The wait is registered before the click, since a response that arrived before the wait began
  // would be missed.
  const liked = b.waitForResponse((r) => r.url().endsWith('/vq_api/cricleAction'))
  await answer.getByRole('button', { name: '点赞' }).click()
  expect((await (await liked).json()).result).toEqual({ islike: true, likeCount: 1 })
  // The button keeps its accessible name 点赞 while its text is the count, so the same lookup works
  // before and after the like.
  await expect(answer.getByRole('button', { name: '点赞' })).toHaveText('1')
  await expect(answer.getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'true')

  // A: both in the notices, newest first; clear-all empties them
  await page.goto('/#/pages/task/friendCircle/message')
  const notices = top(page).locator('.notice')
  await expect(notices).toHaveCount(2)
  await expect(notices.nth(0)).toContainText('苏念禾')
  // The like is the newer event and comes first; it has no text line, while the comment below it
  // does.
  await expect(notices.nth(0).locator('.notice__line')).toHaveCount(0)
  await expect(notices.nth(1)).toContainText(`进行了评论:${COMMENT}`)
  await top(page).getByRole('button', { name: '清空' }).click()
  await page.getByRole('dialog').filter({ hasText: '确定要清空所有消息吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(top(page).getByText('暂无消息')).toBeVisible()
  await page.reload()
  await expect(top(page).getByText('暂无消息')).toBeVisible()
  // A count of zero would also hold on a page that has not drawn its list yet, so it is checked
  // after the empty text has appeared.
  await expect(notices).toHaveCount(0)
})
