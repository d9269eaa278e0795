/*
 * Mounts the home page on fakes and checks its map mode and the friends panel that lies over the
 * map. Map points and friend pages both travel through one endpoint, told apart by the flag in the
 * body, so the tests count and inspect requests per flag. A test installs the fakes, scripts the
 * replies and then opens the page, because the first requests go out during mounting. After that
 * it drives the fake map view or the DOM and lets pending work settle before looking at markers,
 * requests or the route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakes, mountPage, type Fakes } from '@/testing'

type Body = Record<string, unknown>
/**
 * The extra fields are spread last, so they override the defaults: user(7, { gender: 1 }) keeps
 * the name and position but changes the gender.
 */
const user = (id: number, extra: Body = {}) => ({ id, data_type: 'user', gender: 0, username: `用户${id}`, latitude: 30.27, longitude: 120.15, ...extra })

/** the stand-in for getIndexData: map points and map-list pages by flag */
function server(f: Fakes, points: () => unknown = () => [user(7)], list: (b: Body) => unknown = () => ({ list: [], total: 0 })) {
  // The two callbacks run per request, not once at setup, so a reply can depend on the body, such
  // as the page number. Every flag other than 'map' is answered by list.
  f.http.reply('POST /getIndexData', (req: { data: unknown }) => {
    const b = req.data as Body
    return { status: 200, message: '', result: b.flag === 'map' ? points() : list(b) }
  })
}
/**
 * Keeps the order of sending, so index 1 is the second request with that flag, and the length
 * shows whether an action caused another one.
 */
const sent = (f: Fakes, flag: string) => f.http.requests.filter((r) => r.url === '/getIndexData' && (r.data as Body).flag === flag).map((r) => r.data as Body)

async function openMap(f: Fakes) {
  // Stored before mounting so that the page already starts in map mode; the tests then need no tab
  // click to get there.
  f.storage.set('velkor_home_mode', 'map')
  const m = await mountPage('/pages/index/index', { fakes: f })
  await m.settle()
  // A function rather than a value, so each call looks up the view that is live at that moment.
  return { ...m, view: () => f.map.live()! }
}

afterEach(() => vi.useRealTimers())

