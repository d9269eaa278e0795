// What the home map draws for each point the server returns, and where a tap on it leads.
import type { MapPoint } from '@/contract'
import type { MapMarker } from '@/platform/map'
import { href, type RoutePath } from '@/pages'

/** a point as drawn: the server's fields travel along with the marker's own */
export type HomeMarker = MapMarker & Omit<MapPoint, 'id'> & { item_id: number }

const TIERS: [min: number, icon: string][] = [
  [10000, 's'],
  [1000, 'a'],
  [100, 'b'],
  [-Infinity, 'c'],
]
const KIND_ICON: Record<number, string> = { 1: 'xz', 2: 'pm', 4: 'game' }

const personIcon = (gender: unknown) => (Number(gender) === 1 ? '/static/index/map_woman.png' : '/static/index/map_man.png')
const priceOf = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** friends: the child tab "friend" (server map_type 0); any other tab is the world map */
export const isFriendsMap = (childTab: string) => childTab === 'friend'

export function getIconPath(p: MapPoint, friends: boolean): string {
  if (friends || p.data_type === 'user') return personIcon(p.gender)
  if (p.data_type !== 'task') return ''
  const type = Number(p.type ?? NaN)
  if (type === 0) {
    const price = priceOf(p.total_price)
    if (!Number.isFinite(price)) return ''
    return `/static/index/${TIERS.find(([min]) => price >= min)![1]}-location.png`
  }
  return KIND_ICON[type] ? `/static/index/${KIND_ICON[type]}-location.png` : ''
}

export function toMarker(p: MapPoint, friends: boolean): HomeMarker {
  const user = friends || p.data_type === 'user'
  const size = user ? 30 : Number(p.type) > 0 ? 40 : 50
  const m: HomeMarker = {
    ...p,
    item_id: p.id,
    id: user ? -p.id : p.id,
    width: size,
    height: size,
    joinCluster: true,
    iconPath: getIconPath(p, friends),
  }
  if (friends) {
    m.label = { content: String(p.username ?? ''), fontSize: 13, anchorX: '-50%', anchorY: -70 }
    m.title = String(p.username ?? '')
  }
  return m
}

const DETAIL: Record<number, RoutePath> = {
  0: '/pages/task/taskDetail/taskDetail',
  1: '/pages/task/resell/resellDetail',
  2: '/pages/task/auction/auctionDetail',
  3: '/pages/task/athletics/athleticsDetail',
  4: '/pages/task/athletics/athleticsDetail',
}

/** a listing's detail page by its kind; kinds without one of their own open the task detail */
export const detailOf = (type: unknown, id: number | string) => href(DETAIL[Number(type)] ?? DETAIL[0], { id })
export const userCardOf = (userId: number | string) => href('/pages/my/userCard', { user_id: userId })

/** the page a tapped marker opens; none for a world-map point that is neither a user nor a listing */
export function routeOf(m: HomeMarker, friends: boolean): string | null {
  if (friends || m.data_type === 'user') return userCardOf(m.item_id)
  if (m.data_type === 'task') return detailOf(m.type, m.item_id)
  return null
}

/** the page-drawn look of a cluster: a red disc with the number of its markers */
export function clusterBubble(c: { clusterId: number; center: { latitude: number; longitude: number }; markerIds: number[] }): MapMarker {
  return {
    id: c.clusterId,
    clusterId: c.clusterId,
    latitude: c.center.latitude,
    longitude: c.center.longitude,
    width: 1,
    height: 1,
    iconPath: '',
    label: {
      content: String(c.markerIds.length),
      fontSize: 12,
      color: 'rgba(255,255,255,1)',
      width: 38,
      height: 38,
      bgColor: 'rgba(255,50,26,1)',
      borderRadius: 19,
      textAlign: 'center',
    },
  }
}
