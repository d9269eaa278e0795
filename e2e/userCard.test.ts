import { expect, SEED_TOKEN, test, toasts } from './standIn'

// seed task 1 is published by user 2 (苏念禾, 13800000002)
const TASK = '/#/pages/task/taskDetail/taskDetail?id=1'

test('a user follows the publisher from a task, asks for friendship and, once accepted, sees the whole number', async ({ page, standIn }) => {
  // the seed makes users 1 and 2 friends: start as strangers
  expect((await standIn.control('/__control/im/call', { as: 'vk1', op: 'deleteFriend', args: { account: 'vk2' } })).status).toBe(200)
  await page.addInitScript((token) => {
    localStorage.setItem('velkor_e2e', '1')
    localStorage.setItem('logintoken', JSON.stringify(token))
  }, SEED_TOKEN)
  await page.goto(TASK)
  await page.waitForFunction(() => !!window.__velkor)

  const detail = page.locator('[data-route="/pages/task/taskDetail/taskDetail"]')
  await detail.getByRole('link').filter({ hasText: '苏念禾' }).click()
  await expect(page).toHaveURL(/userCard\?user_id=2/)
  const card = page.locator('[data-route="/pages/my/userCard"]')
  await expect(card.getByText('账号:138******02')).toBeVisible()
  await expect(card.getByText('帮忙取快递送到小区门口，约3件小包裹')).toBeVisible()

  await card.getByRole('button', { name: '关注', exact: true }).click()
  await page.getByRole('dialog').filter({ hasText: '确定关注该用户吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(card.getByRole('button', { name: '取消关注' })).toBeVisible()
  expect(await toasts(page)).toContain('已关注')

  await card.getByRole('button', { name: '加好友' }).click()
  await page.getByRole('dialog').filter({ hasText: '确定向该用户发送好友申请吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(card.getByRole('button', { name: '等待验证' })).toBeDisabled()
  expect(await toasts(page)).toContain('好友申请已发送')
  await expect(card.getByText('账号:138******02')).toBeVisible()

  // user 2 accepts the application in the IM service
  const accepted = await standIn.control('/__control/im/call', { as: 'vk2', op: 'passFriendApply', args: { account: 'vk1' } })
  expect(accepted.status).toBe(200)

  // the card opened again shows the friendship and the whole number
  await page.goBack()
  await detail.getByRole('link').filter({ hasText: '苏念禾' }).click()
  await expect(card.getByText('账号:13800000002')).toBeVisible()
  await expect(card.getByRole('button', { name: '删除好友' })).toBeVisible()
  await expect(card.getByRole('button', { name: '取消关注' })).toBeVisible()
  await card.getByRole('tab', { name: '个人资料' }).click()
  await expect(card.getByText('13800000002').first()).toBeVisible()
})
