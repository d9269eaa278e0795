// Fakes of the phone plugins' interfaces: their events, and calls that answer, refuse or fail as scripted.

type Listener = (data: any) => void

/** a plugin's addListener with events the test sends */
export function fakeEvents() {
  const listeners = new Map<string, Set<Listener>>()
  return {
    addListener(name: string, fn: Listener) {
      const set = listeners.get(name) ?? new Set()
      listeners.set(name, set)
      set.add(fn)
      return Promise.resolve({ remove: async () => void set.delete(fn) })
    },
    emit(name: string, data?: unknown) {
      for (const fn of [...(listeners.get(name) ?? [])]) fn(data)
    },
    /** how many listeners an event has */
    count: (name: string) => listeners.get(name)?.size ?? 0,
  }
}

/** a plugin error as the bridge hands it over */
export const pluginError = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {})
