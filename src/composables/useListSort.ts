import { ref } from 'vue'
import { getLocationDirect } from '@/utils/location'

/** the distance sort's value in a list's sort bar */
const BY_DISTANCE = 1

/**
 * The sort order of a home list and the place its distance sort measures from. Choosing the distance
 * sort asks for a fresh position first (unless `asksPosition` says no); without one it sorts from the
 * last known place. Every choice reloads the list.
 */
export function useListSort(reload: () => Promise<unknown>, asksPosition: () => boolean = () => true) {
  const latitude = ref<number | ''>(0)
  const longitude = ref<number | ''>(0)
  const order = ref(0)

  async function sortChange(v: number) {
    if (v === BY_DISTANCE && asksPosition()) {
      try {
        const p = await getLocationDirect()
        if (typeof p.latitude === 'number' && typeof p.longitude === 'number') {
          latitude.value = p.latitude
          longitude.value = p.longitude
        }
      } catch {
        // sorted from the last known place
      }
    }
    order.value = v
    await reload()
  }

  return { latitude, longitude, order, sortChange }
}
