/*
 * Checks the storage that keeps localStorage and the app preferences in step, first at start-up
 * and then for later writes. A map-backed fake stands in for the preferences, and its data is read
 * directly to see what was mirrored. The tests share one localStorage, so they begin by clearing
 * it.
 */
import { describe, expect, it } from 'vitest'
import { createMirroredStorage } from './storage'

function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  return {
    data,
    // A missing key answers null, the value the start-up refill skips.
    get: async ({ key }: { key: string }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void data.set(key, value),
    remove: async ({ key }: { key: string }) => void data.delete(key),
    clear: async () => data.clear(),
    keys: async () => ({ keys: [...data.keys()] }),
  }
}
/**
 * A zero timer fires after the pending promise steps, so mirror writes queued without an await
 * have landed by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('storage mirrored into the app preferences', () => {
  it('refills a cleared web view storage from the mirror before the app reads it', async () => {
    localStorage.clear()
    // The mirror holds the raw stored text: '"t-1"' reads back as the string t-1, and '1' as the
    // number 1.
    const prefs = fakePreferences({ logintoken: '"t-1"', isRealName: '1' })
    const s = await createMirroredStorage(localStorage, prefs)
    // read synchronously, as the start-up does
    expect(s.get('logintoken')).toBe('t-1')
    expect(s.get('isRealName')).toBe(1)
  })

  it('takes a storage that holds data as the newer copy and brings the mirror in line', async () => {
    localStorage.clear()
    localStorage.setItem('logintoken', '"new"')
    const prefs = fakePreferences({ logintoken: '"old"', userInfo: '{"id":1}' })
    await createMirroredStorage(localStorage, prefs)
    // userInfo is gone because localStorage had no such key.
    expect(Object.fromEntries(prefs.data)).toEqual({ logintoken: '"new"' })
  })

  it('mirrors every write, removal and clear in order', async () => {
    localStorage.clear()
    const prefs = fakePreferences()
    const s = await createMirroredStorage(localStorage, prefs)
    s.set('a', 1)
    s.set('b', { x: 'y' })
    s.remove('a')
    // Awaiting this last write also waits for the three queued before it.
    await s.setAsync('c', true)
    expect(Object.fromEntries(prefs.data)).toEqual({ b: '{"x":"y"}', c: 'true' })
    s.clear()
    await settle()
    expect(prefs.data.size).toBe(0)
    expect(localStorage.length).toBe(0)
  })

  it('keeps the app running when the mirror refuses a write', async () => {
    localStorage.clear()
    const prefs = { ...fakePreferences(), set: async () => Promise.reject(new Error('disk full')) }
    const s = await createMirroredStorage(localStorage, prefs)
    s.set('a', 1)
    await expect(s.setAsync('b', 2)).resolves.toBeUndefined()
    expect(s.get('a')).toBe(1)
  })
})
