import { inject, onMounted, onUnmounted, shallowRef, watch, type InjectionKey, type ShallowRef } from 'vue'
import { platform } from '../index'
import type { BusHandler } from '../types'
import type { PageEntry, PageRouter } from './core'
import type { EventChannel } from './channel'
import { closeWhenPageLeaves } from './owner'
import type { Query } from './url'

export interface PageContext {
  entry: PageEntry
  router: PageRouter
}
export const PAGE_KEY: InjectionKey<PageContext> = Symbol('velkor-page')

/** a ref that bumps whenever the stack changes, for render code */
export function useRouterVersion(router: PageRouter): ShallowRef<number> {
  const v = shallowRef(0)
  const off = router.subscribe(() => v.value++)
  onUnmounted(off)
  return v
}

export function usePage(): PageContext | null {
  return inject(PAGE_KEY, null)
}

function register(event: 'load' | 'show' | 'hide' | 'unload' | 'reachBottom', fn: (arg?: any) => void) {
  const ctx = usePage()
  if (!ctx) return
  ctx.router.addHook(ctx.entry, event, fn)
  // replay load/show once the page's hooks are all in place
  onMounted(() => ctx.router.attach(ctx.entry))
  // a part of the page taken away (a list of one tab, a panel of one mode) stops hearing its page
  onUnmounted(() => ctx.router.removeHook(ctx.entry, event, fn))
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

/** the channel the opener passed `events` on; a page opened otherwise gets a silent one */
export function getOpenerEventChannel(): EventChannel {
  const ctx = usePage()
  if (!ctx) throw new Error('getOpenerEventChannel outside a page')
  return ctx.entry.eventChannel
}

/** a bus listener that goes away with the page (or component) that added it */
export function useBusListener(name: string, fn: BusHandler): () => void {
  const bus = platform.bus
  bus.on(name, fn)
  let on = true
  const off = () => {
    if (!on) return
    on = false
    bus.off(name, fn)
  }
  const ctx = usePage()
  if (ctx) ctx.router.addCleanup(ctx.entry, off)
  onUnmounted(off)
  return off
}

/**
 * A sheet drawn over the whole window (teleported out of its page) closes when its page stops being
 * on top. `isOpen` keeps the tie to the times the sheet is up.
 */
export function useClosesWithPage(isOpen: () => boolean, close: () => void): void {
  const ctx = usePage()
  if (!ctx) return
  let release = () => {}
  const stop = watch(isOpen, (open) => {
    release()
    release = () => {}
    if (!open) return
    // opened while its page is not on top: it has nowhere to land
    if (ctx.router.top !== ctx.entry) return close()
    release = closeWhenPageLeaves(ctx.router, close)
  }, { immediate: true })
  onUnmounted(() => {
    stop()
    release()
  })
}
