/*
 * Drives the pager against a fake server whose replies wait until the test releases them, so
 * several requests can be in flight at once. `server` records each page asked for; `flush` settles
 * the waiting requests in order, then yields a timer turn so the pager's own continuations have
 * run before the assertions.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './pagedList'

function server(total: number, opts: { fail?: Set<number> } = {}) {
  const asked: number[] = []
  const pending: (() => void)[] = []
  const fetch = (page: number, size: number) => {
    asked.push(page)
    return new Promise<any>((resolve, reject) =>
      pending.push(() => {
        if (opts.fail?.has(page)) return reject(new Error('x'))
        const from = (page - 1) * size
        // With a total of 25 and size 10, page 3 starts at 20 and gets 5 rows; the lower bound of
        // 0 gives a page past the end an empty list.
        const n = Math.max(0, Math.min(size, total - from))
        resolve({ status: 200, result: { list: Array.from({ length: n }, (_, i) => from + i), total } })
      }),
    )
  }
  const flush = async () => {
    while (pending.length) pending.shift()!()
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
    // More rounds than the largest total needs, so a request past the end would show up in
    // `asked`.
    for (let i = 0; i < 5; i++) {
      void p.loadMore()
      await s.flush()
    }
    expect(s.asked).toEqual(pages)
    expect(p.list.value).toHaveLength(total)
    expect(p.loadStatus.value).toBe(end)
  })

  it('does not advance the page after a failure; asks it again when told to', async () => {
    const fail = new Set([2])
    const s = server(25, { fail })
    const p = usePagedList<number>(s.fetch, { afterFailure: 'loadmore' })
    void p.load()
    await s.flush()
    void p.loadMore()
    await s.flush()
    expect(p.loadStatus.value).toBe('loadmore')
    // The set is read when a request is released, not when it is made, so the second try at page 2
    // succeeds.
    fail.clear()
    void p.loadMore()
    await s.flush()
    expect(s.asked).toEqual([1, 2, 2])
    expect(p.list.value).toHaveLength(20)
  })

  it('drops the reply to a request made before a reset', async () => {
    const s = server(25)
    const p = usePagedList<number>(s.fetch)
    void p.load()
    // The first request is still unanswered here. Were its reply applied too, the list would hold
    // 20 rows and the page would be 3.
    void p.reset()
    await s.flush()
    expect(s.asked).toEqual([1, 1])
    expect(p.list.value).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(p.page.value).toBe(2)
  })

  it('never overlaps a further page with a running load', async () => {
    const s = server(25)
    const p = usePagedList<number>(s.fetch)
    void p.load()
    await s.flush()
    void p.loadMore()
    void p.loadMore()
    void p.load()
    await s.flush()
    expect(s.asked).toEqual([1, 2])
  })
})
