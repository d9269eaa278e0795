/*
 * Judges the home page by what it asks of the server as well as by what it draws. Two of the tests
 * record requests to getIndexData, and their listeners are attached before page.goto so that the
 * first request is not missed. pullDown makes the refresh gesture out of touch events dispatched
 * inside the page, and the swiper test sets the scroll position directly.
 */
import { expect, test } from './standIn'
import type { Page } from '@playwright/test'

test.use({ hasTouch: true })

/** drags the panel's list down from its top, the way a finger pulls to refresh */
async function pullDown(page: Page) {
  await page.evaluate(async () => {
    const el = document.querySelector('.task-list-panel .pull-refresh__track') as HTMLElement
    const fire = (type: string, y: number) => {
      const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })
      // touches lists the fingers still on the screen, so it is empty at touchend, while
      // changedTouches still names the finger that was lifted.
      el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }))
    }
    fire('touchstart', 200)
    // Eight moves, from 210 to 420, take the finger 220 px below its start at 200. A frame passes
    // after each one, so the page can follow the drag step by step.
    for (let y = 210; y <= 420; y += 30) {
      fire('touchmove', y)
      await new Promise((r) => requestAnimationFrame(r))
    }
    fire('touchend', 420)
  })
}

test('the home page lists seeded tasks, sorts them, refreshes and opens one', async ({ page }) => {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/vq_api/getIndexData')) bodies.push(r.postDataJSON())
  })
  await page.goto('/')
  const cards = page.locator('.task-list-panel .paged-list__row')
  await expect(cards.first()).toBeVisible()
  const before = await cards.count()
  expect(before).toBeGreaterThan(1)

  await page.locator('.task-list-panel').getByRole('button', { name: '默认排序' }).click()
  await page.getByRole('button', { name: '价格优先' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.task-list-panel').getByRole('button', { name: '价格优先' })).toBeVisible()
  // The request follows the click after a while, so the latest body is polled. Page 1 shows that a
  // new order starts the list over.
  await expect.poll(() => bodies.at(-1)).toMatchObject({ flag: 'task', type: 0, order: 2, page: 1 })
  await expect(cards.first()).toBeVisible()

  // The last body already reads order 2 and page 1 before the pull, so the body alone could not
  // prove a refresh; the number of requests has to grow past this mark.
  const asked = bodies.length
  await pullDown(page)
  await expect.poll(() => bodies.length).toBeGreaterThan(asked)
  expect(bodies.at(-1)).toMatchObject({ order: 2, page: 1 })
  await expect(cards.first()).toBeVisible()

  await cards.first().getByRole('button', { name: '任务详情' }).click()
  await expect(page).toHaveURL(/#\/pages\/task\/taskDetail\/taskDetail\?id=\d+$/)
})

test('a first load asks for the task list once, before the app is up, and draws it in the app\'s type', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    // The same endpoint serves other flags, so the body decides what is counted; the ?. covers a
    // request that has no body.
    if (r.url().endsWith('/vq_api/getIndexData') && r.postDataJSON()?.flag === 'task') asked.push(r.url())
  })
  await page.goto('/')
  await expect(page.locator('.task-list-panel .paged-list__row').first()).toBeVisible()
  // the list's own call took over the request made at launch instead of sending a second one
  expect(asked).toHaveLength(1)
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"PingFang SC"/)
})

test('swiping the list area selects the sub-tab of the slot in view, and a sub-tab tap brings its slot', async ({ page }) => {
  await page.goto('/')
  const sub = (name: string) => page.locator('.home__children').getByRole('tab', { name })
  await expect(sub('任务')).toHaveAttribute('aria-selected', 'true')
  await page.locator('.snap-swiper').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }))
  await expect(sub('找搭子')).toHaveAttribute('aria-selected', 'true')
  await sub('转卖').click()
  // Scroll offset over width gives the slot's index, and rounding absorbs a snap that is slightly
  // off: 396 / 400 is 0.99 and counts as slot 1.
  await expect.poll(() => page.locator('.snap-swiper').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1)
})
