import { onMounted, onUnmounted, ref, type Ref } from 'vue'

/** true while the page holding `root` is scrolled away from its top (a sticky header's background) */
export function useScrolled(root: Ref<HTMLElement | undefined>): Ref<boolean> {
  const scrolled = ref(false)
  let scroller: HTMLElement | null = null
  const onScroll = () => {
    scrolled.value = (scroller?.scrollTop ?? 0) > 0
  }
  onMounted(() => {
    scroller = root.value?.closest('.page-body') ?? null
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  })
  onUnmounted(() => scroller?.removeEventListener('scroll', onScroll))
  return scrolled
}
