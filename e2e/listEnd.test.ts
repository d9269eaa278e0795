import type { Page, Request } from '@playwright/test'
import { expect, test } from './standIn'

// A long list (its rows drawn only near the screen) left at its end asks for one more page, then
// waits for its reader: the rows that arrive must not carry the view along to each new end.

const CONTENT = '帮忙把旧沙发搬下楼'
const TASKS = 100

test.beforeEach(async ({ context }) => {
  const login = await context.request.post('/vq_api/login', { data: { mobile: '13800000002', password: 'velkor002' } })
  const token = (await login.json()).result.login_token as string
  const task = { type: 0, service_content: CONTENT, task_mode: 1, task_time: 1, task_user_count: 1, isPayBond: 1, isCert: 0, isUploadCard: 0, isFinishVideo: 0, isAudio: 0, isToHome: 0, address_type: 0, service_address_id: 3, select_address: '{}' }
  for (let i = 0; i < TASKS; i++) {
    const r = await context.request.post('/vq_api/addUserTask', { headers: { logintoken: token }, data: task })
    expect((await r.json()).status).toBe(200)
  }
})

const frames = (page: Page, n: number) =>
  page.evaluate((k) => new Promise<void>((done) => (function next(left: number) { if (left) requestAnimationFrame(() => next(left - 1)); else done() })(k)), n)

const body = (r: Request) => (r.url().endsWith('/vq_api/getIndexData') ? (r.postDataJSON() as Record<string, unknown>) : null)

const list = {
  scroller: '.task-list-panel__scroll',
  isPage: (b: Record<string, unknown>) => b.flag === 'task' && b.type === 0 && !b.keyword,
}

test('the home task list left at its end loads one more page and stays there until scrolled again', async ({ page }) => {
  const asked: number[] = []
  page.on('request', (r) => {
    const b = body(r)
    if (b && list.isPage(b)) asked.push(Number(b.page))
  })
  const got: number[] = []
  page.on('requestfinished', (r) => {
    const b = body(r)
    if (b && list.isPage(b)) got.push(Number(b.page))
  })
  const answered = (n: number) => expect.poll(() => got).toContain(n)
  const toEnd = () => page.locator(list.scroller).evaluate((el) => void (el.scrollTop = el.scrollHeight))
  const top = () => page.locator(list.scroller).evaluate((el) => el.scrollTop)

  await page.goto('/')
  await expect(page.locator(`${list.scroller} .task-item`).first()).toBeVisible()
  // read on to the end, page after page, until the list draws only the rows near the screen
  await expect.poll(async () => (await toEnd(), asked.length), { timeout: 15000, intervals: [200] }).toBeGreaterThanOrEqual(7)
  await answered(asked.at(-1)!)
  await frames(page, 30)
  // the list did not run on by itself
  const reached = asked.length
  expect(reached).toBeLessThanOrEqual(8)
  expect(asked).toEqual(Array.from({ length: reached }, (_, i) => i + 1))

  await toEnd()
  await answered(reached + 1)
  const at = await top()
  await frames(page, 30)
  expect(asked).toHaveLength(reached + 1)
  expect(await top()).toBe(at)
  await expect(page.locator(`${list.scroller} .load-more`)).toHaveAttribute('data-status', 'loadmore')

  // reaching the new end is what asks for the next page
  await toEnd()
  await answered(reached + 2)
  expect(asked).toHaveLength(reached + 2)
})
