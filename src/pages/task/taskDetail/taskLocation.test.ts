/*
 * Mounts the task location page on fakes and checks what it draws, requests and hands to the map
 * app, then tests the two pure helpers behind it. open sets the route reply and the position fix
 * before mounting, since the page may use both while it loads. The tests then read the map, the
 * requests and the dialogs back from those fakes. Route strings and request pairs put longitude
 * first, while map points name their fields, so the order flips between input and expectation.
 */
import { describe, expect, it } from 'vitest'
import { installFakes, mountPage } from '@/testing'
import { tap } from '@/testing/forms'
import { parseRoutePoints, targetFromQuery } from './route'

const PAGE = '/pages/task/taskDetail/taskLocation'
const ok = (result: unknown) => ({ status: 200, message: 'ok', result })
const route = (...polylines: (string | undefined)[]) => ({ route: { paths: [{ steps: polylines.map((polyline) => ({ polyline })) }] } })

async function open(query: string, o: { route?: unknown; fix?: Error } = {}) {
  const f = installFakes({ logintoken: 'tok' })
  // Two steps that share the point 120.16,30.27, so the default route has four points of which
  // three are distinct.
  f.http.reply('POST /gaodeDriving', ok(o.route ?? route('120.15,30.27;120.16,30.27', '120.16,30.27;120.16,30.28')))
  // An Error in place of a fix plays the refused position.
  f.location.fixes = [o.fix ?? { latitude: 30.27, longitude: 120.15 }]
  const m = await mountPage(`${PAGE}${query}`, { fakes: f })
  // shown and sent are functions so that each call reads the fakes as they are then, for example
  // after a tap; sent keeps the route requests alone.
  return { ...m, shown: () => f.map.shown()!, sent: () => f.http.requests.filter((r) => r.url === '/gaodeDriving').map((r) => r.data) }
}

describe('task location page', () => {
  it('shows both places with callouts and the driving route kept in view', async () => {
    const p = await open('?latitude=30.28&longitude=120.16')
    expect(p.sent()).toEqual([{ origin: [120.15, 30.27], destination: [120.16, 30.28] }])
    const map = p.shown()
    // Halfway between the position and the target: (30.27 + 30.28) / 2 = 30.275, compared loosely
    // because of floating point.
    expect(map.center!.latitude).toBeCloseTo(30.275)
    expect(map.center!.longitude).toBeCloseTo(120.155)
    expect(map.scale).toBe(10)
    expect(map.markers.map((m) => [m.id, m.title, m.iconPath, m.callout?.content, m.callout?.display])).toEqual([
      [1, '当前位置', '/static/index/map_man.png', '当前位置', 'ALWAYS'],
      [2, '目标位置', '/static/index/map-woman.png', '目标位置', 'ALWAYS'],
    ])
    expect(map.polylines).toHaveLength(1)
    expect(map.polylines[0]).toMatchObject({ color: '#475EED', width: 20, dottedLine: false, arrowLine: true })
    // the joint of the two steps stays twice
    expect(map.polylines[0].points).toHaveLength(4)
    expect(map.includePoints).toEqual(map.polylines[0].points)
    expect(map.showLocation).toEqual({ latitude: 30.27, longitude: 120.15 })
  })

  it('hands the target to the map app', async () => {
    const p = await open('?lat=30.28&lng=120.16')
    await tap(p, '开始导航')
    expect(p.map.opened).toEqual([{ latitude: 30.28, longitude: 120.16, name: '任务位置', address: '目标位置', scale: 16 }])
  })

  // A latitude of 0 makes the target unusable even beside a good longitude, and then no route is
  // requested at all.
  it.each(['', '?latitude=NaN&longitude=NaN', '?latitude=0&longitude=120.16'])('without a usable target (%s) says so', async (query) => {
    const p = await open(query)
    expect(p.ui.modals[0].options).toMatchObject({ title: '提示', content: '未获知目标地址', showCancel: false })
    expect(p.sent()).toEqual([])
    expect(p.shown().polylines).toEqual([])
    expect(p.text()).not.toContain('开始导航')
  })

  it('a refused position shows the task alone, with no route, and the card still navigates', async () => {
    const p = await open('?targetLat=30.28&targetLng=120.16', { fix: new Error('denied') })
    expect(p.shown().markers.map((m) => [m.id, m.title, m.latitude, m.longitude])).toEqual([[2, '目标位置', 30.28, 120.16]])
    // With no position to average with, the centre is the target itself.
    expect(p.shown().center).toEqual({ latitude: 30.28, longitude: 120.16 })
    expect(p.sent()).toEqual([])
    await tap(p, '开始导航')
    expect(p.map.opened).toHaveLength(1)
  })

  // One point parses well but makes no line, so includePoints is empty too, while both markers
  // stay.
  it('draws no line for a route of one point', async () => {
    const p = await open('?latitude=30.28&longitude=120.16', { route: route('120.15,30.27') })
    expect(p.shown().markers).toHaveLength(2)
    expect(p.shown().polylines).toEqual([])
    expect(p.shown().includePoints).toEqual([])
  })
})

describe('reading the query and the route', () => {
  // The second row has an empty latitude, which counts as absent, so the lat and lng pair is read
  // instead.
  it.each([
    [{ latitude: '30.1', longitude: '120.2' }, { lat: 30.1, lng: 120.2 }],
    [{ latitude: '', lat: '30.1', lng: '120.2' }, { lat: 30.1, lng: 120.2 }],
    [{ targetLat: '30.1', targetLng: '120.2' }, { lat: 30.1, lng: 120.2 }],
    [{ latitude: 'NaN', longitude: 'NaN' }, null],
    [{}, null],
  ])('%j gives %j', (query, target) => {
    expect(targetFromQuery(query)).toEqual(target)
  })

  it.each([
    ['a trailing ";" adds nothing', '120.1,30.1;120.2,30.2;', [[30.1, 120.1], [30.2, 120.2]]],
    ['a longitude with an empty latitude is at latitude 0', '120.1,', [[0, 120.1]]],
    ['a point without "," is dropped', '120.1;120.2,30.2', [[30.2, 120.2]]],
    ['blanks are ignored and extra pieces too', ' 120.1 , 30.1 ,9', [[30.1, 120.1]]],
    ['a piece that is not a number drops the point', '12x,30.1;120.2,30.2', [[30.2, 120.2]]],
  ])('%s', (_, polyline, points) => {
    // The points are turned latitude first here: '120.1,30.1' is expected as [30.1, 120.1].
    expect(parseRoutePoints(route(polyline)).map((p) => [p.latitude, p.longitude])).toEqual(points)
  })

  // Each value breaks off one level deeper on the way to the steps, and none of them may throw.
  it.each([null, {}, { route: {} }, { route: { paths: [] } }, { route: { paths: [{}] } }])('reads %j as no points', (result) => {
    expect(parseRoutePoints(result)).toEqual([])
  })
})
