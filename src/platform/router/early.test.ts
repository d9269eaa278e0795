/*
 * Drives startEarly and takeEarly with bare page entries and no router, since replies are keyed by
 * the entry object alone. Distinct reply strings and spies show which request was really sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventChannel } from './channel'
import type { PageEntry } from './core'
import { startEarly, takeEarly } from './early'

const page = (id: number): PageEntry => ({
  id,
  route: { path: '/pages/x', title: '', tab: false, quit: false, nativeView: false, ownBar: false, noScroll: false },
  query: {},
  url: '/pages/x',
  eventChannel: new EventChannel(),
  title: '',
})

describe('a page request started as the page opens', () => {
  it('is handed to that page once, for the same ask; later loads and other pages send their own', async () => {
    const [a, b] = [page(1), page(2)]
    const send = vi.fn(async (n: string) => n)
    startEarly(a, 'detail/1', () => send('early'))
    expect(await takeEarly(b, 'detail/1', () => send('b'))).toBe('b')
    // The sender given here is not called, as the stored reply is returned instead. This take also
    // clears it, so the same ask next time sends 'reload'.
    expect(await takeEarly(a, 'detail/1', () => send('a'))).toBe('early')
    expect(await takeEarly(a, 'detail/1', () => send('reload'))).toBe('reload')
    expect(send.mock.calls.map((c) => c[0])).toEqual(['early', 'b', 'reload'])
  })

  it('a page that asks for something else, or asked before the start, gets no second request', async () => {
    const [a, b] = [page(3), page(4)]
    startEarly(a, 'detail/1', async () => 'early')
    expect(await takeEarly(a, 'detail/2', async () => 'own')).toBe('own')
    expect(await takeEarly(b, 'detail/1', async () => 'own')).toBe('own')
    const late = vi.fn(async () => 'late')
    // Page b has asked already, which left a null mark for it, so startEarly returns before
    // calling late.
    startEarly(b, 'detail/1', late)
    expect(late).not.toHaveBeenCalled()
  })
})
