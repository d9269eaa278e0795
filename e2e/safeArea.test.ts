/*
 * Walks one signed-in page through a list of addresses while the top safe-area inset is
 * overridden, and reports each button or title near the top that starts inside that inset. The
 * override and the stored token are set up before the first load, so they hold for the whole walk.
 * Expectations are soft, so one failing address does not keep the later ones from being checked.
 */
import { expect, test, SEED_TOKEN } from './standIn'

// a phone with a notch: the status bar lies over the top 59 px of the web view
const TOP_INSET = 59

const pagesWithTopBars = [
  '/#/pages/my/setting/setting',
  '/#/pages/task/addTask',
  '/#/pages/imkit/pages/Contact/index',
  '/#/pages/task/search/searchList?keyword=%E8%B7%91%E8%85%BF',
  '/#/pages/task/search/search',
  '/#/pages/task/taskDetail/taskDetail?id=1',
  '/#/pages/task/resell/resellDetail?id=41',
  '/#/pages/order/index',
  '/#/pages/my/index',
  '/#/pages/my/setting/logout',
  '/#/pages/my/userCard?user_id=2',
  '/#/pages/my/vip',
  '/#/pages/my/level',
  '/#/pages/my/creditDetails',
  '/#/pages/message/interestList',
  '/#/pages/task/index',
  '/#/pages/task/friendCircle/myFriendCircle',
  '/#/pages/task/friendCircle/message',
  '/#/pages/my/carNumApply/carNumApply',
  '/#/pages/task/auction/auctionDetail?id=1',
  '/#/pages/task/athletics/athleticsDetail?id=1',
]

test('every top bar keeps its controls and title clear of the top inset', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP_INSET, bottom: 34, left: 0, right: 0 } })
  await page.addInitScript((token) => localStorage.setItem('logintoken', JSON.stringify(token)), SEED_TOKEN)
  for (const url of pagesWithTopBars) {
    // After the first load only the fragment changes, so the app keeps running and earlier pages
    // can stay in the document; hence the frame is picked by data-active.
    await page.goto(url)
    const frame = page.locator('section.page-frame[data-active]')
    // evaluate does not wait, so without this a page not yet drawn would give an empty list and
    // pass.
    await expect(frame.locator('button, [role="button"], h1, .van-nav-bar__title').first()).toBeVisible()
    // what a top bar holds: anything tappable or titled near the top of the page on top
    const under = await frame.evaluate((el, inset) => {
      // Zero-size elements are not drawn and are skipped. With an inset of 59, a control counts as
      // near the top when it starts above 119 px.
      const near = Array.from(el.querySelectorAll<HTMLElement>('button, [role="button"], h1, .van-nav-bar__title')).filter((e) => {
        const r = e.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.top < inset + 60
      })
      // Half a pixel of slack allows for fractional layout: a top at 58.6 passes, one at 58.4 is
      // reported by its label, text or class.
      return near.filter((e) => e.getBoundingClientRect().top < inset - 0.5).map((e) => e.getAttribute('aria-label') || e.textContent?.trim() || e.className)
    }, TOP_INSET)
    expect.soft(under, `${url}: under the status bar`).toEqual([])
  }
})
