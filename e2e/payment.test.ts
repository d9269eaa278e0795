/*
 * Pays from three starting points, each ending in the sandbox sheet, where the payment is
 * confirmed or cancelled. The deposit tests both begin at 200 although the first ends at 250, so
 * they rely on one test's payment not carrying over into the next.
 */
import { expect, openApp, SEED_TOKEN, test } from './standIn'

test('paying a deposit through the payment sandbox raises the deposit shown and lists the record', async ({ page, standIn }) => {
  void standIn
  await openApp(page, { token: SEED_TOKEN })
  await page.evaluate(() => (location.hash = '#/pages/my/creditDetails?type=bond&number=200'))
  await expect(page.locator('.figure__value')).toHaveText('200')
  // The records must have finished loading before they are counted; a count taken too early would
  // make before + 1 too small.
  await page.waitForLoadState('networkidle')
  const before = await page.locator('.log').count()
  await page.getByRole('button', { name: '缴纳保证金' }).click()
  await page.getByPlaceholder('请输入缴纳金额').fill('50')
  await page.getByRole('button', { name: '立即支付' }).click()
  const sandbox = page.locator('.sandbox-pay')
  await expect(sandbox).toContainText('微信支付')
  await sandbox.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast')).toContainText('支付成功')
  // 200 held plus 50 paid gives 250, a figure the number=200 in the address cannot supply.
  await expect(page.locator('.figure__value')).toHaveText('250')
  await expect(page.locator('.log')).toHaveCount(before + 1)
  await expect(page.locator('.log').first()).toContainText('50')
})

test('a cancelled payment changes nothing', async ({ page, standIn }) => {
  void standIn
  await openApp(page, { token: SEED_TOKEN })
  await page.evaluate(() => (location.hash = '#/pages/my/creditDetails?type=bond&number=200'))
  await page.getByRole('button', { name: '缴纳保证金' }).click()
  await page.getByPlaceholder('请输入缴纳金额').fill('50')
  // The first test keeps the method already selected, which the sandbox shows as 微信支付; this one
  // switches before paying.
  await page.getByRole('button', { name: '支付宝' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.sandbox-pay').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.sandbox-pay')).toBeHidden()
  await expect(page.locator('.figure__value')).toHaveText('200')
  // The page's 200 could come from its address, so the server is asked too. Number accepts the
  // amount as text or as a number.
  const bond = await page.evaluate(async () => (await window.__velkor.api.getUserInfo()).result.bond)
  expect(Number(bond)).toBe(200)
})

test('the publisher pays for a nearby notification from the task card', async ({ page, standIn }) => {
  void standIn
  await openApp(page, { token: SEED_TOKEN })
  await page.locator('.tab-bar').getByRole('tab', { name: '订单' }).click()
  await page.getByRole('button', { name: '地震' }).first().click()
  await page.getByPlaceholder('请输入辐射人员数量').fill('20')
  await page.getByRole('button', { name: '确认并支付' }).click()
  const dialog = page.locator('.van-dialog')
  // The dialog repeats the count typed above, 20, before the sandbox opens.
  await expect(dialog).toContainText('辐射人员：20人')
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.locator('.sandbox-pay').getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast')).toContainText('支付成功')
})
