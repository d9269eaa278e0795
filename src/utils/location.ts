// Location access, position, battery and the periodic location report. No function here ever
// rejects: a missing answer is {}, false or null. Positions are GCJ-02 (the location port converts).
import { readonly, ref, type Ref } from 'vue'
import { platform, type LocationPort, type PositionRequest } from '@/platform'
import { reportLocation } from '@/api/home'
import { isNum, KNOWN_POSITION_KEY, locationGranted, recentPosition, type KnownPosition, type PositionRecord } from './locationRule'

export { KNOWN_POSITION_KEY, RECENT_POSITION_MS, type PositionRecord } from './locationRule'

export interface LocationReport {
  latitude: number
  longitude: number
  speed: number | null
  phone_power?: number
}
export interface ReportOptions {
  intervalMs?: number
  extraParams?: unknown
}

// The permission state as the last check found it, one per location port: every card of a list reads
// it instead of asking the platform again, and every later check keeps it current.
interface AuthState {
  granted: Ref<boolean>
  asked: number
}
const authStates = new WeakMap<LocationPort, AuthState>()
function authState(): AuthState {
  let s = authStates.get(platform.location)
  if (!s) authStates.set(platform.location, (s = { granted: ref(false), asked: 0 }))
  return s
}

export async function checkAppLocationAuthorized(): Promise<boolean> {
  const s = authState()
  const asked = ++s.asked
  const granted = await locationGranted(platform.location)
  // an older answer arriving late does not overwrite a newer one
  if (asked === s.asked) s.granted.value = granted
  return granted
}

/** whether location access is granted, shared; the first caller has it asked, later ones only read */
export function useLocationAuthorized(): Readonly<Ref<boolean>> {
  const s = authState()
  if (!s.asked) void checkAppLocationAuthorized()
  return readonly(s.granted)
}

async function requestFix(req: PositionRequest): Promise<PositionRecord> {
  try {
    const r = await platform.location.getLocation(req)
    if (!isNum(r?.latitude) || !isNum(r?.longitude)) return {}
    // a fix means access was given, even when an earlier check said otherwise
    authState().granted.value = true
    platform.storage.set(KNOWN_POSITION_KEY, { latitude: r.latitude, longitude: r.longitude, at: Date.now() } satisfies KnownPosition)
    return { latitude: r.latitude, longitude: r.longitude, speed: isNum(r.speed) ? r.speed : null }
  } catch {
    return {}
  }
}

/**
 * As getAuthorizedLocationIfGranted, but a fix from the last ten minutes answers at once; a fresh
 * fix is still asked for, and kept for the next caller.
 */
export async function getRecentLocationIfGranted(options: PositionRequest = {}): Promise<PositionRecord> {
  if (!(await checkAppLocationAuthorized())) return {}
  const fresh = requestFix({ type: 'gcj02', ...options })
  return recentPosition(platform.storage) ?? fresh
}

/** drops the kept fix (at log-out) */
export function forgetKnownPosition(): void {
  platform.storage.remove(KNOWN_POSITION_KEY)
}

export async function getAuthorizedLocationIfGranted(options: PositionRequest = {}): Promise<PositionRecord> {
  const req: PositionRequest = { type: 'gcj02', ...options }
  if (!(await checkAppLocationAuthorized())) return {}
  return requestFix(req)
}

export function getLocationDirect(options: PositionRequest = {}): Promise<PositionRecord> {
  return requestFix({ type: 'gcj02', ...options })
}


// One report timer per process, with the interval it was asked for.
let timer: ReturnType<typeof setInterval> | null = null
let rememberedInterval = 0

async function reportTick(): Promise<void> {
  try {
    if (!platform.storage.get('logintoken')) return
    const [pos, battery] = await Promise.all([
      getAuthorizedLocationIfGranted({ type: 'gcj02', timeout: 5000 }),
      // the battery's reading code comes with the first report, not with the first screen
      import('./battery').then((m) => m.getBatteryInfoNormalized()),
    ])
    if (!isNum(pos.latitude) || !isNum(pos.longitude)) return
    const report: LocationReport = { latitude: pos.latitude, longitude: pos.longitude, speed: pos.speed ?? null }
    if (isNum(battery.level)) report.phone_power = battery.level
    await reportLocation(report)
  } catch {
    // the request layer has shown what the server said; a report is never retried
  }
}

export function startAutoReportLocationAndBattery(opts: ReportOptions = {}): void {
  const interval = opts.intervalMs ?? 600000
  if (timer && interval !== 0 && interval !== rememberedInterval) {
    clearInterval(timer)
    timer = null
  }
  rememberedInterval = interval
  void checkAppLocationAuthorized().then((granted) => {
    if (!granted) return
    void reportTick()
    timer ??= setInterval(() => void reportTick(), Math.max(60000, interval))
  })
}

export function stopAutoReportLocationAndBattery(): void {
  if (timer) clearInterval(timer)
  timer = null
  rememberedInterval = 0
}

export const locationAuth = {
  checkAppLocationAuthorized,
  getAuthorizedLocationIfGranted,
  getRecentLocationIfGranted,
  getLocationDirect,
  startAutoReportLocationAndBattery,
  stopAutoReportLocationAndBattery,
}
