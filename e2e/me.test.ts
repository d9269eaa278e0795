/*
 * Walks one signed-in user through a profile edit, a deposit and a withdrawal in a single page
 * session. The steps build on each other: every amount expected later follows from the payments
 * before it, so a step cannot be moved or dropped without reworking the figures. After each
 * payment the test checks the record page first, then goes back to see the tiles agree.
 */
import { fileURLToPath } from 'node:url'
import { expect, openApp, SEED_TOKEN, test } from './standIn'
import type { Page } from '@playwright/test'

/**
 * Resolved from this module's own URL, so the upload works from whatever directory the run starts
 * in.
 */
const PHOTO = fileURLToPath(new URL('../public/static/avatar.png', import.meta.url))
const tiles = (page: Page) => page.locator('.me__tile-value')
/**
 * Returns the pending assertion, so callers must await it.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
const back = (page: Page) => page.locator('.records__head').getByRole('button', { name: '返回' }).click()

test('a user edits the nickname and avatar, pays a deposit and withdraws part of the balance; tiles and records follow', async ({ page, standIn }) => {
  void standIn
  await openApp(page, { token: SEED_TOKEN })
  await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
  // An array checks the number of tiles and their order as well. The third is the deposit and the
  // fourth the balance; the first two stay the same throughout.
  await expect(tiles(page)).toHaveText(['60', '95', '200', '88.5'])
  await expect(page.locator('.me__name')).toHaveText('林见川')

  // the nickname, through the field editor
  await page.getByRole('button', { name: '编辑资料' }).click()
  await page.getByRole('button', { name: '名称' }).click()
  const box = page.getByPlaceholder('请输入名称')
  // Waiting for the old name shows the editor has loaded its value, so it cannot overwrite the new
  // text afterwards.
  await expect(box).toHaveValue('林见川')
  await box.fill('林见川二号')
  await page.getByRole('button', { name: '确认' }).click()
  await toast(page, '更新成功')
  await expect(page.getByRole('button', { name: '名称' })).toContainText('林见川二号')

  // the avatar, picked and uploaded into the storage
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '头像' }).click()
  // The wait for the chooser began before the click; started after it, the event could be missed,
  // and awaited before it, the test would hang.
  await (await chooser).setFiles(PHOTO)
  await toast(page, '更新成功')
  await expect(page.locator('.profile__avatar')).toHaveAttribute('src', /^\/oss\/velkor\.oss-cn-hangzhou\/avatar\/.+\?x-oss-process=image\/resize,w_100$/)

  await page.goBack()
  await expect(page.locator('.me__name')).toHaveText('林见川二号')
  await expect(page.locator('.me__avatar')).toHaveAttribute('src', /\/avatar\//)

  // a deposit of 50 through the payment sandbox
  await page.getByRole('button', { name: '保证金' }).click()
  await expect(page.locator('.figure__value')).toHaveText('200')
  await page.getByRole('button', { name: '缴纳保证金' }).click()
  await page.getByPlaceholder('请输入缴纳金额').fill('50')
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.sandbox-pay').getByRole('button', { name: '确认支付' }).click()
  await toast(page, '支付成功')
  await expect(page.locator('.figure__value')).toHaveText('250')
  await expect(page.locator('.log').first()).toContainText('缴纳保证金')
  await expect(page.locator('.log').first()).toContainText('+50')
  await back(page)
  // 200 + 50 = 250, and the balance is untouched, since the deposit was paid through the sandbox.
  await expect(tiles(page)).toHaveText(['60', '95', '250', '88.5'])

  // a withdrawal of 20.5 of the 88.5
  await page.getByRole('button', { name: '余额' }).click()
  await page.getByRole('button', { name: '提现' }).click()
  const consent = page.getByRole('dialog').filter({ hasText: '采集银行卡信息用途告知' })
  await consent.getByRole('button', { name: '我已知悉并同意' }).click()
  // This page shows two decimals, while the tile shows the same balance as 88.5.
  await expect(page.locator('.available')).toHaveText('¥88.50')
  await page.getByPlaceholder('请输入姓名').fill('林见川')
  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.getByPlaceholder('请输入开户行名称').fill('招商银行杭州分行')
  await page.getByPlaceholder('请输入银行卡号').fill('6225880112345678')
  await page.getByPlaceholder('请输入提现金额').fill('20.5')
  await page.getByRole('button', { name: '提交申请' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认要提现吗?' }).getByRole('button', { name: '确定' }).click()
  await toast(page, '提现成功')
  // the bank details are kept, but not readable
  const kept = await page.evaluate(() => localStorage.getItem('withdrawalInfo') ?? '')
  // A missing entry was turned into an empty string, which would pass the pattern check below
  // without anything having been stored.
  expect(kept).not.toBe('')
  expect(kept).not.toMatch(/6225880112345678|林见川|招商/)
  await expect(page.locator('.records__title')).toHaveText('余额明细')
  await back(page)
  // 88.5 − 20.5 = 68: the balance drops at once, although the record still lists the withdrawal as
  // in progress.
  await expect(tiles(page)).toHaveText(['60', '95', '250', '68'])
  await page.getByRole('button', { name: '余额' }).click()
  await expect(page.locator('.log').first()).toContainText('提现申请（处理中）')
  await expect(page.locator('.log').first()).toContainText('-20.5')

  // the next withdrawal fills the bank details in again
  await page.getByRole('button', { name: '提现' }).click()
  // Consent is asked for again on this second withdrawal, so the dialog has to be answered before
  // the form can be read.
  await page.getByRole('dialog').filter({ hasText: '采集银行卡信息用途告知' }).getByRole('button', { name: '我已知悉并同意' }).click()
  // The card number comes back in full, so the stored form must be one the app can turn back. The
  // amount belongs to a single withdrawal and starts empty.
  await expect(page.getByPlaceholder('请输入银行卡号')).toHaveValue('6225880112345678')
  await expect(page.getByPlaceholder('请输入提现金额')).toHaveValue('')
})
