/*
 * Turns the platform's battery reading, whose shape differs by kind, into one record with a
 * whole-number percentage and a charging flag. A missing reading or a failed read gives an empty
 * record, so callers need no catch.
 */
import { platform, type BatteryReading } from '@/platform'

export interface BatteryRecord {
  level?: number | null
  isCharging?: boolean | null
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const clamp = (n: number) => Math.min(100, Math.max(0, n))

function normalizeBattery(r: BatteryReading): BatteryRecord {
  if (r.kind === 'android') {
    const b = r.broadcast
    let level: number | null = null
    if (isNum(r.capacity)) level = clamp(r.capacity)
    else if (b) {
      // A missing level becomes -1 and ends as null; 45 on a scale of 50 gives 90.
      const raw = b.level ?? -1
      const scale = b.scale ?? 100
      level = raw >= 0 && scale > 0 ? Math.round((raw / scale) * 100) : null
    }
    // A broadcast without a status counts as not charging, while no broadcast at all leaves the
    // flag unknown.
    const status = b ? (b.status ?? -1) : null
    const isCharging = status === null ? null : status === 2 || status === 5
    return level !== null || isCharging !== null ? { level, isCharging } : {}
  }
  if (r.kind === 'ios') {
    const level = isNum(r.level) && r.level >= 0 ? clamp(Math.round(r.level * 100)) : null
    return { level, isCharging: r.state === 2 || r.state === 3 }
  }
  const level = isNum(r.level) ? Math.round(r.level * 100) : null
  const isCharging = typeof r.charging === 'boolean' ? r.charging : null
  return level !== null || isCharging !== null ? { level, isCharging } : {}
}

export async function getBatteryInfoNormalized(): Promise<BatteryRecord> {
  try {
    const r = await platform.battery.read()
    return r ? normalizeBattery(r) : {}
  } catch {
    return {}
  }
}
