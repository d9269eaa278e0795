// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../data/seed'

/**
 * Covers the region points, the panel rows and a friend's listings, using seeded users,
 * friendships and positions. The two helpers hold the request shape steady, one asking for a
 * region and the other for rows around a position, so cases mostly vary the map type and the
 * caller. The common thread is how much a viewer learns about someone else.
 */
const t = standInForTests('home-map-test')
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const city = { southwest: { latitude: 30.2, longitude: 120.1 }, northeast: { latitude: 30.35, longitude: 120.25 }, scale: 12, flag: 'map' }
const points = (map_type: number, token = '', region = city) => t.call('getIndexData', { ...region, map_type }, token)
const list = (map_type: number, token = '') => t.call('getIndexData', { flag: 'map_list', page: 1, pageSize: 10, map_type, latitude: 30.27, longitude: 120.15 }, token)

describe('home map', () => {
  it('the friends map holds the viewer and their friends only; only the viewer is exact', async () => {
    const r = await points(0, SEED_TOKEN)
    // User 1 is the caller and keeps five decimals; user 2 comes back rounded to three.
    expect(r.result.map((p: any) => [p.id, p.data_type, p.latitude, p.longitude])).toEqual([
      [1, 'user', 30.27412, 120.15536],
      [2, 'user', 30.277, 120.159],
    ])
    expect((await points(0)).result).toEqual([])
  })

  it('the world map adds everyone and the listings inside the region, and nothing outside it', async () => {
    const r = await points(1, SEED_TOKEN_UNVERIFIED)
    const users = r.result.filter((p: any) => p.data_type === 'user')
    expect(users.map((p: any) => p.id)).toEqual([1, 2, 3, 4])
    // The same user 1 seen by another caller: 30.27412 and 120.15536 have become 30.274 and
    // 120.155.
    expect(users.find((p: any) => p.id === 1)).toMatchObject({ latitude: 30.274, longitude: 120.155, username: '林见川' })
    expect(r.result.some((p: any) => p.data_type === 'task' && typeof p.type === 'number')).toBe(true)
    // A region far from the seed positions shows that points are really filtered by the corners
    // sent.
    const far = await points(1, '', { ...city, southwest: { latitude: 10, longitude: 10 }, northeast: { latitude: 10.1, longitude: 10.1 } })
    expect(far.result).toEqual([])
    // A corner must be an object, so a plain string is refused instead of being read as an open
    // region.
    expect((await t.call('getIndexData', { flag: 'map', map_type: 1, southwest: 'x' })).status).toBe(400)
  })

  it('battery, speed and vehicle go to friends only', async () => {
    const friends = await list(0, SEED_TOKEN)
    expect(friends.result.list).toEqual([
      expect.objectContaining({ id: 2, user_uid: 2, nickname: '苏念禾', phone_power: 47, speed: 1.2, location_time: expect.any(Number), distance: expect.any(Number) }),
    ])
    const world = await list(1, SEED_TOKEN_UNVERIFIED)
    const rows = world.result.list
    // The keys must be absent, not merely null or 0. A friend's row on the world list would carry
    // car_info, so this also relies on the caller having no friend among the rows.
    expect(rows.every((r: any) => !('phone_power' in r) && !('speed' in r) && !('car_info' in r))).toBe(true)
    // Users and listings share one list, so the distances must rise across both kinds together.
    expect(rows.map((r: any) => r.distance)).toEqual([...rows.map((r: any) => r.distance)].sort((a, b) => a - b))
    expect((await list(0)).result).toEqual({ list: [], total: 0 })
  })

  it("a friend's open listings are for their friends", async () => {
    const r = await t.call('getUserFoldTask', { user_id: 2, latitude: 30.27, longitude: 120.15 }, SEED_TOKEN)
    expect(r.status).toBe(200)
    expect(r.result.length).toBeGreaterThan(0)
    // toEqual fixes the exact shape, so a field such as the address slipping into the row would
    // fail here.
    expect(r.result[0]).toEqual({ id: expect.any(Number), type: expect.any(Number), type_text: expect.any(String), service_content: expect.any(String), total_price: expect.any(Number), distance: expect.any(Number) })
    // A logged-in caller who is not a friend gets 403, while a call without a login gets 401.
    expect((await t.call('getUserFoldTask', { user_id: 2 }, SEED_TOKEN_UNVERIFIED)).status).toBe(403)
    expect((await t.call('getUserFoldTask', { user_id: 2 })).status).toBe(401)
  })
})
