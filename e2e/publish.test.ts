/*
 * A single long test fills one form across several pages and checks that what was entered survives
 * each crossing. The ids in the replies to the two save requests are kept, so that the end can
 * look up exactly the records made here. The steps build on each other and cannot be reordered.
 */
import { expect, openApp, pages, test } from './standIn'

// The publishing road: middle button, hub, sign-in, the real-name reminder, the address book with
// the stand-in map picker, the task form, and the published task read back from the stand-in.

// the browser reports WGS-84; the app works in GCJ-02 near the seeded places
test.use({ geolocation: { latitude: 30.2705, longitude: 120.1345 }, permissions: ['geolocation'] })

const top = (page: import('@playwright/test').Page) => page.locator('section.page-frame[data-active]')

test('a verified user publishes a task at a newly saved address', async ({ page }) => {
  await openApp(page)

  // Without exact, a name that merely contains 发布 would match too.
  await page.getByRole('button', { name: '发布', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/task\/index$/)
  await expect(top(page)).toContainText('任务多，报酬高，速来抢单')

  // signed out, the card asks to sign in first
  await top(page).getByRole('button', { name: /^任务集结/ }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '请先登录' })
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/login$/)
  await top(page).getByPlaceholder('请输入手机号').fill('13800000002')
  await top(page).getByPlaceholder('请输入密码').fill('velkor002')
  await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  // Signing in leads back to the hub, not on to the form, so the card has to be tapped a second
  // time.
  await expect(page).toHaveURL(/#\/pages\/task\/index$/)

  await top(page).getByRole('button', { name: /^任务集结/ }).click()
  await expect(page).toHaveURL(/#\/pages\/task\/addTask$/)
  const reminder = top(page).getByRole('dialog', { name: '提示' }).filter({ hasText: '请注意，您已经做过身份认证' })
  await reminder.getByRole('button', { name: '确认' }).click()
  // The form is filled only after the reminder has gone, as an open dialog can cover the fields.
  await expect(reminder).toBeHidden()

  await top(page).getByPlaceholder('请输入内容').fill('帮忙搬一台冰箱到三楼')
  await top(page).getByPlaceholder('请输入一口价金额').fill('120')
  await top(page).getByPlaceholder('请输入人数').fill('2')
  // Both times are accepted as the picker first offers them. Each picker must be gone before the
  // next one opens, or the :visible locator could match two popups at once.
  for (const which of ['开启时间', '截止时间']) {
    await top(page).getByRole('button', { name: which, exact: true }).click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect(page.locator('.van-popup:visible .van-picker')).toHaveCount(0)
  }
  await top(page).getByRole('radio', { name: '指定位置' }).click()
  await top(page).getByRole('button', { name: '订单地址' }).click()

  // the address book: my position on the map, a place from the picker, the contacts
  await expect(page).toHaveURL(/#\/pages\/task\/addAddress$/)
  await expect(top(page).getByText('当前位置')).toBeVisible()
  await expect(top(page).getByText('历史地址')).toBeVisible()
  await top(page).getByRole('button', { name: '选择地址' }).click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await picker.getByRole('option', { name: /黄龙体育中心/ }).click()
  // The name can stand both in the list and in the chosen place, hence first.
  await expect(picker.getByText('黄龙体育中心').first()).toBeVisible()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  await expect(top(page).getByPlaceholder('请输入详细地址')).toHaveValue('浙江省杭州市西湖区黄龙路1号')
  await top(page).getByPlaceholder('请输入联系方式').fill('13900000002')
  await top(page).getByPlaceholder('请输入联系人').fill('苏念禾')
  // Listening starts before the tap so that a quick reply is not missed. Its result is the new
  // address's id, compared with the address book at the end.
  const saved = page.waitForResponse((r) => r.url().endsWith('/vq_api/addUserAddress'))
  await top(page).getByRole('button', { name: '保存地址' }).click()
  const addressId = (await (await saved).json()).result
  await expect(page.getByText('保存成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/task\/addTask$/)
  await expect(top(page).getByPlaceholder('请输入订单地址')).toHaveValue('浙江省杭州市西湖区黄龙路1号')
  // The choice made before leaving for the address book is still set, so the form kept its state
  // during the trip.
  await expect(top(page).getByRole('radio', { name: '指定位置' })).toHaveAttribute('aria-checked', 'true')

  const published = page.waitForResponse((r) => r.url().endsWith('/vq_api/addUserTask'))
  await top(page).getByRole('button', { name: '确认发布' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '确认要发布这个任务吗？' })
  await confirm.getByRole('button', { name: '确定' }).click()
  const reply = await (await published).json()
  // This is the status inside the reply's envelope, separate from the HTTP status.
  expect(reply.status).toBe(200)
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/task\/index$/)
  // The form has left the stack, so going back from the hub leads home and not to a task already
  // published.
  expect(await pages(page)).toEqual(['/pages/index/index', '/pages/task/index'])

  // The function runs in the browser and cannot see the test's variables, so the id is passed in
  // as an argument.
  const task = await page.evaluate(async (id) => (await window.__velkor.api.taskDetailInfo(id)).result, reply.result)
  // Only the listed fields are compared. Amounts typed as text come back as numbers, '120' as 120,
  // and service_address joins the place's title and its address with a space.
  expect(task).toMatchObject({
    service_content: '帮忙搬一台冰箱到三楼',
    total_price: 120,
    task_user_count: 2,
    address_type: 0,
    service_address: '黄龙体育中心 浙江省杭州市西湖区黄龙路1号',
    is_publisher: true,
    party_a: { id: 2, nickname: '苏念禾' },
  })
  const book = await page.evaluate(async () => (await window.__velkor.api.getUserAddressList({ page: 1, pageSize: 10 })).result.list)
  // The address just saved is expected first in the list.
  expect(book[0]).toMatchObject({ id: addressId, select_address: { title: '黄龙体育中心', username: '苏念禾', mobile: '13900000002' } })
})
