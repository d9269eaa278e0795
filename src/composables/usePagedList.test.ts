/*
 * Runs the pager against a hand-driven server whose replies wait in a queue until the test flushes
 * them, so a test decides what happens while a request is in flight. Calls are mostly started with
 * void, since their promises cannot settle before the flush that follows. The checks then compare
 * the pages asked for with the rows, page number and footer state the list ends up with.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'

function server(total: number, opts: { fail?: Set<number>; reportedTotal?: number } = {}) {
  const asked: number[] = []
  const pending: (() => void)[] = []
  const fetch = (page: number, size: number) => {
    // Recorded when asked, not when answered, so failed and dropped requests count too.
    asked.push(page)
    return new Promise<any>((resolve, reject) =>
      pending.push(() => {
        // The set is read at flush time, so a test can change it between runs and the same page
        // then succeeds.
        if (opts.fail?.has(page)) return reject(new Error('x'))
        const from = (page - 1) * size
        // With 25 rows and size 10, page 3 starts at 20 and gets 5; page 4 would give -5, which
        // the clamp turns into an empty page.
        const n = Math.max(0, Math.min(size, total - from))
        resolve({ status: 200, result: { list: Array.from({ length: n }, (_, i) => from + i), total: opts.reportedTotal ?? total } })
      }),
    )
  }
  const flush = async () => {
    while (pending.length) pending.shift()!()
    // A timer turn lets the promise continuations run before the checks; a request they queue
    // waits for the next flush.
    await new Promise((r) => setTimeout(r))
  }
  return { fetch, asked, flush }
}

describe('paged lists', () => {
  it.each([
    [0, [1], 'nomore'],
    [10, [1], 'nomore'],
    [25, [1, 2, 3], 'nomore'],
  ])('total %i asks pages %j and ends %s', async (total, pages, end) => {
    const s = server(total)
    const p = usePagedList<number>(s.fetch)
    void p.load()
    await s.flush()
    // More bottom reaches than there are pages: the surplus ones must ask nothing.
    for (let i = 0; i < 5; i++) {
      void p.loadMore()
      await s.flush()
    }
    expect(s.asked).toEqual(pages)
    expect(p.list.value).toHaveLength(total)
    expect(p.loadStatus.value).toBe(end)
  })

  // a total that counts more than the pages hold (replies counted with the comments) must not end the list
  it.each([
    [20, 40, [1, 2, 3], 20],
    [25, 40, [1, 2, 3], 25],
    [5, 0, [1], 5],
  ])('ending on a short page: %i rows (total said %i) asks pages %j', async (rows, said, pages, held) => {
    const s = server(rows, { reportedTotal: said })
    const p = usePagedList<number>(s.fetch, { endsOn: 'shortPage' })
    void p.load()
    await s.flush()
    // 20 rows fill page 2 exactly, so only the empty page 3 ends the list; 25 rows end on page 3
    // with its 5.
    for (let i = 0; i < 5; i++) {
      void p.loadMore()
      await s.flush()
    }
    expect(s.asked).toEqual(pages)
    expect(p.list.value).toHaveLength(held)
    expect([p.loadStatus.value, p.total.value]).toEqual(['nomore', said])
  })

  it('a failed page is an error, not the end: the page stays and a retry asks it again', async () => {
    const fail = new Set([1, 2])
    const s = server(25, { fail })
    const settled: boolean[] = []
    const p = usePagedList<number>(s.fetch, { onSettled: (ok) => settled.push(ok) })
    void p.load()
    await s.flush()
    expect([p.loadStatus.value, p.loading.value, p.page.value]).toEqual(['error', false, 1])
    // reaching the end does not ask again by itself; a retry does
    void p.loadMore()
    fail.delete(1)
    void p.retry()
    await s.flush()
    void p.loadMore()
    await s.flush()
    expect(p.loadStatus.value).toBe('error')
    fail.clear()
    void p.retry()
    await s.flush()
    // The bottom reach after the first failure adds no request; each page appears once for its
    // failure and once for its retry.
    expect(s.asked).toEqual([1, 1, 2, 2])
    expect(p.list.value).toHaveLength(20)
    expect(settled).toEqual([false, true, false, true])
  })

  it('a failed later page is asked again at the next bottom reach; a failed first page waits for its retry', async () => {
    const s = server(25, { fail: new Set([1]) })
    const p = usePagedList<number>(s.fetch)
    void p.load()
    await s.flush()
    void p.loadMore()
    await s.flush()
    expect(s.asked).toEqual([1])
    const t = server(25, { fail: new Set([2]) })
    const q = usePagedList<number>(t.fetch)
    void q.load()
    await t.flush()
    void q.loadMore()
    await t.flush()
    expect([q.loadStatus.value, q.page.value]).toEqual(['error', 2])
    // Page 2 is past the first, so loadMore passes the "error" state on to load.
    void q.loadMore()
    await t.flush()
    expect(t.asked).toEqual([1, 2, 2])
    expect(q.list.value).toHaveLength(10)
  })

  it('joins a second load of an empty list instead of appending page 1 twice', async () => {
    const s = server(25)
    const p = usePagedList<number>(s.fetch, { initialLoading: true })
    expect(p.loading.value).toBe(true)
    // The second call gets the running promise, so both resolve true from one request.
    const [a, b] = [p.load(), p.load()]
    await s.flush()
    expect(await a).toBe(true)
    expect(await b).toBe(true)
    expect(s.asked).toEqual([1])
    expect(p.list.value).toHaveLength(10)
    expect(p.page.value).toBe(2)
  })

  it('drops the reply to a request made before a reset', async () => {
    const s = server(25)
    const p = usePagedList<number>(s.fetch)
    void p.load()
    // Both replies arrive in one flush, the older first; its generation is stale, so page 1 is
    // applied once.
    void p.reset()
    await s.flush()
    expect(s.asked).toEqual([1, 1])
    expect(p.list.value).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(p.page.value).toBe(2)
  })

  it('a dropped reply leaves the total of the cleared list alone', async () => {
    const s = server(25)
    const p = usePagedList<number>(s.fetch)
    void p.load()
    p.clear()
    await s.flush()
    expect([p.list.value, p.total.value, p.page.value]).toEqual([[], 0, 1])
  })

  it('with a key, rows the list already holds are not added again, and the end is still the server’s', async () => {
    const s = server(12)
    const p = usePagedList<number>(s.fetch, { keyOf: (n) => n })
    // a row the page put in itself, which the server pages too
    p.list.value = [3]
    void p.load()
    await s.flush()
    // Row 3 is filtered out of page 1, leaving 10 rows held; 10 is below 12, so page 2 is still
    // asked for.
    expect(p.list.value).toEqual([3, 0, 1, 2, 4, 5, 6, 7, 8, 9])
    void p.loadMore()
    await s.flush()
    expect(p.list.value).toHaveLength(12)
    expect(p.loadStatus.value).toBe('nomore')
  })

  it('never overlaps a further page with a running load', async () => {
    const s = server(25)
    const p = usePagedList<number>(s.fetch)
    void p.load()
    await s.flush()
    void p.loadMore()
    void p.loadMore()
    // loadMore returns false during a run, while load joins it.
    void p.load()
    await s.flush()
    expect(s.asked).toEqual([1, 2])
  })
})
