/*
 * Plays both sides of one task in two browser pages that work on the same server data. The task is
 * created by a direct API call, and its id builds the detail address both pages open. Control then
 * passes back and forth: bid, dispatch, proof, settlement, rating. After most steps the action bar
 * of the detail page is read, because its single button shows the state the step left behind. The
 * order is fixed, since a step needs the task status made by the one before it.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, SEED_TOKEN, signedInPage, test, toasts } from './standIn'

// The whole life of a bidding task between two seeded users: 苏念禾 (user 2) publishes, 林见川 (user 1)
// bids, is dispatched, sends proof and, once settled, rates the publisher.
const PICTURE = fileURLToPath(new URL('../public/static/logo.png', import.meta.url))

/**
 * Keeps a search inside the frame marked active. Without it, the same text in another frame of the
 * page stack could match too, and Playwright refuses to act on a locator that finds two elements.
 */
const top = (page: Page) => page.locator('section.page-frame[data-active]')
const bar = (page: Page) => top(page).getByRole('navigation', { name: '操作' })
/**
 * Searches the whole page instead of the active frame, and tells dialogs apart by the text they
 * show.
 */
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

test('a task goes from publishing to the worker’s rating', async ({ page: worker, context, browser, baseURL }) => {
  // The worker's context already carries this cookie. Copying it into the publisher's context puts
  // both users in one data scope; otherwise the worker could not open the task the publisher
  // creates.
  const scope = (await context.cookies()).find((c) => c.name === 'velkor_scope')!
  const cookie = { name: scope.name, value: scope.value, url: baseURL! }
  // A context's request object sends that context's cookies, so this login happens in the same
  // scope.
  const login = await context.request.post('/vq_api/login', { data: { mobile: '13800000002', password: 'velkor002' } })
  const publisherToken = (await login.json()).result.login_token as string
  const publisher = await signedInPage(browser, cookie, publisherToken)

  // publish a bidding task at the publisher's saved address
  const published = await publisher.context().request.post('/vq_api/addUserTask', {
    headers: { logintoken: publisherToken },
    data: {
      type: 0,
      service_content: '帮忙把旧沙发搬下楼',
      task_mode: 1,
      task_time: 1,
      task_user_count: 1,
      isPayBond: 1,
      isCert: 0,
      isUploadCard: 0,
      isFinishVideo: 0,
      isAudio: 0,
      isToHome: 0,
      address_type: 0,
      service_address_id: 3,
      select_address: '{}',
    },
  })
  const id = (await published.json()).result as number
  const detailUrl = `/#/pages/task/taskDetail/taskDetail?id=${id}`

  // the worker bids
  await worker.addInitScript((t) => {
    // An init script runs before the page's own scripts on every load, so the worker is still
    // signed in after the reloads below. The token is stored as JSON, that is, with quotes around
    // it.
    localStorage.setItem('velkor_e2e', '1')
    localStorage.setItem('logintoken', JSON.stringify(t))
  }, SEED_TOKEN)
  await worker.goto(detailUrl)
  await expect(top(worker).getByText('帮忙把旧沙发搬下楼')).toBeVisible()
  await bar(worker).getByRole('button', { name: '接单' }).click()
  const sheet = worker.getByRole('dialog', { name: '完善接单资料' })
  await sheet.getByPlaceholder('请输入您的报价').fill('66')
  await sheet.getByRole('button', { name: '提交接单' }).click()
  // Given an array, toHaveText checks the count as well as the text: this must be the only button
  // left, so 接单 is gone.
  await expect(bar(worker).getByRole('button')).toHaveText(['取消接单'])

  // the publisher dispatches from the detail
  await publisher.goto(detailUrl)
  await bar(publisher).getByRole('button', { name: '立即派单' }).click()
  // The count of 1 agrees with the task_user_count the task was published with.
  await expect(publisher).toHaveURL(/selOrderUsers\?id=\d+&count=1$/)
  await expect(top(publisher).getByText('林见川')).toBeVisible()
  await expect(top(publisher).locator('.amount')).toHaveText('66')
  await top(publisher).getByRole('checkbox', { name: '选择' }).click()
  await expect(top(publisher).getByText('已选择 1 人')).toBeVisible()
  await top(publisher).getByRole('button', { name: '批量派单' }).click()
  await dialog(publisher, '确定派单给已选择的1位接单者吗？派单后将无法修改！').getByRole('button', { name: '确定' }).click()
  await expect(publisher).toHaveURL(/taskDetail\?id=\d+$/)
  await expect(bar(publisher).getByRole('button')).toHaveText(['立即结算'])
  // The toasts are read once, without polling, so this has to come after the waits for the new
  // address and button.
  expect(await toasts(publisher)).toContain('批量派单成功')

  // the worker sends proof
  await worker.reload()
  // The dispatch happened in the other context; the reload just before makes this page read the
  // task again and offer the button.
  await bar(worker).getByRole('button', { name: '提交完成' }).click()
  const proof = worker.getByRole('dialog', { name: '提交任务完成' })
  // The wait starts before the click and is awaited after it, so the event cannot slip by in
  // between.
  const chooser = worker.waitForEvent('filechooser')
  await proof.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles(PICTURE)
  // The upload must have succeeded before the form is submitted.
  await expect(proof.locator('[data-name="image"] [data-status="success"]')).toHaveCount(1)
  await proof.getByPlaceholder('请输入备注（选填）').fill('已搬到楼下')
  await proof.getByRole('button', { name: '提交', exact: true }).click()
  await expect(proof).toBeHidden()

  // the publisher settles less than the bid
  await bar(publisher).getByRole('button', { name: '立即结算' }).click()
  await expect(publisher).toHaveURL(/payOrderUsers\?id=\d+&count=1$/)
  // The bid of 66 returns here as the amount due, with two decimals; the 60 typed below replaces
  // it as the amount paid.
  await expect(top(publisher).getByText('应结：66.00')).toBeVisible()
  await top(publisher).getByRole('button', { name: '查看完成详情' }).click()
  await expect(top(publisher).getByText('已搬到楼下')).toBeVisible()
  await top(publisher).getByRole('checkbox', { name: '选择' }).click()
  await top(publisher).getByPlaceholder('输入金额').fill('60')
  await expect(top(publisher).getByText('合计实结：60.00')).toBeVisible()
  await top(publisher).getByRole('button', { name: '统一结算' }).click()
  await dialog(publisher, '确定对选中的 1 人进行结算吗？').getByRole('button', { name: '结算' }).click()
  await expect(publisher).toHaveURL(/taskDetail\?id=\d+$/)
  await expect(bar(publisher).getByRole('button')).toHaveText(['已完成'])

  // the worker was paid and rates the publisher
  const info = await worker.evaluate(async () => (await window.__velkor.api.getUserInfo()).result)
  // The exact figure depends on the worker's seeded balance as well as on this payment, so
  // changing the seed changes it too.
  expect(info.balance).toBe(148.5)
  await worker.reload()
  await expect(bar(worker).getByRole('button')).toHaveText(['已完成'])
  // a deep link to the evaluation page: a changed hash alone does not reopen the app
  await worker.goto(`/#/pages/order/evaluate/evaluate?id=${id}`)
  await worker.reload()
  await expect(top(worker).getByText('帮忙把旧沙发搬下楼')).toBeVisible()
  await expect(top(worker).getByText('苏念禾')).toBeVisible()
  await top(worker).getByRole('button', { name: '中评' }).click()
  await expect(top(worker).getByRole('button', { name: '中评' })).toHaveAttribute('aria-pressed', 'true')
  await top(worker).getByPlaceholder('请输入评价内容').fill('沟通顺畅')
  const sent = worker.waitForRequest((r) => r.url().endsWith('/vq_api/taskEvaluateAction'))
  await top(worker).getByRole('button', { name: '提交' }).click()
  // toEqual compares the whole body: an extra field or a task_id sent as a string would fail. The
  // rating 中评 travels as 1.
  expect((await sent).postDataJSON()).toEqual({ task_id: Number(id), eval_value: 1, content: '沟通顺畅' })
  // Nothing before this line waits for the server's answer to show, so the toasts are polled here.
  await expect.poll(() => toasts(worker)).toContain('评价提交成功')
  const rated = await publisher.evaluate(async () => (await window.__velkor.api.getUserInfo()).result)
  expect(rated.creditScore).toBe(93)
  await publisher.context().close()
})
