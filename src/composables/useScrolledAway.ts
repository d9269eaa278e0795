import { onMounted, onUnmounted, ref, type Ref } from 'vue'

/** whether the page holding `root` is scrolled away from its top (a header turns opaque on it) */
export function useScrolledAway(root: Ref<HTMLElement | undefined>): Ref<boolean> {
  const away = ref(false)
  let scroller: HTMLElement | null = null
  const onScroll = () => {
    away.value = (scroller?.scrollTop ?? 0) > 0
  }
  onMounted(() => {
    scroller = root.value?.closest('.page-body') ?? null
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  })
  onUnmounted(() => scroller?.removeEventListener('scroll', onScroll))
  return away
}
