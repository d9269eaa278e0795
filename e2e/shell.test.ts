import { expect, test } from '@playwright/test'

test('opens on the home tab; tabs switch; the middle button pushes the hub over the current tab', async ({ page }) => {
  await page.goto('/')
  const tab = (name: string) => page.locator('.tab-bar').getByRole('tab', { name })
  await expect(tab('首页')).toHaveAttribute('aria-selected', 'true')
  // The home tab comes last because it is selected at the start; this way it too has to be
  // switched to.
  for (const name of ['订单', '消息', '我的', '首页']) {
    await tab(name).click()
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true')
  }
  // Neither starting tab is the home tab, so a back step that simply led home would fail.
  for (const name of ['订单', '我的']) {
    await tab(name).click()
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/task\/index$/)
    await expect(page.locator('.tab-bar')).toBeHidden()
    // the browser's back button returns to the tab that was current
    await page.goBack()
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true')
  }
})

test('a deep link opens above the home tab and back returns home', async ({ page }) => {
  // On a fresh load there is no earlier app page to return to, so the back button has to lead to
  // the home tab.
  await page.goto('/#/pages/my/setting/about')
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('关于我们')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('.tab-bar').getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('an older privacy version shows the notice once; "稍后" records the current one', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on reload, while session storage survives it. Without this flag the
    // reload below would put the older version back and the notice would show a second time.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('privacy_version_seen', JSON.stringify('2024-01-01'))
      sessionStorage.setItem('seeded', '1')
    }
  })
  await page.goto('/')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('隐私政策更新')
  await expect(dialog).toContainText('为更好保护您的权益，我们更新了隐私政策,')
  await dialog.getByRole('button', { name: '稍后' }).click()
  await expect(dialog).toBeHidden()
  // Values are stored as JSON, so the quotation marks are part of the text.
  expect(await page.evaluate(() => localStorage.getItem('privacy_version_seen'))).toBe('"2025-10-09"')
  await page.reload()
  // Waiting for the tab bar first matters: a hidden check passes at once on a page that has drawn
  // nothing.
  await expect(page.locator('.tab-bar').getByRole('tab', { name: '首页' })).toBeVisible()
  await expect(page.locator('.van-dialog')).toBeHidden()
})

test('an address typed while the app runs opens its page; back returns to where the user was', async ({ page }) => {
  await page.goto('/')
  await page.locator('.tab-bar').getByRole('tab', { name: '订单' }).click()
  // Setting the hash does not reload the document, so the running app has to react to the change
  // and keep the orders tab beneath the new page.
  await page.evaluate(() => (location.hash = '#/pages/my/setting/about'))
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('关于我们')
  await page.goBack()
  await expect(page.locator('.tab-bar').getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true')
  await page.evaluate(() => (location.hash = '#/pages/my/index'))
  await expect(page.locator('.tab-bar').getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  // an address that names no page says so, with the way home
  await page.evaluate(() => (location.hash = '#/nowhere'))
  await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible()
  await expect(page.getByText('/nowhere', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '返回首页' }).click()
  await expect(page.locator('.tab-bar').getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

// The first address carries the unknown route in the fragment, the second as a plain path the
// server itself receives. Both must end in the app's own message with path and query shown.
for (const address of ['/#/pages/no/such?id=3', '/pages/no/such?id=3']) {
  test(`opened at an address of no page (${address}) the app says so and leads home`, async ({ page }) => {
    await page.goto(address)
    await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible()
    await expect(page.getByText('/pages/no/such?id=3')).toBeVisible()
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect(page.locator('.tab-bar').getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })
}
