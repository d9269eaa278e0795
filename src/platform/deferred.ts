/**
 * A port whose implementation loads with its first call, so the first screen carries none of its
 * code. Fits ports whose every method answers with a promise or with nothing: a call made while the
 * code loads waits for it, calls run in the order they were made, and a failed load is tried again
 * at the next call. A method that answers nothing reports its failure on the console.
 *   deferredPort(() => import('./media').then((m) => m.createBrowserMedia()), { chooseImage: 'async', previewImage: 'void', ... })
 */
export type MethodKinds<T> = { [K in keyof T]-?: T[K] extends (...a: any[]) => Promise<unknown> ? 'async' : T[K] extends (...a: any[]) => void ? 'void' : never }

export function deferredPort<T extends object>(load: () => Promise<T>, methods: MethodKinds<T>): T {
  let impl: Promise<T> | undefined
  const ready = () =>
    (impl ??= load().catch((e: unknown) => {
      impl = undefined
      throw e
    }))
  const port = {} as Record<string, (...a: unknown[]) => unknown>
  for (const [name, kind] of Object.entries(methods) as [string, 'async' | 'void'][]) {
    port[name] = (...args) => {
      const answer = ready().then((p) => (p as Record<string, (...a: unknown[]) => unknown>)[name](...args))
      if (kind === 'async') return answer
      answer.catch((e: unknown) => console.warn(`${name} failed`, e))
    }
  }
  return port as T
}
