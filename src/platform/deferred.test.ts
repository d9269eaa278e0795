/*
 * Drives deferredPort with a two-method port and a counted loader instead of a real import,
 * covering the single load, the call order and the retry after a failed load.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferredPort } from './deferred'

interface Port {
  ask(n: number): Promise<number>
  tell(s: string): void
}

describe('a deferred port', () => {
  it('loads once, with its first call, and answers the calls made meanwhile in their order', async () => {
    const told: string[] = []
    const load = vi.fn(async (): Promise<Port> => ({ ask: async (n) => n * 2, tell: (s) => void told.push(s) }))
    const port = deferredPort(load, { ask: 'async', tell: 'void' })
    expect(load).not.toHaveBeenCalled()
    // Nothing is awaited between these calls, so all of them are made before the load settles.
    port.tell('a')
    const answers = Promise.all([port.ask(1), port.ask(2)])
    port.tell('b')
    expect(await answers).toEqual([2, 4])
    expect(told).toEqual(['a', 'b'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('passes a refusal on, and tries a failed load again at the next call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first load alone throws: ask(1) meets it, ask(-1) loads again and is refused by the
    // implementation, and ask(3) reuses that second load, hence two loads in all.
    let fails = 1
    const load = vi.fn(async (): Promise<Port> => {
      if (fails-- > 0) throw new Error('chunk missing')
      return { ask: async (n) => (n < 0 ? Promise.reject({ errMsg: 'ask:fail' }) : n), tell: () => {} }
    })
    const port = deferredPort(load, { ask: 'async', tell: 'void' })
    await expect(port.ask(1)).rejects.toThrow('chunk missing')
    await expect(port.ask(-1)).rejects.toEqual({ errMsg: 'ask:fail' })
    expect(await port.ask(3)).toBe(3)
    expect(load).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})
