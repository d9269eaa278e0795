// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../data/seed'

const scope = 'address-test'
const t = standInForTests(scope, { token: SEED_TOKEN })
const call = t.call
/**
 * Has the same keys as the object `readAddressObject` returns, so the listed entry can be compared
 * with it whole.
 */
const place = { title: '西湖文化广场', address: '浙江省杭州市拱墅区中山北路西湖文化广场', latitude: 30.27987, longitude: 120.16562, username: '', mobile: '' }
/**
 * The fields go out twice, as JSON text and flat beside it. The handler reads the place from the
 * text in `select_address` and takes just `isDefault` from the flat ones.
 */
const addBody = (a: Record<string, unknown> = place) => ({ isDefault: 0, select_address: JSON.stringify(a), ...a })

describe('address book', () => {
  it('adds an entry that the owner lists first, and no one else sees', async () => {
    const added = await call('addUserAddress', addBody())
    expect(added).toMatchObject({ status: 200, result: expect.any(Number) })
    const mine = await call('getUserAddressList', { page: 1, pageSize: 10 })
    expect(mine.result.list[0]).toMatchObject({ id: added.result, select_address: place })
    // User 1 starts with entries 1 and 2, so one more makes 3.
    expect(mine.result.total).toBe(3)
    const theirs = await call('getUserAddressList', { page: 1, pageSize: 10 }, SEED_TOKEN_UNVERIFIED)
    expect(theirs.result.list.map((r: { id: number }) => r.id)).not.toContain(added.result)
  })

  // The rows fail at successive steps of `readAddressObject`: the text itself, its parsing, then
  // single fields. `JSON.stringify` leaves out a key whose value is undefined, so the third row
  // really sends no latitude.
  it.each([
    ['no address object', { isDefault: 0 }, '缺少参数 select_address'],
    ['broken JSON', { select_address: '{' }, '参数 select_address 应为 JSON 文本'],
    ['no position', { select_address: JSON.stringify({ ...place, latitude: undefined }) }, '缺少参数 latitude'],
    ['a position that is no number', { select_address: JSON.stringify({ ...place, longitude: 'abc' }) }, '参数 longitude 应为数字'],
    ['an empty address', { select_address: JSON.stringify({ ...place, address: '' }) }, '缺少参数 address'],
  ])('refuses %s', async (_n, body, message) => {
    expect(await call('addUserAddress', body)).toMatchObject({ status: 400, message })
  })

  it('deletes only the owner’s entries', async () => {
    // The handler gives `remove` the caller's id along with the entry's, and answers 404 when
    // nothing was removed.
    expect(await call('deleteUserAddress/4', undefined, SEED_TOKEN, 'DELETE')).toMatchObject({ status: 404, message: '地址不存在' })
    expect(await call('deleteUserAddress/1', undefined, SEED_TOKEN, 'DELETE')).toMatchObject({ status: 200 })
    const left = await call('getUserAddressList', { page: 1, pageSize: 10 })
    expect(left.result.list.map((r: { id: number }) => r.id)).toEqual([2])
  })
})

describe('place list of the stand-in picker', () => {
  it('lists the places nearest the position first, with their distance', async () => {
    // Fetched directly, because this route answers plain JSON with `places` and `centre` at the
    // top and needs no token.
    const r = await (await fetch(`${t.origin}/__map/places?latitude=30.268&longitude=120.139`)).json()
    expect(r.places[0]).toMatchObject({ name: '黄龙体育中心', distance: expect.any(Number) })
    const d = r.places.map((p: { distance: number }) => p.distance)
    // Sorting a copy matters, as `sort` works in place and the list would otherwise be compared
    // with itself. The comparator matters too, since the default order is by text and puts 1000
    // before 200.
    expect(d).toEqual([...d].sort((a, b) => a - b))
  })

  it('filters by a keyword, and centres on the city without a position', async () => {
    const r = await (await fetch(`${t.origin}/__map/places?keyword=${encodeURIComponent('地铁站')}`)).json()
    // Sorted by name, so the check does not depend on which station is nearer.
    expect(r.places.map((p: { name: string }) => p.name).sort()).toEqual(['凤起路地铁站', '龙翔桥地铁站'])
    expect(r.centre).toEqual({ latitude: 30.27162, longitude: 120.16401 })
  })
})