describe('home map mode', () => {
  it('asks for the visible region of the friends map, draws every point as a user, and keeps it per child tab', async () => {
    const f = installFakes()
    server(f, () => [user(7, { gender: 1 }), { id: 7, data_type: 'task', type: 0, total_price: 50, latitude: 30.2, longitude: 120.1 }])
    const m = await openMap(f)
    // The whole list is compared, so this also proves that opening the map sends exactly one
    // request for points.
    expect(sent(f, 'map')).toEqual([
      { southwest: { latitude: 30.2, longitude: 120.1 }, northeast: { latitude: 30.3, longitude: 120.2 }, scale: 12, flag: 'map', map_type: 0 },
    ])
    const v = m.view()
    expect(v.cluster).toEqual({ enableDefaultStyle: true, zoomOnClick: true, gridSize: 0 })
    expect(v.addCalls.at(-1)!.clear).toBe(true)
    // Marker ids are the negated point ids, and both points have id 7, so both markers are -7.
    // Gender 1 gets the woman icon. The task point carries neither gender nor username, yet it is
    // drawn in the same way, with the man icon and an empty label.
    expect(v.added.map((x) => [x.id, x.iconPath, x.width, x.label?.content])).toEqual([
      [-7, '/static/index/map_woman.png', 30, '用户7'],
      [-7, '/static/index/map_man.png', 30, ''],
    ])

    // back to the task mode and in again: the cached markers come back without a request
    const tab = (name: string) => m.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!
    await tab('任务').trigger('click')
    expect(m.page().querySelector('.home-map')).not.toBeNull()
    // From here the endpoint answers with a list object instead of an array of points, so the
    // markers expected below cannot come from a new reply.
    f.http.reply('POST /getIndexData', { status: 200, message: '', result: { list: [], total: 0 } })
    await m.settle()
    // Counted after settling, so a request caused by leaving the map would not be mistaken for one
    // caused by coming back.
    const asked = sent(f, 'map').length
    // Takes the component instance that Vue attaches to its root element and calls the page's own
    // toggleTab, without going through a tab click.
    const vm = (m.page().querySelector('.home') as any).__vueParentComponent
    vm.setupState.toggleTab('map')
    await m.settle()
    expect(sent(f, 'map')).toHaveLength(asked)
    expect(v.addCalls.at(-1)!.markers.map((x) => x.id)).toEqual([-7, -7])
    // One view in total: the map was kept through the mode change and not created a second time.
    expect(f.map.views).toHaveLength(1)
  })

  it('falls back to a box around the last centre and scale 15 when the view cannot answer', async () => {
    vi.useFakeTimers()
    const f = installFakes()
    server(f)
    const m = await openMap(f)
    const v = m.view()
    // Cleared only after the first load, so the opening request used real values and only the next
    // run has to fall back.
    v.region = null
    v.scale = null
    v.center = { latitude: 31, longitude: 121 }
    // ends coalesce into one run 200 ms later; a begin does nothing
    v.fire('regionchange', { type: 'begin' })
    v.fire('regionchange', { type: 'end' })
    // The second end comes at 150 ms and does not restart the wait. At 150 + 49 = 199 ms there is
    // still only the opening request, and at 200 ms the single run fires; a restarted wait would
    // have ended at 350 ms.
    await vi.advanceTimersByTimeAsync(150)
    v.fire('regionchange', { type: 'end' })
    await vi.advanceTimersByTimeAsync(49)
    expect(sent(f, 'map')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(sent(f, 'map')).toHaveLength(2)
    // The fallback box reaches 0.02 degrees each way from the centre: 31 gives 30.98 to 31.02, and
    // 121 gives 120.98 to 121.02.
    expect(sent(f, 'map')[1]).toMatchObject({ southwest: { latitude: 30.98, longitude: 120.98 }, northeast: { latitude: 31.02, longitude: 121.02 }, scale: 15 })

    // the centre cannot be read either: the box stays around the last one that was
    v.center = null
    v.fire('regionchange', { type: 'end' })
    await vi.advanceTimersByTimeAsync(200)
    await m.settle()
    expect(sent(f, 'map')[2]).toMatchObject({ southwest: { latitude: 30.98 } })

    // leaving the page cancels a pending run
    v.fire('regionchange', { type: 'end' })
    await m.wrapper.findAll('[role="tab"]').find((t) => t.text() === '任务')!.trigger('click')
    // Well past the 200 ms wait, so a run that was still scheduled would show up as a fourth
    // request.
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(f, 'map')).toHaveLength(3)
  })

  it('opens the page of a tapped marker by its cached point, and ignores taps it cannot match', async () => {
    const f = installFakes()
    server(f, () => [user(5)])
    const m = await openMap(f)
    m.view().fire('markertap', { markerId: 999 })
    await m.settle()
    expect(m.route()).toBe('/pages/index/index')
    // The marker of user 5 has id -5. The page opened gets the point's own id, and as a string,
    // since it travels in the route query.
    m.view().fire('markertap', { markerId: -5 })
    await m.settle()
    expect(m.route()).toBe('/pages/my/userCard')
    expect(f.platform.router.top?.query).toMatchObject({ user_id: '5' })
  })

  it('the refresh button drops the cached entry and refreshes once however often it is tapped', async () => {
    const f = installFakes()
    server(f)
    const m = await openMap(f)
    // The refresh never gets its reply, so the second tap falls while the first is still running.
    // The expected two requests are the one from opening and one from the refresh.
    f.http.hang('POST /getIndexData')
    const btn = m.wrapper.get('.home-map__refresh')
    await btn.trigger('click')
    await btn.trigger('click')
    expect(btn.text()).toBe('刷新中')
    expect(sent(f, 'map')).toHaveLength(2)
  })

  it('on iOS draws a bubble per reported cluster itself', async () => {
    const f = installFakes()
    // Must be set before the page is mounted, since the cluster options are checked on the view
    // that mounting creates.
    f.device.platformName = 'ios'
    server(f)
    const m = await openMap(f)
    const v = m.view()
    expect(v.cluster?.enableDefaultStyle).toBe(false)
    // The label is the number of ids in the event: -7, 3 and 4 give '3'. Only user 7 was loaded,
    // so the count does not depend on known points. The marker itself is 1 by 1, which leaves the
    // label to form the bubble.
    v.fire('clustercreate', { clusters: [{ clusterId: 11, center: { latitude: 30.1, longitude: 120.1 }, markerIds: [-7, 3, 4] }] })
    expect(v.addCalls.at(-1)).toMatchObject({
      clear: true,
      markers: [{ clusterId: 11, latitude: 30.1, width: 1, height: 1, iconPath: '', label: { content: '3', bgColor: 'rgba(255,50,26,1)', borderRadius: 19 } }],
    })
  })
})

/**
 * The user id is the row id plus 100, so friend(1) belongs to user 101 and a request that used the
 * wrong one of the two would be noticed.
 */
const friend = (id: number, extra: Body = {}) => ({ id, user_uid: id + 100, nickname: `好友${id}`, creditScore: 80, powerScore: 5, phone_power: 60, location_time: 1, speed: 2, car_info: '', distance: 0.26, ...extra })

