import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { startEarly, takeEarly, usePage, type PageEntry } from '@/platform/router'
import { useDetail } from './useDetail'
import { taskDetailInfo } from '@/api'
import type { Num, TaskListing } from '@/contract'
import { isKind } from '@/utils/listing'
import { EQUATORIAL_EARTH_RADIUS_KM, haversineKm } from '@/utils/geo'
import { wholeId } from './useQuery'

const detailAsk = (id: unknown) => `taskDetailInfo/${String(id)}`

/** the details page's record, asked for as the page opens (its id as the page reads it) */
export function startTaskDetail(entry: PageEntry): void {
  const id = wholeId(entry.query.id) ?? 0
  startEarly(entry, detailAsk(id), () => taskDetailInfo(id))
}

const usable = (v: number | null): v is number => typeof v === 'number' && v !== 0 && !Number.isNaN(v)
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * A task's detail record and where it is: the address text, its point, the viewer's position and the
 * distance between them. Only the newest load's answer is kept; a failed load keeps what is shown.
 */
export function useTaskDetail(id: Ref<Num>) {
  const address = ref('')
  const targetLat = ref<number | null>(null)
  const targetLng = ref<number | null>(null)
  const distanceKm = ref<number | null>(null)
  const entry = usePage()?.entry
  const {
    record: task,
    loading: isLoading,
    load,
  } = useDetail(
    async (): Promise<TaskListing> => {
      const reply = await takeEarly(entry, detailAsk(id.value), () => taskDetailInfo(id.value))
      const rec: Partial<TaskListing> = isKind(reply?.result, 0) ? reply.result : {}
      return { id: 0, type: 0, ...rec }
    },
    { id: 0, type: 0 },
    {
      onLoaded(rec) {
        if (!rec.address) return
        address.value = shown(rec.address.address)
        targetLat.value = Number(rec.address.latitude)
        targetLng.value = Number(rec.address.longitude)
        void locate()
      },
    },
  )

  async function locate() {
    const lat = targetLat.value
    const lng = targetLng.value
    if (!usable(lat) || !usable(lng)) {
      distanceKm.value = null
      return
    }
    try {
      const fix = await platform.location.getLocation({ type: 'gcj02' })
      distanceKm.value = haversineKm(Number(fix.latitude), Number(fix.longitude), lat, lng, EQUATORIAL_EARTH_RADIUS_KM)
    } catch {
      distanceKm.value = null
    }
  }

  return { isLoading, task, address, targetLat, targetLng, distanceKm, load }
}
