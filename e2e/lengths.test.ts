import type { Page } from '@playwright/test'
import { expect, imSignedIn, test } from './standIn'

// rpx means something only to the build, inside style text: a length set at run time that still
// holds rpx is dropped by the browser (a property) or read as nothing (a custom property). Every
// route is opened signed in, over seeded records, and every style written while it shows is checked.

test.use({ viewport: { width: 360, height: 640 }, geolocation: { latitude: 30.2705, longitude: 120.1345 }, permissions: ['geolocation'] })

/** a seeded record for each route that shows one */
const QUERY: Record<string, string> = {
  '/pages/task/taskDetail/taskDetail': 'id=2',
  '/pages/task/taskDetail/taskLocation': 'lat=30.27&lng=120.16',
  '/pages/task/resell/resellDetail': 'id=18',
  '/pages/task/resell/resellPay': 'id=19',
  '/pages/task/auction/auctionDetail': 'id=21',
  '/pages/task/athletics/athleticsDetail': 'id=23',
  '/pages/task/athletics/selGameUsers': 'id=23',
  '/pages/task/friendCircle/comment': 'id=25',
  '/pages/task/friendCircle/likeList': 'task_id=25&type=0',
  '/pages/task/search/searchList': 'keyword=%E5%B8%AE',
  '/pages/my/userCard': 'user_id=3',
  '/pages/my/creditDetails': 'type=bond&number=0',
  '/pages/order/orderList': 'id=4',
  '/pages/order/selOrderUsers': 'id=4',
  '/pages/order/payOrderUsers': 'id=7',
  '/pages/order/evaluate/evaluate': 'id=8',
  '/pages/imkit/pages/Chat/index': 'sessionId=p2p-vk2',
  '/pages/imkit/pages/Chat/message/p2p-set': 'account=vk2',
  '/pages/imkit/pages/Group/group-set/index': 'id=100001',
  '/pages/imkit/pages/Group/group-member/index': 'teamId=100001',
  '/pages/imkit/pages/user-card/friend/index': 'account=vk2',
}

/** records every style value written through the style object or the style attribute */
function watchStyles() {
  const seen: string[] = []
  ;(window as unknown as { __rpx: string[] }).__rpx = seen
  const holdsRpx = (v: unknown) => typeof v === 'string' && /\d\s*rpx\b/.test(v)
  const note = (where: string, v: unknown) => void (holdsRpx(v) && seen.push(`${where}: ${String(v)}`))
  // the style object's properties are the instance's own: its getter hands out a watching proxy
  const proxies = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>()
  for (const owner of [HTMLElement.prototype, SVGElement.prototype]) {
    const d = Object.getOwnPropertyDescriptor(owner, 'style')
    if (!d?.get) continue
    const get = d.get
    const set = d.set
    Object.defineProperty(owner, 'style', {
      ...d,
      get(this: Element) {
        const real = get.call(this) as CSSStyleDeclaration
        let p = proxies.get(real)
        if (!p) {
          p = new Proxy(real, {
            get(t, k) {
              const v = Reflect.get(t, k, t)
              if (k === 'setProperty') return (n: string, val: string, prio?: string) => (note(n, val), t.setProperty(n, val, prio))
              return typeof v === 'function' ? v.bind(t) : v
            },
            set(t, k, v) {
              note(String(k), v)
              return Reflect.set(t, k, v, t)
            },
          })
          proxies.set(real, p)
        }
        return p
      },
      set(this: Element, v: unknown) {
        note('style', v)
        set?.call(this, v)
      },
    })
  }
  const setAttribute = Element.prototype.setAttribute
  Element.prototype.setAttribute = function (this: Element, n: string, v: string) {
    if (n.toLowerCase() === 'style') note('style attribute', v)
    return setAttribute.call(this, n, v)
  }
}

/** waits until no request has been under way for a moment */
async function settle(page: Page, pending: Set<unknown>) {
  await expect.poll(async () => {
    if (pending.size) return false
    await page.waitForTimeout(250)
    return pending.size === 0
  }, { timeout: 10000 }).toBe(true)
}

const MAP_MODE = 'the home map mode'
// two halves, so the two workers share the walk; sign-in and registration go last, signed out
const SIGNED_OUT = ['/pages/login', '/pages/register']
const half = (all: string[], i: number) => {
  const walked = all.filter((p) => !SIGNED_OUT.includes(p))
  const cut = Math.ceil(walked.length / 2)
  return i === 0 ? [...walked.slice(0, cut), MAP_MODE] : [...walked.slice(cut), ...SIGNED_OUT]
}

for (const i of [0, 1]) {
  test(`no style set at run time holds rpx, routes ${i + 1} of 2`, async ({ context, standIn }) => {
    void standIn
    test.setTimeout(240000)
    await context.addInitScript(watchStyles)
    await context.addInitScript(() => localStorage.setItem('privacy_version_seen', JSON.stringify('2025-10-09')))
    const page = await imSignedIn(context, '13800000001', 'velkor001')
    const pending = new Set<unknown>()
    page.on('request', (r) => void (r.url().includes('/vq_api/') && pending.add(r)))
    page.on('requestfinished', (r) => void pending.delete(r))
    page.on('requestfailed', (r) => void pending.delete(r))
    const found: string[] = []
    // the route table as the app holds it; the home page's map mode (no control opens it, a storage
    // key does) closes the first half
    const paths = half(await page.evaluate(() => window.__velkor.routes()), i)
    expect(paths.length).toBeGreaterThan(40)
    for (const path of paths) {
      if (path === '/pages/login') await page.evaluate(() => localStorage.removeItem('logintoken'))
      if (path === MAP_MODE) await page.evaluate(() => localStorage.setItem('velkor_home_mode', JSON.stringify('map')))
      const route = path === MAP_MODE ? '/pages/index/index' : path
      const q = QUERY[route]
      // a fresh document each time: a change of the hash alone would stack the pages
      await page.goto('about:blank')
      await page.goto(`/#${route}${q ? `?${q}` : ''}`)
      await page.waitForFunction(() => !!window.__velkor)
      await settle(page, pending)
      const written = await page.evaluate(() => (window as unknown as { __rpx: string[] }).__rpx.splice(0))
      // static style attributes of a template reach the page without a setter
      const inDom = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[style]')).filter((e) => /\d\s*rpx\b/.test(e.getAttribute('style') ?? '')).map((e) => `${e.tagName.toLowerCase()}.${e.className}: ${e.getAttribute('style')}`),
      )
      for (const s of [...written, ...inDom]) found.push(`${path} — ${s}`)
    }
    expect(found).toEqual([])
  })
}