describe('friends panel', () => {
  it('pages the friends near the map centre, asks nothing while a page is in flight, and reloads on sign-in', async () => {
    const f = installFakes()
    let release: (() => void) | null = null
    server(
      f,
      () => [],
      (b) => {
        // Page 2 yields ids 11 to 20. The first row of each page has location_time 0, which must
        // show as unknown and hide the speed even though speed is 2.
        const rows = Array.from({ length: 10 }, (_, i) => friend((Number(b.page) - 1) * 10 + i + 1, i === 0 ? { location_time: 0 } : {}))
        return { list: rows, total: 25 }
      },
    )
    const m = await openMap(f)
    expect(sent(f, 'map_list')[0]).toEqual({ page: 1, pageSize: 10, map_type: 0, latitude: 39.9087, longitude: 116.3975, flag: 'map_list' })
    expect(m.page().querySelectorAll('.friend-row')).toHaveLength(10)
    const first = m.page().querySelector('.friend-row')!.textContent!
    expect(first).toContain('未知')
    expect(first).not.toContain('m/s')
    expect(first).toContain('0.3KM')

    // The reply stays open until release is called, and release is only assigned once the request
    // arrives. Both scroll events therefore happen while page 2 is in flight, and just one request
    // may result.
    f.http.reply('POST /getIndexData', () => new Promise((r) => (release = () => r({ status: 200, message: '', result: { list: [friend(11)], total: 25 } }))) as never)
    const scroller = m.page().querySelector('.friend-panel .paged-list') as HTMLElement
    scroller.dispatchEvent(new Event('scroll'))
    scroller.dispatchEvent(new Event('scroll'))
    await m.settle()
    expect(sent(f, 'map_list').map((b) => b.page)).toEqual([1, 2])
    release!()
    await m.settle()

    server(f, () => [], () => ({ list: [friend(1)], total: 1 }))
    f.platform.bus.emit('loginStatusChanged', true)
    await m.settle()
    expect(sent(f, 'map_list').at(-1)).toMatchObject({ page: 1 })
    // A single row shows that the reload replaced the earlier pages instead of adding to them.
    expect(m.page().querySelectorAll('.friend-row')).toHaveLength(1)
  })

  it('a friend expands to their listings once; a row without any user id asks nothing', async () => {
    const f = installFakes()
    server(f, () => [], () => ({ list: [friend(1), { nickname: '无号' }], total: 2 }))
    f.http.reply('POST /getUserFoldTask', { status: 200, message: '', result: [{ id: 9, type: 3, type_text: '', service_content: '周末爬山', total_price: 0, distance: '3.14km ' }] })
    const m = await openMap(f)
    const toggles = () => m.wrapper.findAll('.friend-row__toggle')
    await toggles()[0].trigger('click')
    await m.settle()
    // The listings are asked for by user_uid, 101, and not by the row id 1.
    expect(f.http.requests.filter((r) => r.url === '/getUserFoldTask').map((r) => r.data)).toEqual([{ user_id: 101, latitude: 39.9087, longitude: 116.3975 }])
    const fold = m.wrapper.get('.fold-task')
    expect(fold.text()).toMatch(/^-周末爬山-.*3\.1kmKM/)
    await toggles()[0].trigger('click')
    expect(toggles()[0].text()).toContain('展开')
    // Opening the row again must reuse the listings already loaded, and the second row has no id
    // to ask with, so the count stays at one.
    await toggles()[0].trigger('click')
    await toggles()[1].trigger('click')
    await m.settle()
    expect(f.http.requests.filter((r) => r.url === '/getUserFoldTask')).toHaveLength(1)
    await m.wrapper.get('.fold-task').trigger('click')
    await m.settle()
    expect(m.route()).toBe('/pages/task/athletics/athleticsDetail')
  })
})

describe('friends panel drag', () => {
  it('a pull up by the threshold opens the sheet; the second end of the gesture does nothing', async () => {
    vi.useFakeTimers()
    const f = installFakes()
    // Set before mounting because the resting offset is derived from the window size; with these
    // numbers it must be 507 - 56 = 451.
    Object.assign(f.device.window, { windowWidth: 375, windowHeight: 617, statusBarHeight: 20 })
    server(f)
    const m = await openMap(f)
    const sheet = m.page().querySelector('.friend-panel') as HTMLElement
    const head = sheet.querySelector('.friend-panel__head') as HTMLElement
    const M = Number(sheet.dataset.offset)
    // One whole gesture: press, move, release, then a cancel as a second end. The position is
    // checked before the release and stays within 0 and M, so from 451 a pull of -67 puts the
    // sheet at 384.
    const drag = (dy: number) => {
      head.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientY: 500, bubbles: true }))
      head.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientY: 500 + dy, bubbles: true }))
      expect(sheet.style.transform).toBe(`translateY(${Math.min(M, Math.max(0, M + dy))}px)`)
      head.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientY: 500 + dy, bubbles: true }))
      head.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, clientY: 500 + dy, bubbles: true }))
    }
    expect(M).toBe(507 - 56)
    // floor(0.15 * 451) = 67. A pull of 66 must fall back to the resting offset, while 67 is just
    // enough to open the sheet to offset 0.
    const T = Math.floor(0.15 * M)
    drag(-(T - 1))
    await vi.advanceTimersByTimeAsync(250)
    expect(sheet.dataset.offset).toBe(String(M))
    drag(-T)
    expect(sheet.style.transition).toBe('transform 300ms ease-out')
    await vi.advanceTimersByTimeAsync(300)
    expect(sheet.dataset.offset).toBe('0')
    expect(sheet.style.transform).toBe('translateY(0px)')
  })
})
