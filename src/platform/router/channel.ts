type Listener = (...args: any[]) => void

/** a two-sided channel between an opener and the page it opened */
export class EventChannel {
  private listeners = new Map<string, Listener[]>()

  constructor(events?: Record<string, Listener>) {
    for (const [name, fn] of Object.entries(events ?? {})) this.on(name, fn)
  }

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push(fn)
    this.listeners.set(name, list)
  }

  once(name: string, fn: Listener): void {
    const wrap: Listener = (...args) => {
      this.off(name, wrap)
      fn(...args)
    }
    this.on(name, wrap)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) return void this.listeners.delete(name)
    this.listeners.set(name, (this.listeners.get(name) ?? []).filter((l) => l !== fn))
  }

  /** true when someone listened */
  emit(name: string, ...args: any[]): boolean {
    const list = [...(this.listeners.get(name) ?? [])]
    for (const fn of list) fn(...args)
    return list.length > 0
  }

  /** `emit` from a page that is done: an opener failing on it is logged, and the page goes on */
  tell(name: string, ...args: any[]): boolean {
    try {
      return this.emit(name, ...args)
    } catch (e) {
      console.warn(`opener did not take ${name}`, e)
      return false
    }
  }
}
