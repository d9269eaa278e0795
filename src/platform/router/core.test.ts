/*
 * Exercises the page router without mounting any page: a test navigates, then compares the stack,
 * the live entries and a log of lifecycle events. Further groups cover path and query parsing, and
 * failed navigations nobody waits for. The stack from getCurrentPages and the list from
 * liveEntries differ on purpose: a hidden tab page is live but off the stack, and a dormant one is
 * on the stack but not live.
 */
import { describe, expect, it, vi } from 'vitest'
import { PageRouter, type LifecycleEvent, type PageEntry, type RouteDef } from './core'
import { resolveImPath, resolvePath, parseUrl } from './url'

/**
 * A tab route is also marked as a quit page here; the remaining flags are off.
 */
const r = (path: string, tab = false): RouteDef => ({ path, title: path, tab, quit: tab, nativeView: false, ownBar: false, noScroll: false })
const ROUTES = [
  r('/pages/index/index', true),
  r('/pages/order/index', true),
  r('/pages/task/index'),
  r('/pages/task/search/search'),
  r('/pages/task/search/searchList'),
  r('/pages/task/addTask'),
  r('/pages/login'),
]

/**
 * Builds a fresh router with its own log and id counter, so entry ids start at 1 in each test and
 * the expected logs can name them.
 */
function setup() {
  const log: string[] = []
  let left = 0
  const router = new PageRouter({
    routes: ROUTES,
    onLeave: () => left++,
    // An entry reads like task/index#2:load{"from":"tab"}: path without the /pages/ prefix, entry
    // id, event, then the argument. An argument without keys is left out, so a load with an empty
    // query logs as plain "load".
    onLifecycle: (e: PageEntry, ev: LifecycleEvent, arg) =>
      log.push(`${e.route.path.replace('/pages/', '')}#${e.id}:${ev}${arg && Object.keys(arg as object).length ? JSON.stringify(arg) : ''}`),
  })
  // left is a function because a plain property would stay at the 0 it was copied from.
  return { router, log, left: () => left, paths: () => router.getCurrentPages().map((p) => p.route.path) }
}

