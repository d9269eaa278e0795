/*
 * Covers the prize wheel, the paid membership and the invite poster, each opened by its address
 * after signing in with the seeded token. The membership tests run the same purchase with a
 * confirmation that arrives and with one that fails, and expect the membership to show either way.
 */
import { expect, openApp, test, SEED_TOKEN } from './standIn'

test('the prize wheel draws on the server: it stops, names the prize and counts the draw', async ({ page, standIn }) => {
  void standIn
  await openApp(page, { token: SEED_TOKEN })
  await page.goto('/#/pages/my/level')
  await page.getByRole('tab', { name: '参与抽奖' }).click()
  await expect(page.getByText('剩余抽奖次数: 3次')).toBeVisible()
  await page.getByRole('button', { name: '立即抽奖' }).click()
  const dialog = page.getByRole('dialog')
  // The dialog opens only after the wheel has stopped, so it gets 8 seconds.
  await expect(dialog).toBeVisible({ timeout: 8000 })
  // The draw may win or lose, so either wording passes; the count falls from 3 to 2 in both cases.
  await expect(dialog).toContainText(/恭喜您|很遗憾/)
  await expect(page.getByText('剩余抽奖次数: 2次')).toBeVisible()
})

test('a membership month is paid in the sandbox before it shows', async ({ page, standIn }) => {
  void standIn
  await openApp(page, { token: SEED_TOKEN })
  await page.goto('/#/pages/my/vip')
  await expect(page.getByText('您还不是会员')).toBeVisible()
  await page.getByRole('button', { name: '立即开通' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '微信支付' }).click()
  await page.locator('.sandbox-pay').getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast')).toContainText('开通成功')
  // The end date depends on the day of the run, so only its form is checked.
  await expect(page.getByText(/会员有效期至：\d{4}-\d{2}-\d{2}/)).toBeVisible()
  await expect(page.getByRole('button', { name: '续费会员' })).toBeVisible()
})

// the payment went through; the server's confirmation did not come back (a lost answer, a failure)
for (const kind of ['lost', 'http'] as const) {
  test(`a paid month whose confirmation fails (${kind}) shows the server's membership and offers no second payment`, async ({ page, standIn }) => {
    // a lost answer is given up on at the client's time-out: the page's clock is moved past it
    await page.clock.install()
    await openApp(page, { token: SEED_TOKEN })
    await page.goto('/#/pages/my/vip')
    await expect(page.getByText('您还不是会员')).toBeVisible()
    // Only the first confirmation fails. The fault is set before the purchase starts, so it is
    // waiting when the payment is confirmed.
    await standIn.fault({ endpoint: 'vipConfirm', kind, status: 503, times: 1 })
    await page.getByRole('button', { name: '立即开通' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.getByRole('button', { name: '微信支付' }).click()
    const confirming = page.waitForRequest((r) => r.url().endsWith('/vq_api/vipConfirm'))
    await page.locator('.sandbox-pay').getByRole('button', { name: '确认支付' }).click()
    // The request must be on its way before the clock jumps; otherwise its time-out would start
    // counting after the jump and not expire.
    await confirming
    // The http case gets its 503 as an answer, so no time has to pass.
    if (kind === 'lost') await page.clock.fastForward(60_000)
    await expect(page.getByText(/会员有效期至：\d{4}-\d{2}-\d{2}/)).toBeVisible()
    // The recorded list also holds toasts that have already disappeared from the screen.
    expect(await page.evaluate(() => window.__velkor.toasts)).not.toContain('支付未完成')
    await expect(page.getByRole('button', { name: '续费会员' })).toBeVisible()
  })
}

test('the invite poster is drawn with its QR code and shown as a picture', async ({ page, standIn }) => {
  void standIn
  await openApp(page, { token: SEED_TOKEN })
  await page.goto('/#/pages/my/post?id=1')
  const img = page.getByRole('img', { name: '邀请海报' })
  await expect(img).toBeVisible()
  await expect(page.getByText('邀请码: VK000001')).toBeVisible()
  // A blob: source means the picture was made in the page, not fetched from an ordinary address.
  // The natural size is the image's own, 1000 by 1332, whatever size it is displayed at.
  expect(await img.evaluate((i: HTMLImageElement) => [i.src.startsWith('blob:'), i.naturalWidth, i.naturalHeight])).toEqual([true, 1000, 1332])
})
