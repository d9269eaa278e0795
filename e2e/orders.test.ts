/*
 * One test drives the orders tab from both sides: it scrolls the pager and expects the status tabs
 * to follow, then taps a status and expects the pager to follow.
 */
import { expect, openApp, SEED_TOKEN, test } from './standIn'

test('the orders tab: swiping its lists selects the status of the list in view, a status tap brings its list, each loads its own orders', async ({ page }) => {
  await openApp(page, { token: SEED_TOKEN })
  const orders = page.locator('section.page-frame[data-active]')
  await page.locator('.tab-bar').getByRole('tab', { name: '订单' }).click()
  const status = (name: string) => orders.getByRole('tab', { name, exact: true })
  await expect(status('全部')).toHaveAttribute('aria-selected', 'true')
  await expect(orders.locator('.order-tab-page').first().locator('.paged-list__row').first()).toBeVisible()

  const pager = orders.locator('.snap-swiper')
  // Two widths bring the third list into view; scrolling stands in for the finger's swipe.
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }))
  await expect(status('进行中')).toHaveAttribute('aria-selected', 'true')
  // The wait starts before the tap, since a request sent earlier would be missed.
  const asked = page.waitForRequest((r) => r.url().endsWith('/getUserTaskList') && r.postDataJSON()?.task_status === 0)
  await status('待接单').click()
  await asked
  // Offset over width gives the list's index, rounded to absorb fractions: 400 / 400 is 1.
  await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1)
  // the lists out of view take no focus or tap
  expect(await pager.evaluate((el) => Array.from(el.children, (c) => c.hasAttribute('inert')))).toEqual([true, false, true, true])
})
