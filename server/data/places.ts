// The small place list the stand-in map picker offers (GCJ-02, Hangzhou), nearest first.
import { distanceMetres } from '../core/distance'

/**
 * Coordinates are plain degrees in the list's own system; nothing here converts a centre given in
 * another one.
 */
export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

/**
 * Positions in this array act as keys: DEFAULT_CENTRE takes entry 0, and placeAt and the resale
 * seed pick places by index. Add new places at the end, since inserting or reordering would
 * silently move seeded listings.
 */
export const places: Place[] = [
  { name: '武林广场', address: '浙江省杭州市拱墅区武林广场1号', latitude: 30.27162, longitude: 120.16401 },
  { name: '西湖文化广场', address: '浙江省杭州市拱墅区中山北路西湖文化广场', latitude: 30.27987, longitude: 120.16562 },
  { name: '凤起路地铁站', address: '浙江省杭州市上城区延安路凤起路口', latitude: 30.26601, longitude: 120.16803 },
  { name: '龙翔桥地铁站', address: '浙江省杭州市上城区延安路龙翔桥', latitude: 30.25871, longitude: 120.16672 },
  { name: '湖滨步行街', address: '浙江省杭州市上城区东坡路湖滨步行街', latitude: 30.25903, longitude: 120.16302 },
  { name: '宝石山下社区服务中心', address: '浙江省杭州市西湖区保俶路宝石山下', latitude: 30.26402, longitude: 120.14603 },
  { name: '黄龙体育中心', address: '浙江省杭州市西湖区黄龙路1号', latitude: 30.26801, longitude: 120.13902 },
  { name: '文三路数码街', address: '浙江省杭州市西湖区文三路259号', latitude: 30.27762, longitude: 120.13403 },
  { name: '建国北路菜市场', address: '浙江省杭州市上城区建国北路', latitude: 30.27003, longitude: 120.18004 },
  { name: '南宋御街', address: '浙江省杭州市上城区中山中路南宋御街', latitude: 30.24402, longitude: 120.16903 },
  { name: '城站火车站', address: '浙江省杭州市上城区环城东路1号', latitude: 30.24493, longitude: 120.18204 },
  { name: '钱江新城市民中心', address: '浙江省杭州市上城区解放东路18号', latitude: 30.24592, longitude: 120.21103 },
  { name: '杭州东站', address: '浙江省杭州市上城区天城路1号', latitude: 30.29063, longitude: 120.21272 },
  { name: '西溪湿地东门', address: '浙江省杭州市西湖区天目山路518号', latitude: 30.27104, longitude: 120.06902 },
  { name: '玉泉校区南门', address: '浙江省杭州市西湖区浙大路38号', latitude: 30.26472, longitude: 120.12323 },
]

/** where a list is centred when no position comes with the request */
export const DEFAULT_CENTRE = { latitude: places[0].latitude, longitude: places[0].longitude }

/**
 * Distances are rounded to whole metres before sorting, so places that round alike keep their list
 * order. The limit is applied last, which makes the result the nearest matches; no match gives an
 * empty array.
 */
export function placesNear(centre: { latitude: number; longitude: number }, keyword = '', limit = 10) {
  // A keyword of spaces trims to the empty string, which the filter treats as no keyword.
  const k = keyword.trim()
  // filter and map build new arrays and objects, so the sort never reorders the shared list.
  return places
    .filter((p) => !k || p.name.includes(k) || p.address.includes(k))
    .map((p) => ({ ...p, distance: Math.round(distanceMetres(centre, p)) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, limit)
}

/** a place of the list as a listing's address */
export function placeAt(i: number): { title: string; address: string; latitude: number; longitude: number } {
  // The index must exist in the list; one outside it throws when the name is read.
  const p = places[i]
  return { title: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude }
}
