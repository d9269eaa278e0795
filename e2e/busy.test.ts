import type { Page } from '@playwright/test'
import { expect, openApp, SEED_TOKEN, test, toasts } from './standIn'

// A reply that says "signed out" leaves its call pending for good, and a lost connection says
// nothing of its own (a refused HTTP status stands for it: browsers quietly retry a reset connection): in both cases nothing may stay busy, and no failure may look like an empty list.

const top = (page: Page) => page.locator('section.page-frame[data-active]')

/**
 * The init script runs before the page's own scripts on every load, so the token is already stored
 * when the app starts; an empty token leaves the page signed out. The record is emptied last,
 * after the network is idle and no toast is showing, so that nothing from the start-up counts in a
 * later comparison.
 */
async function openAt(page: Page, route: string, token = ''): Promise<void> {
  await page.addInitScript((t) => {
    localStorage.setItem('velkor_e2e', '1')
    if (t) localStorage.setItem('logintoken', JSON.stringify(t))
  }, token)
  await page.goto(`/#${route}`)
  await page.waitForFunction(() => !!window.__velkor)
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.evaluate(() => void (window.__velkor.toasts.length = 0))
}

test('sign-in page: after a 401 and after a lost connection the button says "登录" again', async ({ page, standIn }) => {
  await openAt(page, '/pages/login')
  await top(page).getByPlaceholder('请输入手机号').fill('13800000001')
  await top(page).getByPlaceholder('请输入密码').fill('velkor001')
  await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  const button = top(page).locator('button.acct-primary')

  // `times: 1` spends the fault on the next login call, so the one after it is answered normally
  // unless a new fault is armed.
  await standIn.fault({ endpoint: 'login', kind: 'envelope', status: 401, message: '登录已失效', times: 1 })
  await button.click()
  // Comparing the whole list also proves that the page adds no failure toast of its own to the
  // sign-in prompt.
  await expect.poll(() => toasts(page)).toEqual(['请登录'])
  await expect(button).toHaveText('登录')
  await expect(button).toBeEnabled()

  await standIn.fault({ endpoint: 'login', kind: 'http', status: 503, times: 1 })
  await button.click()
  await expect.poll(() => toasts(page)).toEqual(['请登录', '登录失败，请稍后重试'])
  await expect(button).toHaveText('登录')

  // No fault is left and the form was not filled again, so this click also shows that the fields
  // and the ticked agreement survived both failures.
  await button.click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('home list: a lost first page shows "重试", not "暂无任务"; a 401 ends the skeleton', async ({ page, standIn }) => {
  // Armed before the app opens, because the first page of the list is requested during the
  // start-up.
  await standIn.fault({ endpoint: 'getIndexData', kind: 'http', status: 503, times: 1 })
  await openApp(page)
  await expect(top(page).getByRole('button', { name: '重试' })).toBeVisible()
  await expect(top(page).getByText('暂无任务')).toHaveCount(0)
  await top(page).getByRole('button', { name: '重试' }).click()
  await expect(top(page).locator('.paged-list__row').first()).toBeVisible()

  // a 401 on a reload: the sign-in page opens, and the list below is idle when the user comes back
  await standIn.fault({ endpoint: 'getIndexData', kind: 'envelope', status: 401, message: '登录已失效', times: 1 })
  // Confirming the sort panel makes the list load again, which is the call that meets the 401.
  await top(page).locator('.task-list-panel [aria-haspopup="dialog"]').click()
  await page.locator('.sort-panel__confirm').click()
  await expect(page).toHaveURL(/#\/pages\/login$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(top(page).locator('[aria-busy="true"]')).toHaveCount(0)
  await expect(top(page).getByRole('button', { name: '重试' })).toBeVisible()
})

test('address book: a lost save says so, a 401 frees the button; both can be tried again', async ({ page, standIn }) => {
  await openAt(page, '/pages/task/addAddress', SEED_TOKEN)
  await top(page).getByRole('button', { name: '选择地址' }).click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await picker.getByRole('option', { name: /黄龙体育中心/ }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  const save = top(page).getByRole('button', { name: '保存地址' })

  await standIn.fault({ endpoint: 'addUserAddress', kind: 'http', status: 503, times: 1 })
  await save.click()
  await expect(page.locator('.van-toast', { hasText: '保存失败，请检查网络后重试' })).toBeVisible()
  await expect(save).toBeEnabled()

  await standIn.fault({ endpoint: 'addUserAddress', kind: 'envelope', status: 401, message: '登录已失效', times: 1 })
  await save.click()
  await expect(page).toHaveURL(/#\/pages\/login$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/task\/addAddress$/)
  await expect(save).toBeEnabled()
  // The address is not picked a second time: the form has to keep it across the trip to the
  // sign-in page.
  await save.click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // The record has run since `openAt`, so it holds one entry for each of the three saves, in
  // order.
  expect(await toasts(page)).toEqual(['保存失败，请检查网络后重试', '请登录', '保存成功'])
})
