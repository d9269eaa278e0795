/*
 * Takes a task from acceptance to proof of completion as its worker, and separately checks the map
 * on the location page. The worker acts in the browser, while the publisher's side is played by
 * requests through the same browser context, which share its cookies and so its data scope. The
 * text of the action bar's button marks each state: accept, withdraw, then submit. Because the
 * dispatch happens outside the page, the test leaves the detail and returns before it expects the
 * last of these.
 */
import { fileURLToPath } from 'node:url'
import { CONTROL, expect, SEED_TOKEN, test, toasts } from './standIn'

const PICTURE = fileURLToPath(new URL('../public/static/logo.png', import.meta.url))
// seed task 1: published by user 2 (苏念禾), fixed price 15, no deposit, one worker
const TASK = '/#/pages/task/taskDetail/taskDetail?id=1'

test('a worker accepts another user’s task, is dispatched, and sends proof with a stored picture', async ({ page }) => {
  await page.addInitScript((token) => {
    localStorage.setItem('velkor_e2e', '1')
    localStorage.setItem('logintoken', JSON.stringify(token))
  }, SEED_TOKEN)
  await page.goto(TASK)
  await page.waitForFunction(() => !!window.__velkor)

  // the home tab stays alive below the detail
  const detail = page.locator('[data-route="/pages/task/taskDetail/taskDetail"]')
  const bar = detail.getByRole('navigation', { name: '操作' })
  await expect(detail.getByText('帮忙取快递送到小区门口，约3件小包裹')).toBeVisible()
  await expect(detail.getByText('苏念禾')).toBeVisible()
  await bar.getByRole('button', { name: '接单' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '确认接单吗？' })
  await confirm.getByRole('button', { name: '确定' }).click()
  // Given an array, toHaveText also fixes the count: exactly one button, with this text, may
  // remain in the bar.
  await expect(bar.getByRole('button')).toHaveText(['取消接单'])
  expect(await toasts(page)).toContain('接单成功')

  // the publisher sees the acceptance among the dispatch choices; here the control route stands in for them
  const publisher = await page.context().request.post('/vq_api/login', { data: { mobile: '13800000002', password: 'velkor002' } })
  const token = (await publisher.json()).result.login_token
  // The publisher's token travels in this request's header alone; the page goes on using the
  // worker's token from local storage.
  const asPublisher = await page.context().request.get('/vq_api/taskDetailInfo/1', { headers: { logintoken: token } })
  expect((await asPublisher.json()).result).toMatchObject({ is_publisher: true, task_status: 0 })
  // User 1 is the worker signed in through the seed token, so this dispatch is what lets the page
  // offer the submit button.
  const dispatched = await page.context().request.post('/__control/dispatch', { data: { task_id: 1, user_ids: [1] }, headers: CONTROL })
  expect(dispatched.ok()).toBe(true)

  // leaving the page and coming back shows the new state
  await detail.getByRole('link').filter({ hasText: '苏念禾' }).click()
  await expect(page).toHaveURL(/userCard/)
  await page.goBack()
  await expect(bar.getByRole('button')).toHaveText(['提交完成'])

  await bar.getByRole('button', { name: '提交完成' }).click()
  const sheet = page.getByRole('dialog', { name: '提交任务完成' })
  await expect(sheet.getByRole('button', { name: '提交', exact: true })).toBeDisabled()
  // The wait is set up before the tap that opens the chooser and awaited after it; set up later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles(PICTURE)
  // The selector matches only once the picture is marked as uploaded, so waiting for its address
  // also keeps the form from being submitted too early.
  const thumb = sheet.locator('[data-name="image"] [data-status="success"] img')
  await expect(thumb).toHaveAttribute('src', /^\/oss\/velkor\.oss-cn-hangzhou\/task\/finish-image\/[^?]+\?x-oss-process=image\/resize,w_200$/)
  await sheet.getByPlaceholder('请输入备注（选填）').fill('已送到门口')

  const sent = page.waitForRequest((r) => r.url().endsWith('/vq_api/taskConfirmFinish'))
  await sheet.getByRole('button', { name: '提交', exact: true }).click()
  const body = (await sent).postDataJSON()
  expect(body).toMatchObject({ task_id: 1, remark: '已送到门口' })
  // No video was picked, and the field has to be missing from the body rather than sent empty.
  expect(body.video).toBeUndefined()
  await expect(sheet).toBeHidden()
  expect(await toasts(page)).toContain('提交成功')

  // the picture the server got is the one in the stand-in storage
  const stored = await page.context().request.get(body.img)
  expect(stored.status()).toBe(200)
  expect(stored.headers()['content-type']).toBe('image/png')
})

test.describe('with the position known', () => {
  // Position and permission are options of the browser context, so they are set for the group
  // before its page is created.
  test.use({ geolocation: { latitude: 30.2725, longitude: 120.1452 }, permissions: ['geolocation'] })

  test('the location page draws both places, the route with arrows, and hands the place to the map app', async ({ page }) => {
    await page.addInitScript((token) => {
      localStorage.setItem('velkor_e2e', '1')
      localStorage.setItem('logintoken', JSON.stringify(token))
    }, SEED_TOKEN)
    // Listening starts before the page is opened, since the route is requested while it loads.
    const route = page.waitForResponse((r) => r.url().endsWith('/vq_api/gaodeDriving'))
    await page.goto('/#/pages/task/taskDetail/taskLocation?latitude=30.2851&longitude=120.1634')
    // This is the status field inside the JSON reply, not the HTTP status.
    expect((await (await route).json()).status).toBe(200)

    const map = page.getByRole('application', { name: '地图' })
    await expect(map.getByRole('img', { name: '当前位置' })).toBeVisible()
    await expect(map.getByRole('img', { name: '目标位置' })).toBeVisible()
    await expect(map.locator('.vq-map-callout')).toHaveText(['当前位置', '目标位置'])
    await expect(map.locator('path[stroke="#475EED"]')).toHaveCount(1)
    // count does not retry. The line above has already waited for the route to be drawn, and more
    // than one arrow must lie along it.
    expect(await map.locator('.vq-map-arrow').count()).toBeGreaterThan(1)

    await page.getByRole('button', { name: '开始导航' }).click()
    const app = page.getByRole('dialog', { name: '任务位置' })
    // Coordinates are shown with six decimals: 30.2851 from the address becomes 30.285100.
    await expect(app).toContainText('目标位置 · 30.285100, 120.163400')
    await app.getByRole('button', { name: '关闭' }).click()
    await expect(app).toBeHidden()
  })
})
