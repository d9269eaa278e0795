/*
 * Seller and buyer each work in their own page on the same server data, taking turns. What one
 * does reaches the other's page through a fresh load, so a goto or reload comes before each check
 * of the other side. The order's address, read from the buyer's page, is what takes the seller to
 * the same order.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, SEED_TOKEN, signedInPage, test } from './standIn'

// A resale between two seeded users: 林见川 (user 1) lists an item with a photo, 苏念禾 (user 2)
// buys it for delivery through the payment sandbox, the seller ships and the buyer confirms receipt.
const PICTURE = fileURLToPath(new URL('../public/static/logo.png', import.meta.url))
const TITLE = '九成新台灯，附送灯泡'

const top = (page: Page) => page.locator('section.page-frame[data-active]')
const notice = (page: Page) => top(page).locator('.order__notice')
const dialog = (page: Page, title: string) => page.locator('.van-dialog').filter({ hasText: title })

test('an item goes from listing to the buyer’s receipt', async ({ page: seller, context, browser, baseURL, standIn }) => {
  void standIn
  // The buyer's page gets the same velkor_scope value as the seller's context, so that both users
  // meet in the same data.
  const scope = (await context.cookies()).find((c) => c.name === 'velkor_scope')!
  const cookie = { name: scope.name, value: scope.value, url: baseURL! }
  // Requests made through the context send its cookies, so this sign-in happens under that scope
  // too.
  const login = await context.request.post('/vq_api/login', { data: { mobile: '13800000002', password: 'velkor002' } })
  const buyer = await signedInPage(browser, cookie, (await login.json()).result.login_token)

  // the seller lists the item with a photo
  await seller.addInitScript((t) => {
    localStorage.setItem('velkor_e2e', '1')
    localStorage.setItem('logintoken', JSON.stringify(t))
    // as sign-in stores it for a verified user
    localStorage.setItem('isRealName', '1')
  }, SEED_TOKEN)
  // The init script above runs again at each later load of the seller's page, so the seller stays
  // signed in after goto and reload.
  await seller.goto('/#/pages/task/resell')
  await seller.getByRole('button', { name: '确认', exact: true }).click()
  // The wait for the file chooser has to begin before the click that opens it.
  const chooser = seller.waitForEvent('filechooser')
  await seller.getByRole('button', { name: '更多细节图卖更快' }).click()
  await (await chooser).setFiles(PICTURE)
  // The upload must have succeeded before the form is sent, or the listing could go out without
  // its photo.
  await expect(seller.locator('[data-name="other_img"] [data-status="success"]')).toHaveCount(1)
  await seller.getByPlaceholder('请输入商品描述').fill(TITLE)
  await seller.getByPlaceholder('请输入价格').fill('12.5')
  await seller.getByPlaceholder('请输入转卖数量').fill('2')
  await seller.getByPlaceholder('请输入原价格').fill('88')
  // The read-only total is price times quantity, 12.5 × 2 = 25.00; the original price of 88 has no
  // part in it.
  await expect(top(seller).locator('input[readonly]').first()).toHaveValue('25.00')
  await seller.getByRole('button', { name: '立即转卖' }).click()
  await dialog(seller, '确认发布').getByRole('button', { name: '确认发布' }).click()
  await expect(seller.locator('.van-toast')).toContainText('发布成功')

  // the buyer finds it on the home page and buys it for delivery to a saved address
  await buyer.goto('/')
  await buyer.getByRole('tab', { name: '转卖' }).click()
  const card = buyer.locator('.resell-item').filter({ hasText: TITLE })
  await expect(card.locator('img')).toHaveAttribute('src', /resell\//)
  await card.getByRole('button', { name: '购买' }).click()
  await expect(top(buyer)).toContainText('共 2 件')
  await buyer.getByRole('button', { name: '立即购买' }).click()
  await buyer.getByRole('button', { name: '选择收货地址' }).click()
  // This takes the buyer's first saved address, so the seeded data must hold at least one.
  await top(buyer).locator('.history__item').first().click()
  await expect(top(buyer)).toContainText('苏念禾')
  await top(buyer).getByRole('button', { name: '立即下单' }).click()
  await buyer.locator('.pay-method-sheet__row').filter({ hasText: '微信支付' }).click()
  const sandbox = buyer.locator('.sandbox-pay')
  // The amount to pay is the listing's full total of 25, for both pieces.
  await expect(sandbox).toContainText('25')
  await sandbox.getByRole('button', { name: '确认支付' }).click()
  await expect(buyer.locator('.van-toast')).toContainText('支付成功')
  await expect(notice(buyer)).toHaveText('买家已付款，等待卖家发货')
  // The address is read only after the paid notice shows, when the buyer's page is certain to be
  // on the order.
  const detailUrl = buyer.url()

  // the seller sees the paid order with the recipient, and ships it
  await seller.goto(detailUrl)
  // The same order is worded by who looks at it: the buyer is told to wait, the seller to ship.
  await expect(notice(seller)).toHaveText('买家已付款，请尽快发货')
  await expect(top(seller)).toContainText('13800000002')
  await seller.getByPlaceholder('请输入快递公司').fill('顺丰速运')
  await seller.getByPlaceholder('请输入运单号').fill('SF2026')
  await top(seller).getByRole('button', { name: '确认发货' }).click()
  await dialog(seller, '确认发货').getByRole('button', { name: '确认提交' }).click()
  await expect(notice(seller)).toHaveText('已发货，等待买家确认收货')

  // the buyer confirms receipt; both then see a received order
  await buyer.reload()
  await expect(notice(buyer)).toHaveText('卖家已发货，请注意查收并确认收货')
  await expect(top(buyer)).toContainText('SF2026')
  await top(buyer).getByRole('button', { name: '确认收货' }).click()
  // Without exact, 确认 would also match longer names such as 确认收货.
  await dialog(buyer, '确认收货').getByRole('button', { name: '确认', exact: true }).click()
  await expect(buyer.locator('.van-toast')).toContainText('已确认收货')
  // With the button gone, receipt cannot be confirmed a second time from this page.
  await expect(top(buyer).getByRole('button', { name: '确认收货' })).toHaveCount(0)
  await seller.reload()
  await expect(notice(seller)).toHaveText('')
  await expect(top(seller)).toContainText('13800000002')
  await buyer.goto('/')
  await buyer.locator('.tab-bar').getByRole('tab', { name: '订单' }).click()
  // On the buyer's orders tab the finished purchase now offers a review.
  await expect(buyer.locator('.resell-item').filter({ hasText: TITLE }).getByRole('button', { name: '立即评价' })).toBeVisible()
})
