/*
 * Checks how points from the server become map markers and which page a marker opens. Tables feed
 * `toMarker` the price limits, listing kinds and malformed values, and most markers then go
 * through `routeOf`, since the route depends on fields that `toMarker` carries over.
 */
import { describe, expect, it } from 'vitest'
import type { MapPoint } from '@/contract'
import { routeOf, toMarker } from './markers'

/**
 * The arguments are `unknown` so that the tables can pass text, words or nothing where the server
 * normally sends a number.
 */
const task = (type: unknown, total_price?: unknown): MapPoint => ({ id: 8, data_type: 'task', type, total_price, latitude: 30, longitude: 120 }) as MapPoint

describe('map markers', () => {
  // Lower limits belong to the higher tier: 99.99 draws `c`, 100 draws `b`. A price that is no
  // number draws no icon but keeps size 50.
  it.each([
    [task(0, 99.99), '/static/index/c-location.png', 50],
    [task(0, 100), '/static/index/b-location.png', 50],
    [task('0', 999.99), '/static/index/b-location.png', 50],
    [task(0, 1000), '/static/index/a-location.png', 50],
    [task(0, 9999.99), '/static/index/a-location.png', 50],
    [task(0, 10000), '/static/index/s-location.png', 50],
    [task(0, undefined), '', 50],
    [task(0, '面议'), '', 50],
    [task(1), '/static/index/xz-location.png', 40],
    [task(2), '/static/index/pm-location.png', 40],
    [task(3), '', 40],
    [task(4), '/static/index/game-location.png', 40],
    [{ ...task(0), data_type: 'shop' } as unknown as MapPoint, '', 50],
  ])('world map: %o draws %s at size %i', (p, icon, size) => {
    const m = toMarker(p, false)
    expect([m.iconPath, m.width, m.height, m.id, m.item_id, m.joinCluster, m.label]).toEqual([icon, size, size, 8, 8, true, undefined])
  })

  it('keeps a user and a listing with the same server id apart, and opens each', () => {
    const u = toMarker({ id: 8, data_type: 'user', gender: 1, latitude: 30, longitude: 120 }, false)
    // Marker ids share one space, so a user's is negated: 8 becomes -8, while `item_id` stays 8
    // for the route.
    expect([u.id, u.iconPath, u.width]).toEqual([-8, '/static/index/map_woman.png', 30])
    expect(routeOf(u, false)).toBe('/pages/my/userCard?user_id=8')
    expect(routeOf(toMarker(task(0, 5), false), false)).toBe('/pages/task/taskDetail/taskDetail?id=8')
  })

  it('on the friends map every point is a labelled user', () => {
    // The friends flag outranks the point's own type: this auction listing would otherwise be 40
    // wide.
    const m = toMarker({ ...task(2), username: '阿禾' }, true)
    expect(m).toMatchObject({ id: -8, item_id: 8, width: 30, iconPath: '/static/index/map_man.png', label: { content: '阿禾', fontSize: 13, anchorX: '-50%', anchorY: -70 } })
    expect(routeOf(m, true)).toBe('/pages/my/userCard?user_id=8')
  })

  // The kind may arrive as text, and 7, which has no page of its own, falls back to the task
  // detail.
  it.each([
    [1, '/pages/task/resell/resellDetail?id=8'],
    ['2', '/pages/task/auction/auctionDetail?id=8'],
    [3, '/pages/task/athletics/athleticsDetail?id=8'],
    [4, '/pages/task/athletics/athleticsDetail?id=8'],
    [7, '/pages/task/taskDetail/taskDetail?id=8'],
  ])('a listing of kind %s opens %s', (type, url) => {
    expect(routeOf(toMarker(task(type), false), false)).toBe(url)
  })
})
