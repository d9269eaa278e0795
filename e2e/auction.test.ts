/*
 * Runs one auction through two pages that share the `velkor_scope` cookie, so a bid placed in one
 * can show up in the other. The locator helpers narrow lookups to the active page frame or the
 * open bid popup, and `bid` sends one offer without judging the outcome. The steps build on each
 * other: each amount is chosen against the price the step before it left.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, SEED_TOKEN, signedInPage, test } from './standIn'

// Bidding in the seeded running auction 21 (陈小满's film camera: start ￥300, step ￥20, 周远山
// leading at ￥380): 林见川 (user 1) bids twice, 苏念禾 (user 2) outbids; the records show who leads.
const top = (page: Page) => page.locator('section.page-frame[data-active]')
const rows = (page: Page) => top(page).locator('.record')
const popup = (page: Page) => page.locator('.van-popup:visible').filter({ has: page.locator('.bid') })

/**
 * Returns right after the pay click, so the caller checks the toast or the records. The popup has
 * to be closed beforehand, because the button that opens it is on the page.
 */
async function bid(page: Page, amount: string) {
  await top(page).getByRole('button', { name: '立即出价' }).click()
  await popup(page).getByPlaceholder('请输入出价金额').fill(amount)
  await popup(page).getByRole('button', { name: '立即支付' }).click()
}

test('two bidders take turns leading a running auction', async ({ page: b, context, browser, baseURL, standIn }) => {
  void standIn
  await openApp(b, { token: SEED_TOKEN })
  await b.goto('/#/pages/task/search/searchList?category=auction&keyword=胶片')
  const card = top(b).locator('.auction-item').filter({ hasText: '胶片相机' })
  await expect(card).toContainText('当前价格: ¥380')
  await card.getByRole('button', { name: '去出价' }).click()
  await expect(top(b)).toContainText('正在进行')
  await expect(rows(b).first()).toContainText('周远山')
  await expect(rows(b).first()).toContainText('领先')

  await bid(b, '400')
  await expect(b.locator('.van-toast')).toContainText('出价成功')
  await expect(rows(b).first()).toContainText(/林见川.*￥400.*领先/)
  await bid(b, '420')
  await expect(rows(b).first()).toContainText(/林见川.*￥420.*领先/)
  await expect(rows(b).nth(1)).toContainText(/林见川.*￥400.*出局/)
  // The price and the bid count are read as one string: ￥420, then 5次出价, the two bids above
  // included.
  await expect(top(b)).toContainText('当前价￥4205次出价')
  await expect(top(b)).toContainText('我的竞买号：0003')

  const scope = (await context.cookies()).find((c) => c.name === 'velkor_scope')!
  const login = await context.request.post('/vq_api/login', { data: { mobile: '13800000002', password: 'velkor002' } })
  const c = await signedInPage(browser, { name: scope.name, value: scope.value, url: baseURL! }, (await login.json()).result.login_token)
  await c.goto('/#/pages/task/auction/auctionDetail?id=21')
  await expect(rows(c).first()).toContainText(/林见川.*￥420.*领先/)
  // too little: the server's word, and the popup stays for another try
  await bid(c, '430')
  await expect(c.locator('.van-toast')).toContainText('出价至少为￥440')
  // The popup is still open, so the amount is overwritten in place instead of calling `bid` again.
  // 420 plus the step of 20 gives 440.
  await popup(c).getByPlaceholder('请输入出价金额').fill('440')
  await popup(c).getByRole('button', { name: '立即支付' }).click()
  await expect(rows(c).first()).toContainText(/苏念禾.*￥440.*领先/)
  await expect(rows(c).nth(1)).toContainText(/林见川.*￥420.*出局/)

  // the first bidder sees the change once the page is opened again
  await b.reload()
  await expect(rows(b).first()).toContainText(/苏念禾.*￥440.*领先/)
  // An outbid row has to lose its 领先 mark, or two rows would match here.
  await expect(rows(b).filter({ hasText: '领先' })).toHaveCount(1)
})
