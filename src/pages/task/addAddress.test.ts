/*
 * Mounts the address book page on fakes and checks its list, map, saving, deleting and paging from
 * what the page shows and sends. A test passes its server answers to open, which installs them
 * before mounting, and gets back the mounted page extended by book with helpers that tap and read
 * the DOM. The bus, the journal and the request log are shared with the page, so a test can follow
 * one tap from request to announcement to return. The clock is faked once the page is up, which
 * lets the delayed return be stepped by the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, mountPage, type Fakes, type Mounted } from '@/platform/testing'
import { bodiesTo, fill, tap, toastTitles } from '@/platform/testing/forms'

const BOOK = '/pages/task/addAddress'
const ok = (result: unknown = null) => ({ status: 200, message: 'ok', result })
const PLACE = { name: '武林广场', address: '浙江省杭州市拱墅区武林广场1号', latitude: 30.27162, longitude: 120.16401 }
/**
 * The default address stands in when the argument is left out; an explicit null stays null and
 * gives a row that has an id but no address. The phone number is ten fixed digits plus the id, so
 * row(5) carries 13800000005, while ids from 10 up yield twelve digits.
 */
const row = (id: number, a: Record<string, unknown> | null = { title: `地点${id}`, address: `地址${id}`, latitude: 30.2, longitude: 120.1, username: `联系人${id}`, mobile: `1380000000${id}` }) => ({
  id,
  select_address: a,
})
/**
 * Ids run on from the first one: rows(11, 2) gives ids 11 and 12, as a second page after rows(1,
 * 10) would.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

async function open(set: (f: Fakes) => void = () => {}) {
  const f = installFakes({ logintoken: 'tok' })
  f.http.reply('POST /getUserAddressList', ok({ list: [], total: 0 }))
  // Runs after the default empty list and before the mount, so a test can replace that answer and
  // still catch the page's first request.
  set(f)
  const m = await mountPage(BOOK, { fakes: f })
  // Faked after the mount, so opening runs on real time. The list leaves out microtasks, so
  // awaited promises settle without advancing the clock, while the page's timeouts wait for
  // advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  return book(m)
}

function book(m: Mounted) {
  const announced: unknown[] = []
  // Collects the payloads the page sends to whoever opened it. Listening begins after the mount,
  // so anything emitted during opening would not be recorded.
  m.platform.bus.on('refresh', (p) => announced.push(p))
  return {
    ...m,
    announced,
    // Gives one string per row, contacts first and address last. Empty parts are dropped before
    // joining, so a row without contacts is its bare address and a row with a null address is ''.
    listed: () =>
      [...m.page().querySelectorAll('.history__item')].map((e) =>
        [...e.querySelectorAll('.history__contact span, .history__address')].map((x) => x.textContent).filter(Boolean).join(' '),
      ),
    // Undefined when the page has no footer, which differs from a footer whose status is wrong.
    footer: () => m.page().querySelector('.load-more')?.getAttribute('data-status'),
    // The picker's answer has to be scripted before this call, because the click opens it at once.
    async pick() {
      ;(m.page().querySelector('.map-bar') as HTMLElement).click()
      await flushPromises()
    },
    async tapRow(i: number) {
      m.page().querySelectorAll<HTMLElement>('.history__item')[i].click()
      await flushPromises()
    },
    async remove(i: number, confirm: boolean) {
      // The answer is queued before the click that opens the dialog. The index counts the rows now
      // on the page, so after a deletion the same index means the next row.
      m.ui.scriptModals(confirm)
      m.page().querySelectorAll<HTMLElement>('.history__delete')[i].click()
      await flushPromises()
    },
    async bottom() {
      // Signals the bottom to the page on top of the router's stack, so the address book must not
      // be covered when this is called.
      m.platform.router.reachBottom(m.platform.router.top!)
      await flushPromises()
    },
  }
}

// Without this the faked clock would carry over into the next test, whose mount expects real time.
afterEach(() => vi.useRealTimers())

describe('address book: opening', () => {
  it('centres the map on my position with the marker "当前位置", and asks for the first page', async () => {
    const p = await open()
    expect(p.map.shown()).toMatchObject({
      center: { latitude: 30.27, longitude: 120.15 },
      scale: 16,
      markers: [{ id: 1, latitude: 30.27, longitude: 120.15, width: 32, height: 32, callout: { content: '当前位置', display: 'ALWAYS' } }],
    })
    expect(p.location.requests[0]).toMatchObject({ type: 'gcj02' })
    // Comparing the whole list also proves that opening sends one request and not two.
    expect(bodiesTo(p, '/getUserAddressList')).toEqual([{ page: 1, pageSize: 10 }])
    expect(p.page().querySelector('.map-bar')?.textContent?.trim()).toBe('选择地址')
  })

  it('without a position it says so, and the list still loads', async () => {
    const p = await open((f) => {
      // The failed position must be in place before the mount, since the page asks for it while
      // opening.
      f.location.fixes = [new Error('denied')]
      f.http.reply('POST /getUserAddressList', ok({ list: [row(1)], total: 1 }))
    })
    expect(toastTitles(p)).toEqual(['定位失败, 请检查权限'])
    expect(p.map.shown()?.markers).toEqual([])
    expect(p.listed()).toEqual(['联系人1 13800000001 地址1'])
  })

  it('an empty book shows no list block', async () => {
    const p = await open()
    expect(p.text()).not.toContain('历史地址')
  })

  it('the query addressId changes nothing', async () => {
    // Set up by hand because open mounts the bare path and this case needs a query string.
    const f = installFakes({ logintoken: 'tok' })
    f.http.reply('POST /getUserAddressList', ok({ list: [], total: 0 }))
    const m = await mountPage(`${BOOK}?addressId=12`, { fakes: f })
    expect(m.page().querySelector<HTMLInputElement>('[placeholder="请输入详细地址"]')!.value).toBe('')
    expect(bodiesTo(m, '/getUserAddressList')).toEqual([{ page: 1, pageSize: 10 }])
  })
})

describe('address book: picking and saving', () => {
  it('a picked place shows its name on the map bar and its address in the field', async () => {
    const p = await open()
    p.mapPicker.script(PLACE)
    await p.pick()
    expect(p.mapPicker.requests).toEqual([{ latitude: 30.27, longitude: 120.15 }])
    expect(p.page().querySelector('.map-bar')?.textContent?.trim()).toBe('武林广场')
    expect(p.page().querySelector<HTMLInputElement>('[placeholder="请输入详细地址"]')!.value).toBe(PLACE.address)
    expect(p.map.shown()?.center).toEqual({ latitude: PLACE.latitude, longitude: PLACE.longitude })
    // The marker keeps the user's own position while the centre moves to the picked place.
    expect(p.map.shown()?.markers[0]).toMatchObject({ latitude: 30.27, longitude: 120.15 })
  })

  it.each([
    ['leaving the picker', null],
    ['a point without a name', { ...PLACE, name: '' }],
  ])('%s changes nothing', async (_n, answer) => {
    const p = await open()
    p.mapPicker.script(answer)
    await p.pick()
    expect(p.page().querySelector('.map-bar')?.textContent?.trim()).toBe('选择地址')
    // An untouched label would not prove that nothing was stored, so a save is tried: it has to
    // stop at the missing place.
    await tap(p, '保存地址')
    expect(toastTitles(p)).toEqual(['请选择地址'])
    expect(bodiesTo(p, '/addUserAddress')).toEqual([])
  })

  it('saves the place with the contacts, announces the new entry and goes back 500 ms later', async () => {
    const p = await open((f) => f.http.reply('POST /addUserAddress', ok(31)))
    p.mapPicker.script(PLACE)
    await p.pick()
    await fill(p, { 请输入联系方式: '13900000009', 请输入联系人: '王五' })
    await tap(p, '保存地址')
    const obj = { title: '武林广场', address: PLACE.address, latitude: PLACE.latitude, longitude: PLACE.longitude, username: '王五', mobile: '13900000009' }
    const sent = bodiesTo(p, '/addUserAddress')
    // The address travels twice, once as JSON text and once as flat fields. Comparing the text
    // also fixes the key order inside it.
    expect(sent).toEqual([{ isDefault: 0, select_address: JSON.stringify(obj), ...obj }])
    // toEqual ignores the order of keys, so the order of the outer body is checked separately.
    expect(Object.keys(sent[0] as object)).toEqual(['isDefault', 'select_address', 'title', 'address', 'latitude', 'longitude', 'username', 'mobile'])
    expect(p.announced).toEqual([{ service_address_id: 31, addressInfo: { ...obj, id: 31 } }])
    expect(toastTitles(p)).toEqual(['保存成功'])
    // 499 ms and then 1 ms pin the delay at exactly 500: a shorter one fails the next line, a
    // longer one fails the journal check.
    vi.advanceTimersByTime(499)
    expect(p.route()).toBe(BOOK)
    vi.advanceTimersByTime(1)
    await flushPromises()
    // List requests are filtered out so that loading cannot shift the last four entries. Their
    // order matters: the opener hears of the address before the page leaves.
    expect(p.journal.filter((l) => !l.startsWith('POST /getUserAddressList')).slice(-4)).toEqual([
      'POST /addUserAddress',
      'emit refresh',
      'toast 保存成功',
      'back /pages/index/index',
    ])
  })

  it('empty contacts are accepted; a refused save announces nothing and keeps the entries', async () => {
    const p = await open((f) => f.http.reply('POST /addUserAddress', { status: 400, message: '地址无效', result: null }))
    p.mapPicker.script(PLACE)
    await p.pick()
    await tap(p, '保存地址')
    expect(bodiesTo(p, '/addUserAddress')[0]).toMatchObject({ username: '', mobile: '' })
    expect(toastTitles(p)).toEqual(['地址无效'])
    expect(p.announced).toEqual([])
    // Twice the normal delay, so a return wrongly scheduled by the refusal would have happened by
    // now.
    vi.advanceTimersByTime(1000)
    expect(p.route()).toBe(BOOK)
  })
})

describe('address book: a save that cannot end', () => {
  it.each([
    ['a lost connection', (f: Fakes) => f.http.fail('POST /addUserAddress', 'network'), ['保存失败，请检查网络后重试']],
    ['a 401', (f: Fakes) => f.http.reply('POST /addUserAddress', { status: 401 }), ['请登录']],
  ])('after %s the save says so and can be tapped again', async (_name, script, shown) => {
    const p = await open(script)
    p.mapPicker.script(PLACE)
    await p.pick()
    await tap(p, '保存地址')
    expect(toastTitles(p)).toEqual(shown)
    expect(p.announced).toEqual([])
    // Reaching the server a second time shows that the failed save no longer blocks the button.
    await tap(p, '保存地址')
    expect(bodiesTo(p, '/addUserAddress')).toHaveLength(2)
  })

  it('a first page that failed shows the error with "重试", which asks again', async () => {
    const p = await open((f) => f.http.fail('POST /getUserAddressList', 'timeout'))
    expect(p.text()).toContain('加载失败')
    p.http.reply('POST /getUserAddressList', ok({ list: rows(1, 2), total: 2 }))
    await tap(p, '重试')
    expect(p.listed()).toHaveLength(2)
  })
})

describe('address book: saved addresses', () => {
  it('a tap on a row announces it with its id and goes back 500 ms later, sending nothing', async () => {
    const p = await open((f) => f.http.reply('POST /getUserAddressList', ok({ list: [row(5), row(6, null)], total: 2 })))
    // Row 6 has no address, so there is nothing to hand over and the tap is ignored.
    await p.tapRow(1)
    expect(p.announced).toEqual([])
    await p.tapRow(0)
    expect(p.announced).toEqual([
      { service_address_id: 5, addressInfo: { address: '地址5', title: '地点5', latitude: 30.2, longitude: 120.1, username: '联系人5', mobile: '13800000005', id: 5 } },
    ])
    // The return is still pending and the row still on screen; a repeated tap must not announce
    // the address twice.
    await p.tapRow(0)
    expect(p.announced).toHaveLength(1)
    expect(p.http.requests.map((r) => r.url)).not.toContain('/addUserAddress')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(p.route()).toBe('/pages/index/index')
  })

  it('the return waits for its page: a page opened above it meanwhile stays', async () => {
    const p = await open((f) => f.http.reply('POST /getUserAddressList', ok({ list: [row(5)], total: 1 })))
    await p.tapRow(0)
    // Covers the address book before its 500 ms are over. A return that popped whatever is on top
    // would close this page instead.
    await p.platform.router.navigateTo('/pages/my/agreement/service')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(p.platform.router.getCurrentPages().map((e) => e.route.path)).toEqual(['/pages/index/index', BOOK, '/pages/my/agreement/service'])
  })

  it('shows a contact line only with contacts', async () => {
    const p = await open((f) => f.http.reply('POST /getUserAddressList', ok({ list: [row(1, { address: '只有地址', username: '', mobile: '' }), row(2, null)], total: 2 })))
    expect(p.listed()).toEqual(['只有地址', ''])
  })

  it('deletes a row after the confirmation; cancelling keeps it; a failure says "删除失败"', async () => {
    const p = await open((f) => {
      f.http.reply('POST /getUserAddressList', ok({ list: [row(1), row(2)], total: 2 }))
      f.http.reply('DELETE /deleteUserAddress/1', ok())
      f.http.reply('DELETE /deleteUserAddress/2', { status: 404, message: '地址不存在', result: null })
    })
    // a delete button still under its row takes no focus
    expect([...p.page().querySelectorAll<HTMLElement>('.history__delete')].map((b) => b.inert)).toEqual([true, true])
    await p.remove(0, false)
    expect(p.ui.modals[0].options).toEqual({ title: '提示', content: '确定要删除该地址吗？' })
    expect(p.listed()).toHaveLength(2)

    await p.remove(0, true)
    expect(p.http.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual(['/deleteUserAddress/1'])
    expect(p.listed()).toEqual(['联系人2 13800000002 地址2'])
    // Row 1 is gone, so index 0 is now row 2, whose deletion is answered with 404. The toasts then
    // hold the server's message followed by the page's own.
    await p.remove(0, true)
    expect(toastTitles(p)).toEqual(['删除成功', '地址不存在', '删除失败'])
    expect(p.listed()).toHaveLength(1)
  })

  it('deleting the only row hides the list block', async () => {
    const p = await open((f) => {
      f.http.reply('POST /getUserAddressList', ok({ list: [row(1)], total: 1 }))
      f.http.reply('DELETE /deleteUserAddress/1', ok())
    })
    await p.remove(0, true)
    expect(p.text()).not.toContain('历史地址')
  })

  it('pages on at the bottom until it holds total rows; a failed page asks again at the next bottom or on a tap of its footer', async () => {
    // Page 1 brings 10 of 12 rows, which leaves more to load, and page 2 fails until the test
    // replaces the answer.
    const p = await open((f) =>
      f.http.reply('POST /getUserAddressList', (req: { data: { page: number } }) =>
        req.data.page === 1 ? ok({ list: rows(1, 10), total: 12 }) : req.data.page === 2 ? { status: 500, message: '服务繁忙', result: null } : ok(),
      ),
    )
    expect(p.footer()).toBe('loadmore')
    await p.bottom()
    expect(p.footer()).toBe('error')
    expect(p.text()).toContain('加载失败，点击重试')
    expect(p.listed()).toHaveLength(10)

    await tap(p, '加载失败，点击重试')
    expect(p.footer()).toBe('error')
    p.http.reply('POST /getUserAddressList', ok({ list: rows(11, 2), total: 12 }))
    await p.bottom()
    expect(p.listed()).toHaveLength(12)
    expect(p.footer()).toBe('nomore')
    await p.bottom()
    // The four requests are the opening, the failed bottom, the tap on the footer and the bottom
    // that succeeds. A failure leaves the page number at 2, and with 12 of 12 rows held the last
    // bottom asks for nothing.
    expect(bodiesTo(p, '/getUserAddressList')).toEqual([
      { page: 1, pageSize: 10 },
      { page: 2, pageSize: 10 },
      { page: 2, pageSize: 10 },
      { page: 2, pageSize: 10 },
    ])
  })

  it('a first page that holds total rows asks for no further page', async () => {
    const p = await open((f) => f.http.reply('POST /getUserAddressList', ok({ list: rows(1, 3), total: 3 })))
    expect(p.footer()).toBe('nomore')
    await p.bottom()
    expect(bodiesTo(p, '/getUserAddressList')).toHaveLength(1)
  })
})
