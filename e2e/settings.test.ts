/*
 * Drives the settings page of a signed-in user: logging out, reading the privacy policy, and
 * visiting the about page before a log-out with a live IM link. The first two tests arrive through
 * openSettings with a stored token; the last uses imSignedIn, because it needs an IM login record
 * as well. Log-out is judged by what the me tab shows, by the app's test hook and by local
 * storage.
 */
import type { Page } from '@playwright/test'
import { expect, imSignedIn, openApp, pages, test, toasts, SEED_TOKEN } from './standIn'

const meTab = (page: Page) => page.locator('[data-route="/pages/my/index"]')

/**
 * Ends on the settings page, shown by its log-out button. Seeing the nickname on the way proves
 * the sign-in took effect, so its absence after log-out means something.
 */
async function openSettings(page: Page) {
  await openApp(page, { token: SEED_TOKEN })
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(meTab(page).getByText('林见川', { exact: true })).toBeVisible()
  await meTab(page).getByRole('button', { name: '设置', exact: true }).click()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
}

test('log-out from settings: back on the me tab signed out, no login token stored', async ({ page }) => {
  await openSettings(page)
  await page.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确认要退出吗?' })
  await expect(dialog).toContainText('操作提示')
  await dialog.getByRole('button', { name: '确定' }).click()

  await expect(meTab(page).getByText('游客', { exact: true })).toBeVisible()
  await expect(meTab(page).getByText('林见川', { exact: true })).toBeHidden()
  // The settings page must have left the page stack, not just be covered by the me tab.
  expect(await pages(page)).toEqual(['/pages/my/index'])
  expect(await toasts(page)).toContain('退出登录成功')
  // getItem answers null only for a missing key, so an emptied value left behind would fail here.
  expect(await page.evaluate(() => localStorage.getItem('logintoken'))).toBeNull()
  expect(await page.evaluate(() => (window.__velkor as unknown as { imState(): string | null }).imState())).toBeNull()
})

test('the privacy policy opens from settings as a document with its heading and navigation', async ({ page }) => {
  await openSettings(page)
  await page.getByRole('button', { name: '隐私政策' }).click()
  // The policy is a document of its own inside an iframe, which locators made from the page do not
  // enter.
  const doc = page.frameLocator('iframe[title="隐私政策"]')
  await expect(doc.getByRole('heading', { level: 1, name: '隐私政策' })).toBeVisible()
  await expect(doc.getByText('快速导航')).toBeVisible()
  await expect(doc.getByText('本政策更新日期：2025年10月9日')).toBeAttached()
})

test('settings, about and back, then log-out: the messages tab shows no conversation and the IM link is closed', async ({ context, standIn }) => {
  // The fixture runs by itself; its scope cookie is already on the context when imSignedIn posts
  // the login, so that login uses this test's own data.
  void standIn
  const page = await imSignedIn(context, '13800000001', 'velkor001')
  const tabs = page.locator('.tab-bar')
  const messages = page.locator('[data-route="/pages/imkit/pages/Conversation/index"]')
  await tabs.getByRole('tab', { name: '消息' }).click()
  await expect(messages.getByText('苏念禾')).toBeVisible()

  await tabs.getByRole('tab', { name: '我的' }).click()
  await meTab(page).getByRole('button', { name: '设置', exact: true }).click()
  await page.getByRole('button', { name: '关于我们' }).click()
  const about = page.locator('[data-route="/pages/my/setting/about"]')
  await expect(about.getByRole('heading', { name: 'Velkor', exact: true })).toBeVisible()
  // the contact details come from the server's settings record
  await expect(about.getByRole('button', { name: /联系电话\s*400-000-0000/ })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  // Back removes the about page alone and leaves settings on top of the me tab, ready for the
  // log-out button.
  expect(await pages(page)).toEqual(['/pages/my/index', '/pages/my/setting/setting'])

  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认要退出吗?' }).getByRole('button', { name: '确定' }).click()
  await expect(meTab(page).getByText('游客', { exact: true })).toBeVisible()
  expect(await page.evaluate(() => window.__velkor.imState())).toBeNull()

  await tabs.getByRole('tab', { name: '消息' }).click()
  // The conversation was seen in this tab before log-out, so its absence now means it was removed
  // rather than never loaded.
  await expect(messages.getByText('暂无会话')).toBeVisible()
  await expect(messages.getByText('苏念禾')).toBeHidden()
  expect(await page.evaluate(() => [localStorage.getItem('logintoken'), localStorage.getItem('velkor_im_login')])).toEqual([null, null])
})