describe('page stack', () => {
  it('a dormant tab below a deep link is built when it is first on top, by back or by tab switch', async () => {
    const { router, log, paths } = setup()
    // The dormant page takes id 1 but logs nothing, so the page opened next is #2 and there is no
    // hide for the home page in the log.
    await router.reLaunchDormant('/pages/index/index')
    await router.navigateTo('/pages/task/addTask?id=3')
    expect(paths()).toEqual(['/pages/index/index', '/pages/task/addTask'])
    expect(router.liveEntries().map((e) => e.route.path)).toEqual(['/pages/task/addTask'])
    await router.navigateBack()
    expect(router.liveEntries().map((e) => e.route.path)).toEqual(['/pages/index/index'])
    // Home loads only now, after the page above it was unloaded.
    expect(log).toEqual(['task/addTask#2:load{"id":"3"}', 'task/addTask#2:show', 'task/addTask#2:unload', 'index/index#1:load', 'index/index#1:show'])

    const second = setup()
    await second.router.reLaunchDormant('/pages/index/index')
    await second.router.switchTab('/pages/order/index')
    await second.router.switchTab('/pages/index/index')
    expect(second.log).toEqual(['order/index#2:load', 'order/index#2:show', 'order/index#2:hide', 'index/index#1:load', 'index/index#1:show'])
    // A plain page can't be dormant.
    await expect(second.router.reLaunchDormant('/pages/task/addTask')).rejects.toThrow('only a tabbar page')
  })

  it('pushes, replaces and goes back with lifecycle in order', async () => {
    const { router, log, paths } = setup()
    await router.reLaunch('/pages/index/index')
    await router.navigateTo('/pages/task/index?from=tab')
    // Replacing unloads #2 before #3 loads. Home stays hidden underneath and is shown once, when
    // the back step uncovers it.
    await router.redirectTo('/pages/task/addTask')
    await router.navigateBack()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(log).toEqual([
      'index/index#1:load',
      'index/index#1:show',
      'index/index#1:hide',
      'task/index#2:load{"from":"tab"}',
      'task/index#2:show',
      'task/index#2:unload',
      'task/addTask#3:load',
      'task/addTask#3:show',
      'task/addTask#3:unload',
      'index/index#1:show',
    ])
  })

  // Each case runs with a plain page on top of a tab page, so a navigation that changed the stack
  // before failing would show up.
  it.each([
    ['unknown route', (rt: PageRouter) => rt.navigateTo('/pages/nope')],
    ['pushing a tab page', (rt: PageRouter) => rt.navigateTo('/pages/order/index')],
    ['replacing by a tab page', (rt: PageRouter) => rt.redirectTo('/pages/order/index')],
    ['switching to a plain page', (rt: PageRouter) => rt.switchTab('/pages/task/index')],
    ['switching to an unknown page', (rt: PageRouter) => rt.switchTab('/pages/none')],
  ])('%s fails and the current page stays', async (_name, act) => {
    const { router, paths } = setup()
    await router.reLaunch('/pages/index/index')
    await router.navigateTo('/pages/task/index')
    // Keeps the entry object itself: toBe would notice a reopened page even if its path were the
    // same.
    const before = router.top
    await expect(act(router)).rejects.toThrow(/:fail/)
    expect(router.top).toBe(before)
    expect(paths()).toEqual(['/pages/index/index', '/pages/task/index'])
  })

  it('opens one page twice as two instances', async () => {
    const { router } = setup()
    await router.reLaunch('/pages/index/index')
    await router.navigateTo('/pages/task/addTask?id=1')
    await router.navigateTo('/pages/task/addTask?id=2')
    const [, a, b] = router.getCurrentPages()
    // Instances are told apart by id, not by path, so two copies of a page keep separate queries.
    expect(a.id).not.toBe(b.id)
    expect([a.query.id, b.query.id]).toEqual(['1', '2'])
  })

  it('switching tabs removes pushed pages and keeps tab pages alive', async () => {
    const { router, log, paths } = setup()
    await router.reLaunch('/pages/index/index')
    await router.navigateTo('/pages/task/index')
    await router.navigateTo('/pages/task/addTask')
    // Empties the array in place, since the router's callback goes on pushing to this same one.
    log.length = 0
    await router.switchTab('/pages/order/index')
    expect(paths()).toEqual(['/pages/order/index'])
    // Pushed pages unload from the top down before the new tab loads. Home logs no hide here, as
    // it was already hidden when the first page was pushed over it.
    expect(log).toEqual(['task/addTask#3:unload', 'task/index#2:unload', 'order/index#4:load', 'order/index#4:show'])
    log.length = 0
    await router.switchTab('/pages/index/index')
    // the home tab was never unloaded: shown again without a second load
    expect(log).toEqual(['order/index#4:hide', 'index/index#1:show'])
    // Both tab pages are live although the stack holds just one of them.
    expect(router.liveEntries().map((e) => e.id)).toEqual([1, 4])
  })

  it('going back from the bottom page leaves the app and fails', async () => {
    const { router, left, paths } = setup()
    await router.reLaunch('/pages/index/index')
    // The call rejects and also triggers onLeave, while the page stays on the stack.
    await expect(router.navigateBack()).rejects.toThrow(/navigateBack:fail/)
    expect(left()).toBe(1)
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('a back of several pages stops at the bottom', async () => {
    const { router, paths } = setup()
    await router.reLaunch('/pages/index/index')
    await router.navigateTo('/pages/task/index')
    await router.navigateTo('/pages/task/addTask')
    // Three pages are open, so a delta of 9 removes two and leaves the bottom one.
    await router.navigateBack({ delta: 9 })
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('relaunch clears everything, tab pages included', async () => {
    const { router, paths } = setup()
    await router.reLaunch('/pages/index/index')
    await router.switchTab('/pages/order/index')
    await router.reLaunch('/pages/login')
    expect(paths()).toEqual(['/pages/login'])
    // The path check alone would miss a hidden home tab, since hidden tabs are not on the stack.
    expect(router.liveEntries()).toHaveLength(1)
  })

  it('background and foreground hide and show the top page once each', async () => {
    const { router, log } = setup()
    await router.reLaunch('/pages/index/index')
    log.length = 0
    router.appHide()
    // The second hide logs nothing because the page is already hidden.
    router.appHide()
    router.appShow()
    expect(log).toEqual(['index/index#1:hide', 'index/index#1:show'])
  })

  it('replays missed events when the page attaches and drops them after unload', async () => {
    const { router } = setup()
    await router.reLaunch('/pages/index/index')
    await router.navigateTo('/pages/task/index?x=1')
    const entry = router.top!
    const seen: string[] = []
    // load and show fired during navigateTo, before these hooks existed. attach delivers them in
    // their original order, and attaching again doesn't repeat them.
    router.addHook(entry, 'load', (q) => seen.push('load:' + q.x))
    router.addHook(entry, 'show', () => seen.push('show'))
    router.attach(entry)
    router.attach(entry)
    expect(seen).toEqual(['load:1', 'show'])
    let cleaned = 0
    // Cleanups run when the entry leaves the stack, here through the back step.
    router.addCleanup(entry, () => cleaned++)
    await router.navigateBack()
    expect(cleaned).toBe(1)
    expect(router.isAlive(entry)).toBe(false)
  })

  it('passes events both ways on the page event channel', async () => {
    const { router } = setup()
    await router.reLaunch('/pages/index/index')
    const got: unknown[] = []
    // The events given by the opener are in place before the new page is on top, so that page can
    // emit to them straight away. The returned channel serves the other direction.
    const { eventChannel } = await router.navigateTo({ url: '/pages/task/index', events: { biddingDone: (d: unknown) => got.push(d) } })
    router.top!.eventChannel.on('fromOpener', (d: unknown) => got.push(d))
    router.top!.eventChannel.emit('biddingDone', { ok: 1 })
    eventChannel.emit('fromOpener', 'hi')
    expect(got).toEqual([{ ok: 1 }, 'hi'])
  })

  it('a page telling its opener goes on when the opener fails on it, and says so', async () => {
    const { router } = setup()
    await router.reLaunch('/pages/index/index')
    await router.navigateTo({ url: '/pages/task/index', events: { biddingDone: () => { throw new Error('opener gone') } } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const channel = router.top!.eventChannel
    expect(() => channel.emit('biddingDone', {})).toThrow('opener gone')
    // tell answers false both when a listener threw and when nobody listened; only the throw is
    // logged, hence the single warning below.
    expect([channel.tell('biddingDone', {}), channel.tell('nobodyListens')]).toEqual([false, false])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toBe('opener did not take biddingDone')
    warn.mockRestore()
  })

  it('resolves relative paths against the opening page folder', async () => {
    const { router } = setup()
    await router.reLaunch('/pages/index/index')
    await router.navigateTo('/pages/task/search/search')
    // The folder is that of the page on top, /pages/task/search, and the query is kept in the
    // entry's url.
    await router.navigateTo('./searchList?keyword=a')
    expect(router.top!.route.path).toBe('/pages/task/search/searchList')
    expect(router.top!.url).toBe('/pages/task/search/searchList?keyword=a')
  })

  it('reach-bottom reaches only the top page', async () => {
    const { router, log } = setup()
    await router.reLaunch('/pages/index/index')
    const home = router.top!
    await router.navigateTo('/pages/task/index')
    log.length = 0
    // Home is covered by the pushed page, so its event is dropped.
    router.reachBottom(home)
    router.reachBottom(router.top!)
    expect(log).toEqual(['task/index#2:reachBottom'])
  })
})

describe('paths', () => {
  // The last segment of the opening page is cut off before joining: from /pages/task/addTask,
  // "../login" starts in /pages/task, climbs to /pages and gives /pages/login. A path with a
  // leading slash ignores the opening page.
  it.each([
    ['./searchList', '/pages/task/search/search', '/pages/task/search/searchList'],
    ['./addAddress', '/pages/task/addTask', '/pages/task/addAddress'],
    ['./myValuate/myValuate', '/pages/my/index', '/pages/my/myValuate/myValuate'],
    ['../login', '/pages/task/addTask', '/pages/login'],
    ['/pages/login', '/pages/task/addTask', '/pages/login'],
  ])('%s from %s is %s', (p, from, want) => expect(resolvePath(p, from)).toBe(want))

  it('maps IM-relative paths into the IM folder once', () => {
    expect(resolveImPath('/pages/Chat/index?id=1')).toBe('/pages/imkit/pages/Chat/index?id=1')
    // A path already inside the IM folder comes back unchanged, so resolving twice does no harm.
    expect(resolveImPath('/pages/imkit/pages/Chat/index')).toBe('/pages/imkit/pages/Chat/index')
  })

  it('keeps query values as written', () => {
    // Values are not percent-decoded, so a reader that needs the plain text has to decode it. A
    // key without an equals sign gets an empty string, the same as "b=".
    expect(parseUrl('/a?videoUrl=http%3A%2F%2Fx&b=&c')).toEqual({ path: '/a', query: { videoUrl: 'http%3A%2F%2Fx', b: '', c: '' } })
  })
})

describe('failures without a handler', () => {
  // the test runner fails the run on any unhandled rejection, so a bare call is the check
  it('reject for callers who wait, and raise no unhandled rejection', async () => {
    const { router } = setup()
    await router.reLaunch('/pages/index/index')
    // This path is not among ROUTES, so the navigation fails, and its promise is dropped without a
    // handler.
    void router.navigateTo('/pages/order/evaluateDetails?id=1')
    // Gives the runner time to notice an unhandled rejection before the test goes on.
    await new Promise((r) => setTimeout(r, 10))
    // A caller who waits must still see the failure; silencing the bare call may not swallow it.
    await expect(router.navigateTo('/pages/my/userProfile/index')).rejects.toThrow('navigateTo:fail')
    expect(router.top!.route.path).toBe('/pages/index/index')
  })
})
