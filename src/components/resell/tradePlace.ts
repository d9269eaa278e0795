// Handing a resale item's trade place to the phone's map app.
import { platform } from '@/platform'
import { msg } from '@/utils/loginUtil'
import type { ResellListing } from './types'

/**
 * Opens the map at the item's place under `name`; a coordinate the item lacks (missing or 0) is
 * taken from the viewer's own position.
 */
export async function openTradePlace(item: Partial<ResellListing>, name: string): Promise<void> {
  const place = item.service_address ? String(item.service_address) : ''
  if (!place) return msg('未提供交易地点')
  let me: { latitude: number; longitude: number }
  try {
    const fix = await platform.location.getLocation({ type: 'gcj02' })
    me = { latitude: Number(fix.latitude), longitude: Number(fix.longitude) }
  } catch {
    return msg('获取位置信息失败')
  }
  const at = (v: unknown, own: number) => (Number(v) ? Number(v) : own)
  try {
    await platform.map.openLocation({ latitude: at(item.address?.latitude, me.latitude), longitude: at(item.address?.longitude, me.longitude), name, address: place, scale: 18 })
  } catch {
    msg('导航打开失败')
  }
}
