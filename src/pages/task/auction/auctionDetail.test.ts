/*
 * Checks the auction detail page by changing one running auction and reading what the page shows
 * and sends. The open() helper answers the detail request with the given record and mounts the
 * page; the popup helpers then work on the whole document instead of the page element. A bid goes
 * from the popup to /taskBiddingReceive, and success loads the detail again, while a refusal or a
 * forced sign-in leaves the amount in place. Cancelling, which belongs to the publisher, and
 * sharing are covered at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, mountPage, type Mounted } from '@/platform/testing'
import { bodiesTo, tap, toastTitles } from '@/platform/testing/forms'
import type { AuctionListing } from '@/contract'

const PAGE = '/pages/task/auction/auctionDetail?id=21'
const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
/**
 * The base record for the tests. Here pm_status 3 with task_status 0 reads as running; the table
 * below turns it into an ended auction with pm_status 2 and a cancelled one with task_status -1.
 * Among the bids, status 1 shows as leading and 2 as outbid. The first bidder has no avatar, so
 * the default picture is used, and the photo's address already carries a query.
 */
const running: AuctionListing = {
  id: 21,
  type: 2,
  pm_status: 3,
  task_status: 0,
  end_time_des: '距结束还有1天2小时3分',
  service_content: '复古胶片相机',
  now_bidding_price: 380,
  price_count: 2,
  min_price: 300,
  add_price: 20,
  my_bidding_num: '0002',
  other_img_data: ['/oss/a.jpg?v=2'],
  party_a: { id: 4, nickname: '陈小满' },
  is_publisher: false,
  task_item: [
    { id: 2, user: { id: 3, nickname: '周远山' }, create_time: '2026-01-05 10:00:00', total_price: 380, status: 1 },
    { id: 1, user: { id: 2, nickname: '苏念禾', avatar_url: '/static/seed/avatar-2.svg' }, create_time: '2026-01-05 09:00:00', total_price: 320, status: 2 },
  ],
}

async function open(detail: Partial<AuctionListing> = running) {
  const f = installFakes({ logintoken: 'tok' })
  // Needed by the cancel test, which ends on the home page.
  f.http.reply('POST /getIndexData', ok({ list: [], total: 0 }))
  f.http.reply('GET /taskDetailInfo/21', ok(detail))
  const m = await mountPage(PAGE, { fakes: f })
  f.ui.toasts.length = 0
  return m
}
const detailLoads = (m: Mounted) => m.http.requests.filter((r) => r.url === '/taskDetailInfo/21').length
/**
 * Removes all white space, so separate pieces of the bar read as one string, and gives '' when
 * there is no bar.
 */
const barText = (m: Mounted) => m.page().querySelector('.action-bar')?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * Looked up anew on each call, taking the last match in the document.
 */
const popup = () => [...document.querySelectorAll<HTMLElement>('.bid')].at(-1)!
async function tapIn(el: HTMLElement, label: string) {
  // Matches the aria-label or the exact trimmed text. With no match the click throws, so a renamed
  // button fails the test at once.
  const target = [...el.querySelectorAll<HTMLElement>('button, [role="button"]')].find((e) => e.getAttribute('aria-label') === label || e.textContent?.trim() === label)!
  target.click()
  await flushPromises()
}

