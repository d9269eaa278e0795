/*
 * Drives useDetail with promises the tests settle by hand, so answers can come out of order or
 * fail while the record and the skeleton flag are read in between.
 */
import { useDetail } from './useDetail'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('one detail record', () => {
  it('keeps the newest answer, holds the skeleton until a record came, and keeps it on failure', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()]
    let n = 0
    const failures: unknown[] = []
    const d = useDetail(() => answers[n++].promise, '', { onFailure: (e) => failures.push(e) })
    expect(d.loading.value).toBe(true)
    void d.load()
    void d.load()
    // The second load answers first; the first load's answer then holds sequence 1 against the
    // newest 2 and is dropped.
    answers[1].resolve('new')
    answers[0].resolve('old')
    await flush()
    expect([d.record.value, d.loading.value]).toEqual(['new', false])
    void d.load()
    // This load is the newest, so its failure reaches onFailure, yet the record keeps its value.
    answers[2].reject(new Error('x'))
    await flush()
    expect([d.record.value, failures.length]).toEqual(['new', 1])
  })

  it.each([
    [{}, true],
    [{ endOnFailure: true }, false],
  ])('a failed first load with %j leaves the skeleton up: %s', async (opts, up) => {
    // The rejection is caught inside load, so awaiting it does not throw with either option.
    const d = useDetail(() => Promise.reject(new Error('x')), 0, opts)
    await d.load()
    expect(d.loading.value).toBe(up)
  })

  it('a pick page shows its skeleton again at each load; settle ends it without one', async () => {
    const next = deferred<number>()
    const d = useDetail(() => next.promise, 0, { skeletonEachLoad: true })
    d.settle()
    expect(d.loading.value).toBe(false)
    // Without skeletonEachLoad the flag would stay down here, since settle has already lowered it.
    void d.load()
    expect(d.loading.value).toBe(true)
    next.resolve(3)
    await flush()
    expect([d.record.value, d.loading.value]).toEqual([3, false])
  })
})
