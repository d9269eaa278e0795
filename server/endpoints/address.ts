// The address book, and the place list behind the browser's stand-in map picker.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { defineModule } from '../core/registry'
import { fail } from '../core/envelope'
import { int, num, pathId, text, type Body } from '../core/input'
import { paginate } from '../core/paging'
import { sendJson } from '../core/http'
import type { AddressObject } from '../data/addresses'
import type { AddressListResult } from '../../src/contract'
import { DEFAULT_CENTRE, placesNear } from '../data/places'

export const PLACES_PREFIX = '/__map/places'

/** the address object of a request, from the JSON text in `select_address` */
export function readAddressObject(body: Body): AddressObject {
  // The length is capped before parsing, so an oversized text is not parsed at all.
  const raw = text(body, 'select_address', { max: 4000 })
  let a: unknown
  try {
    a = JSON.parse(raw)
  } catch {
    fail('参数 select_address 应为 JSON 文本')
  }
  // Valid JSON may still be `null`, `5` or `[]`. `typeof` gives 'object' for null and for arrays,
  // so both need a test of their own.
  if (!a || typeof a !== 'object' || Array.isArray(a)) fail('参数 select_address 应为地址对象')
  const o = a as Body
  // Built field by field, so unknown keys in the request are not stored. The contact fields may be
  // missing and then become ''.
  return {
    title: text(o, 'title', { max: 100 }),
    address: text(o, 'address', { nonEmpty: true, max: 200 }),
    latitude: num(o, 'latitude', { min: -90, max: 90 }),
    longitude: num(o, 'longitude', { min: -180, max: 180 }),
    username: text(o, 'username', { optional: true, max: 50 }) ?? '',
    mobile: text(o, 'mobile', { optional: true, max: 30 }) ?? '',
  }
}

function servePlaces(req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'GET') return sendJson(res, 405, { error: 'GET only' })
  const q = new URL(req.url ?? '/', 'http://stand-in').searchParams
  const lat = Number(q.get('latitude'))
  const lng = Number(q.get('longitude'))
  // `Number(null)` is 0, so without the `has` tests a request with no position would be centred on
  // 0, 0. Text such as `abc` gives NaN, which fails the comparison with 90. Either way the default
  // centre is used rather than an error sent.
  const given = q.has('latitude') && q.has('longitude') && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  const centre = given ? { latitude: lat, longitude: lng } : DEFAULT_CENTRE
  // Answers with the centre actually used, so a caller can tell when the default took over; the
  // keyword is cut to 50 characters.
  sendJson(res, 200, { centre, places: placesNear(centre, (q.get('keyword') ?? '').slice(0, 50)) })
}

export default defineModule({
  name: 'address',
  endpoints: {
    'POST /addUserAddress': {
      handle: ({ user, body, db }) => {
        // A missing flag counts as 0. It is read before the address, so a bad flag is the error
        // reported when both are wrong.
        const isDefault = int(body, 'isDefault', { optional: true, min: 0, max: 1 }) ?? 0
        return db.addresses.add(user.id, readAddressObject(body), isDefault).id
      },
    },
    'POST /getUserAddressList': { handle: ({ user, body, db }): AddressListResult => paginate(db.addresses.listOf(user.id), body) },
    'DELETE /deleteUserAddress/:id': {
      handle: ({ user, id, db }) => {
        // The owner's id goes in with the entry's, so an entry that is not the caller's ends in
        // the same 404 as one that does not exist.
        if (!db.addresses.remove(user.id, pathId(id, '地址 id'))) fail('地址不存在', 404)
        return null
      },
    },
  },
  routes: [{ prefix: PLACES_PREFIX, handle: servePlaces }],
})