describe('auction detail', () => {
  it('shows prices, records with who leads, and a resized photo joined after its query', async () => {
    const m = await open()
    const text = m.text()
    expect(text).toContain('正在进行距结束还有1天2小时3分')
    expect(text).toContain('当前价￥3802次出价')
    expect(text).toContain('我的竞买号：0002')
    const rows = [...m.page().querySelectorAll('.record')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['周远山2026-01-0510:00:00￥380领先', '苏念禾2026-01-0509:00:00￥320出局'])
    expect([...m.page().querySelectorAll<HTMLImageElement>('.record__avatar')].map((i) => i.getAttribute('src'))).toEqual(['/static/auction/bidder1-avatar.png', '/static/seed/avatar-2.svg'])
    // The address already has ?v=2, so the resize option must be joined with &. A second question
    // mark would become part of the value of v, and the option would be lost.
    expect(m.page().querySelector('.gallery__img')?.getAttribute('src')).toBe('/oss/a.jpg?v=2&x-oss-process=image/resize,w_1200')
    // one photo: no dots
    expect(m.page().querySelector('.van-swipe__indicators')).toBeNull()
    expect(barText(m)).toBe('立即出价')
  })

  // Each row gives a title, the fields changed on the running auction and the bar's full text. The
  // cancelled case keeps pm_status 3, so the bid button and the cancelled label stand side by side
  // and are read as one string.
  it.each<[string, Partial<AuctionListing>, string]>([
    ['its publisher sees the cancel button while it runs', { is_publisher: true, my_bidding_num: '' }, '取消拍卖'],
    ['a cancelled running auction shows both bars', { task_status: -1 }, '立即出价已取消'],
    ['an ended one a note', { pm_status: 2, task_item: [] }, '拍卖活动已结束'],
  ])('%s', async (_, change, bar) => {
    const m = await open({ ...running, ...change })
    expect(barText(m)).toBe(bar)
    // the publisher never bids: no bidder-number line with nothing after it
    expect(m.text().includes('我的竞买号')).toBe(!change.is_publisher)
    // An empty array is truthy, so this runs just for the ended case, the one that replaces
    // task_item.
    if (change.task_item) expect(m.text()).toContain('暂无竞价记录')
  })

  it('bids with WeChat Pay by default, then shows the renewed records; a refusal keeps the popup', async () => {
    const m = await open()
    await tap(m, '立即出价')
    // Nothing has been typed yet: the page must answer with a toast and send no bid.
    await tapIn(popup(), '立即支付')
    expect(toastTitles(m)).toEqual(['请输入出价金额'])
    expect(bodiesTo(m, '/taskBiddingReceive')).toHaveLength(0)

    m.http.reply('POST /taskBiddingReceive', { status: 400, message: '出价至少为￥400', result: null })
    const field = popup().querySelector<HTMLInputElement>('input[placeholder="请输入出价金额"]')!
    field.value = '390'
    // Setting value from code fires no event, so the input event is sent by hand to let the page
    // notice the new amount.
    field.dispatchEvent(new Event('input'))
    await tapIn(popup(), '立即支付')
    expect(toastTitles(m).at(-1)).toBe('出价至少为￥400')
    expect(popup().closest<HTMLElement>('.van-popup')!.style.display).not.toBe('none')

    m.http.reply('POST /taskBiddingReceive', ok())
    // Replaced before the successful bid, since the page fetches the detail again as soon as the
    // bid is accepted.
    m.http.reply('GET /taskDetailInfo/21', ok({ ...running, now_bidding_price: 400, price_count: 3 }))
    field.value = '400'
    field.dispatchEvent(new Event('input'))
    // Switches to Alipay and back, so that pay_type 0 is shown to follow the choice and not just
    // the default.
    await tapIn(popup(), '支付宝')
    await tapIn(popup(), '微信')
    await tapIn(popup(), '立即支付')
    // The refused 390 is listed too, as it did reach the server. Typed text is sent as a number.
    expect(bodiesTo(m, '/taskBiddingReceive')).toEqual([
      { id: 21, total_price: 390, pay_type: 0 },
      { id: 21, total_price: 400, pay_type: 0 },
    ])
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '出价成功', icon: 'success' })
    // One load on opening and one after the accepted bid; the refusal caused none.
    expect(detailLoads(m)).toBe(2)
    expect(m.text()).toContain('当前价￥4003次出价')
  })

  it('a bid met by the sign-in rule closes the popup with its page; back from signing in the typed amount is still there', async () => {
    const m = await open()
    await tap(m, '立即出价')
    const field = popup().querySelector<HTMLInputElement>('input[placeholder="请输入出价金额"]')!
    field.value = '420'
    field.dispatchEvent(new Event('input'))
    m.http.reply('POST /taskBiddingReceive', { status: 401, message: '请登录', result: null })
    // The move to the sign-in page waits on a timer, so the clock is faked just before the bid and
    // run forward by a second. The real clock returns before the page settles.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapIn(popup(), '立即支付')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await m.settle()
    expect(m.route()).toBe('/pages/login')
    expect(popup().closest<HTMLElement>('.van-popup')!.style.display).toBe('none')

    await m.platform.router.navigateBack()
    await m.settle()
    // The popup does not reopen by itself after signing in; the button has to be tapped again.
    await tap(m, '立即出价')
    expect(popup().closest<HTMLElement>('.van-popup')!.style.display).not.toBe('none')
    expect(popup().querySelector<HTMLInputElement>('input[placeholder="请输入出价金额"]')!.value).toBe('420')
    // The interrupted bid must not leave the pay button disabled, or the kept amount could not be
    // sent.
    expect(popup().querySelector<HTMLButtonElement>('.bid__pay')!.disabled).toBe(false)
  })

  it('the publisher cancels after confirming, then leaves', async () => {
    const m = await open({ ...running, is_publisher: true })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    m.http.reply('POST /taskCancel', ok())
    m.ui.scriptModals(true)
    await tap(m, '取消拍卖')
    expect(m.ui.modals.at(-1)?.options).toMatchObject({ title: '确认提示', content: '确认要取消本次拍卖吗？' })
    expect(bodiesTo(m, '/taskCancel')).toEqual([{ task_id: 21 }])
    expect(toastTitles(m)).toEqual(['取消成功'])
    // Leaving is delayed after the success toast; within 1200 ms the page must be gone.
    vi.advanceTimersByTime(1200)
    await flushPromises()
    expect(m.route()).toBe('/pages/index/index')
    vi.useRealTimers()
  })

  it('shares the auction with its price, count and state', async () => {
    const m = await open()
    await tap(m, '分享')
    ;[...document.querySelectorAll<HTMLElement>('.app-share__channel')].find((b) => b.textContent?.includes('微信好友'))!.click()
    await flushPromises()
    // The summary joins price, count and state. Only part of the link is compared, which leaves
    // whatever stands before or after the path open.
    expect(m.share.shared.at(-1)).toMatchObject({ title: '拍卖：复古胶片相机', summary: '当前价 ￥380 · 2次出价 · 进行中', href: expect.stringContaining('/pages/task/auction/auctionDetail?id=21') })
  })
})
