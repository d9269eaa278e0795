/*
 * Follows one signed-in user from the home list through the search form and its results to a
 * task's detail, then back through history and over to the orders tab. The `visible` locator is
 * resolved afresh at each use, so the one variable follows whichever page frame is active.
 */
import { expect, openApp, SEED_TOKEN, test } from './standIn'

test('search a seeded task, open it from the results, and find a published task in the orders tab', async ({ page }) => {
  await openApp(page, { token: SEED_TOKEN })
  const visible = page.locator('section.page-frame[data-active]')

  await visible.locator('.task-list-panel').getByRole('button', { name: '搜索' }).click()
  await expect(page).toHaveURL(/#\/pages\/task\/search\/search\?category=task&order=0&circle_type=0$/)
  await visible.getByRole('searchbox').fill('空调')
  await visible.getByRole('button', { name: '搜索' }).click()

  // The keyword is the percent-encoded UTF-8 of the 空调 typed above.
  await expect(page).toHaveURL(/searchList\?category=task&keyword=%E7%A9%BA%E8%B0%83&order=0&task_status=-1&circle_type=0$/)
  const card = visible.locator('article.task-item')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('任务内容:周末上门清洗两台空调，需自带工具')
  await expect(card).toContainText('需50保证金')
  await expect(card).toContainText('¥180')
  await expect(card).toContainText('发单人:周远山')
  await card.getByRole('button', { name: '任务详情' }).click()
  await expect(page).toHaveURL(/#\/pages\/task\/taskDetail\/taskDetail\?id=2$/)

  // back on the search page the keyword heads the history
  await page.goBack()
  // The first step back left the detail for the results, this one leaves the results for the
  // search form, and the third uncovers the tab bar again.
  await page.goBack()
  await expect(visible.locator('.search-page__chip')).toHaveText(['空调'])
  await page.goBack()

  await page.locator('.tab-bar').getByRole('tab', { name: '订单' }).click()
  const orders = visible.locator('.order-tab-page').first()
  const published = orders.locator('article.task-item').filter({ hasText: '搬家帮手两名' })
  await expect(published).toContainText('任务:我发起的任务')
  await expect(published.getByRole('button', { name: '地震' })).toBeVisible()
  await expect(orders.locator('article.task-item').filter({ hasText: '电脑重装系统' }).getByRole('button', { name: '立即评价' })).toBeVisible()
})
