/*
 * Drives the keyword search page through its input, its history chips and its clear button, and
 * checks the results URL and the stored history. A search both stores the keyword under its
 * category and opens the results, so the tests read the URL on top of the stack and go back to see
 * the chips again.
 */
import { describe, expect, it } from 'vitest'
import { installFakes, mountPage, type Mounted } from '@/testing'

const RESULTS = '/pages/task/search/searchList'

function open(query = '', storage: Record<string, unknown> = {}) {
  const f = installFakes(storage)
  // The results page loads as soon as a search opens it, so both its endpoints need an empty
  // answer.
  for (const r of ['POST /getIndexData', 'POST /getUserTaskList']) f.http.reply(r, { status: 200, message: '', result: { list: [], total: 0 } })
  return mountPage(`/pages/task/search/search${query}`, { fakes: f })
}

async function search(m: Mounted, text: string) {
  const input = m.page().querySelector('input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  // Lets the typed text reach the page before the button is clicked.
  await m.settle()
  ;(m.page().querySelector('.search-page__action') as HTMLElement).click()
  await m.settle()
}

async function back(m: Mounted) {
  await m.platform.router.navigateBack()
  await m.settle()
}

const chips = (m: Mounted) => [...m.page().querySelectorAll('.search-page__chip')].map((c) => c.textContent)

describe('search page', () => {
  it('without a query: history under "all", results with the default filters', async () => {
    const m = await open()
    expect(m.text()).toContain('暂无搜索记录')
    await search(m, ' 空调 ')
    // Trimmed and percent-encoded; the category stays empty in the URL, while the history key
    // falls back to all.
    expect(m.platform.router.top?.url).toBe(`${RESULTS}?category=&keyword=${encodeURIComponent('空调')}&order=0&task_status=-1&circle_type=0`)
    expect(m.storage.get('search_history_all')).toEqual(['空调'])
  })

  it('passes its filters on as they came, "0" included', async () => {
    const m = await open('?category=order&task_status=0&order=2&circle_type=1')
    await search(m, 'a b')
    expect(m.platform.router.top?.url).toBe(`${RESULTS}?category=order&keyword=a%20b&order=2&task_status=0&circle_type=1`)
  })

  it('a keyword of spaces opens the results without one and keeps no history', async () => {
    const m = await open('?category=task')
    await search(m, '   ')
    // The keyword parameter is left out altogether, not sent empty.
    expect(m.platform.router.top?.url).toBe(`${RESULTS}?category=task&order=0&task_status=-1&circle_type=0`)
    expect(m.storage.get('search_history_task')).toBeUndefined()
  })

  it('moves a known keyword to the front; a 21st drops the oldest; coming back shows it', async () => {
    const stored = Array.from({ length: 20 }, (_, i) => `k${i}`)
    const m = await open('?category=task', { search_history_task: stored })
    expect(chips(m)).toEqual(stored)
    await search(m, 'k5')
    await back(m)
    expect(chips(m)).toEqual(['k5', ...stored.filter((k) => k !== 'k5')])
    await search(m, 'new')
    await back(m)
    expect(chips(m)).toHaveLength(20)
    expect(chips(m).slice(0, 2)).toEqual(['new', 'k5'])
    // After k5 the list is k5, k0 to k4, k6 to k19, which is 20 long. Putting new in front makes
    // 21, and the cut to HISTORY_LIMIT drops k19, the last.
    expect(chips(m)).not.toContain('k19')
    expect(m.storage.get('search_history_task')).toEqual(chips(m))
  })

  it('a chip searches its own keyword', async () => {
    const m = await open('?category=resell', { search_history_resell: ['自行车', '键盘'] })
    ;(m.page().querySelectorAll('.search-page__chip')[1] as HTMLElement).click()
    await m.settle()
    expect(m.platform.router.top?.url).toContain(`keyword=${encodeURIComponent('键盘')}`)
    await back(m)
    // Searching from a chip counts as a use, so the second keyword is now first.
    expect(chips(m)).toEqual(['键盘', '自行车'])
  })

  it('clears only its own category, after confirmation', async () => {
    const m = await open('?category=order', { search_history_order: ['a'], search_history_task: ['b'] })
    // The first dialog is declined and the second accepted, so one test covers both answers.
    m.ui.scriptModals(false, true)
    const clear = m.page().querySelector('[aria-label="清除"]') as HTMLElement
    clear.click()
    await m.settle()
    expect(chips(m)).toEqual(['a'])
    clear.click()
    await m.settle()
    expect(m.ui.modals.map((d) => d.options)).toEqual([
      { title: '提示', content: '确定清除所有搜索历史吗？' },
      { title: '提示', content: '确定清除所有搜索历史吗？' },
    ])
    expect(m.text()).toContain('暂无搜索记录')
    expect(m.storage.get('search_history_order')).toBeUndefined()
    expect(m.storage.get('search_history_task')).toEqual(['b'])
  })

  it('something other than an array shows an empty history; the next search writes a fresh one', async () => {
    const m = await open('?category=auction', { search_history_auction: 'broken' })
    expect(chips(m)).toEqual([])
    await search(m, '相机')
    expect(m.storage.get('search_history_auction')).toEqual(['相机'])
  })
})
