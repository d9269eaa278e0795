/*
 * Wraps a mitt emitter of its own for each createBus call, so two buses share no handlers.
 */
import mitt from 'mitt'
import type { BusHandler, BusPort } from './types'

export function createBus(): BusPort {
  const m = mitt<Record<string, unknown>>()
  return {
    on: (name, fn) => m.on(name, fn as (p: unknown) => void),
    once(name, fn) {
      // Unsubscribes before calling fn, so an emit of the same name from inside fn cannot run it
      // again.
      const wrap: BusHandler = (p) => {
        m.off(name, wrap as (p: unknown) => void)
        fn(p)
      }
      m.on(name, wrap as (p: unknown) => void)
    },
    off: (name, fn) => (fn ? m.off(name, fn as (p: unknown) => void) : m.all.delete(name)),
    emit: (name, payload) => m.emit(name, payload),
  }
}
