/*
 * Three browser tests follow the page stack through back steps. They compare the address, the
 * stack reported by pages and the frames really present in the document, because the stack can
 * name a page whose frame has not been built.
 */
import { expect, openApp, pages, SEED_TOKEN, test } from './standIn'

// Sheets belong to their page, and addresses in path form open their page with home built under it
// only when the user goes back.

test.use({ geolocation: { latitude: 30.2705, longitude: 120.1345 }, permissions: ['geolocation'] })

/**
 * Lookups start from the active frame, so the same label on a page lower in the stack does not
 * match as well.
 */
const top = (page: import('@playwright/test').Page) => page.locator('section.page-frame[data-active]')

test('the back button over the place picker closes it, and nothing lands on the page below', async ({ page, standIn }) => {
  void standIn
  // An init script runs before the page's own scripts at each load, so the flag is in place when
  // the app starts.
  await page.addInitScript(() => localStorage.setItem('isRealName', '1'))
  await openApp(page, { token: SEED_TOKEN })
  await page.evaluate(() => (location.hash = '#/pages/task/addTask'))
  const reminder = top(page).getByRole('dialog', { name: '提示' }).filter({ hasText: '请注意，您已经做过身份认证' })
  await reminder.getByRole('button', { name: '确认' }).click()
  await top(page).getByRole('radio', { name: '指定位置' }).click()
  await top(page).getByRole('button', { name: '订单地址' }).click()
  await expect(page).toHaveURL(/#\/pages\/task\/addAddress/)

  await top(page).getByRole('button', { name: '选择地址' }).click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  // The place is picked but the picker's 确定 is not tapped, so the choice is still unconfirmed when
  // the user goes back.
  await picker.getByRole('option', { name: /黄龙体育中心/ }).click()
  await page.goBack()

  // A single back step takes away both the picker and the address book that opened it: the address
  // is the task form's again.
  await expect(picker).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/task\/addTask$/)
  expect(await pages(page)).toEqual(['/pages/index/index', '/pages/task/addTask'])
  await expect(top(page).getByPlaceholder('请输入订单地址')).toHaveValue('')
  // the form is usable: the address book opens again, its picker with it
  await top(page).getByRole('button', { name: '订单地址' }).click()
  await top(page).getByRole('button', { name: '选择地址' }).click()
  await expect(picker).toBeVisible()
})

test('a path-form address opens the task detail; back goes to a home built only then', async ({ page, standIn }) => {
  void standIn
  // The listener has to be attached before the address is opened. An empty list then shows that
  // home has asked for nothing, although the stack already names it.
  const homeLists: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/vq_api/getIndexData')) homeLists.push(r.url())
  })
  await page.addInitScript(() => localStorage.setItem('velkor_e2e', '1'))
  await page.goto('/pages/task/taskDetail/taskDetail?id=1')
  await page.waitForFunction(() => !!window.__velkor)
  await expect(top(page)).toContainText('帮忙取快递送到小区门口')
  await expect(page).toHaveURL(/\/#\/pages\/task\/taskDetail\/taskDetail\?id=1$/)
  expect(await pages(page)).toEqual(['/pages/index/index', '/pages/task/taskDetail/taskDetail'])
  expect(homeLists).toEqual([])
  await expect(page.locator('section.page-frame[data-route="/pages/index/index"]')).toHaveCount(0)

  // a reload keeps the page
  await page.reload()
  await page.waitForFunction(() => !!window.__velkor)
  await expect(top(page)).toContainText('帮忙取快递送到小区门口')

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await pages(page)).toEqual(['/pages/index/index'])
  await expect(page.locator('section.page-frame[data-route="/pages/index/index"][data-active]')).toBeVisible()
  // Home sends its list request once it is shown, which may be after the address changes, so the
  // count is polled.
  await expect.poll(() => homeLists.length).toBeGreaterThan(0)
})

test('a bid met by a signed-out answer closes the bid popup with its page; back from signing in the amount is there', async ({ page, standIn }) => {
  await openApp(page, { token: SEED_TOKEN })
  await page.evaluate(() => (location.hash = '#/pages/task/auction/auctionDetail?id=21'))
  await top(page).getByRole('button', { name: '立即出价' }).click()
  const amount = page.getByPlaceholder('请输入出价金额')
  await amount.fill('500')
  // One 401 is enough: times: 1 leaves later bids unaffected.
  await standIn.fault({ endpoint: 'taskBiddingReceive', kind: 'envelope', status: 401, message: '请登录', times: 1 })
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(/#\/pages\/login/)
  // The field is looked up in the whole page. Within the active frame, now the sign-in page, a
  // popup left open would go unnoticed.
  await expect(amount).toBeHidden()
  await page.goBack()
  await expect(page).toHaveURL(/auctionDetail\?id=21$/)
  await top(page).getByRole('button', { name: '立即出价' }).click()
  await expect(amount).toHaveValue('500')
})
