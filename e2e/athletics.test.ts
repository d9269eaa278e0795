import type { Page } from '@playwright/test'
import { expect, SEED_TOKEN, signedInPage, test } from './standIn'
import { SEED_TOKEN_UNVERIFIED } from '../server/data/seed'

// A buddy match among three seeded users: 林见川 (user 1) publishes it, 苏念禾 (user 2) and 周远山
// (user 3) sign up, the publisher takes both as participants and names 苏念禾 the winner.
const NAME = '周五晚上羽毛球双打'

const top = (page: Page) => page.locator('section.page-frame[data-active]')
const bar = (page: Page) => top(page).locator('.athletics-detail__bar')
const dialog = (page: Page, title: string) => page.locator('.van-dialog').filter({ hasText: title })

test('a match goes from publishing to its winner, and every viewer sees it', async ({ page: a, context, browser, baseURL, standIn }) => {
  test.setTimeout(90_000)
  void standIn
  const scope = (await context.cookies()).find((c) => c.name === 'velkor_scope')!
  const cookie = { name: scope.name, value: scope.value, url: baseURL! }
  const login = await context.request.post('/vq_api/login', { data: { mobile: '13800000002', password: 'velkor002' } })
  const b = await signedInPage(browser, cookie, (await login.json()).result.login_token)
  const c = await signedInPage(browser, cookie, SEED_TOKEN_UNVERIFIED)

  // the publisher fills the form: a name, two people, a time and a place from the address book
  await a.addInitScript((t) => {
    localStorage.setItem('velkor_e2e', '1')
    localStorage.setItem('logintoken', JSON.stringify(t))
    localStorage.setItem('isRealName', '1')
  }, SEED_TOKEN)
  await a.goto('/#/pages/task/athletics/athletics')
  await a.getByRole('button', { name: '确认', exact: true }).click()
  await a.getByPlaceholder('请输入找搭子名称').fill(NAME)
  await a.getByPlaceholder('请输入人数').fill('2')
  await top(a).getByRole('button', { name: '时间' }).click()
  await a.locator('.van-picker__confirm:visible').click()
  await expect(a.getByPlaceholder('请选择时间')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await top(a).getByRole('button', { name: '地点', exact: true }).click()
  await top(a).locator('.history__item').filter({ hasText: '黄龙路1号' }).click()
  await expect(a.getByPlaceholder('请输入地点')).toHaveValue(/黄龙体育中心/)
  await a.getByRole('button', { name: '立即申请' }).click()
  await dialog(a, '确认发布').getByRole('button', { name: '确认发布' }).click()
  await expect(a.locator('.van-toast')).toContainText('发布成功')

  // the first applicant finds it in the home list and signs up
  await b.goto('/')
  await b.getByRole('tab', { name: '找搭子' }).click()
  await b.locator('.athletics-item').filter({ hasText: NAME }).click()
  await expect(top(b)).toContainText('0 / 2')
  await bar(b).getByRole('button', { name: '参与报名' }).click()
  await dialog(b, '确认报名').getByRole('button', { name: '确认报名' }).click()
  await expect(b.locator('.van-toast')).toContainText('报名成功')
  await expect(bar(b).getByRole('button')).toHaveText(['取消报名'])
  const detail = b.url()

  // the second signs up from the same address; the match is then full
  await c.goto(detail)
  await bar(c).getByRole('button', { name: '参与报名' }).click()
  await dialog(c, '确认报名').getByRole('button', { name: '确认报名' }).click()
  await expect(bar(c).getByRole('button')).toHaveText(['取消报名'])
  await expect(top(c)).toContainText('2 / 2')

  // the publisher takes both as participants, then names the first the winner
  await a.goto(detail)
  await bar(a).getByRole('button', { name: '选择搭子人员' }).click()
  await top(a).getByRole('checkbox', { name: '选择苏念禾' }).click()
  await top(a).getByRole('checkbox', { name: '选择周远山' }).click()
  await top(a).getByRole('button', { name: '确认参赛名单' }).click()
  await dialog(a, '确认参赛名单').getByRole('button', { name: '确认', exact: true }).click()
  await expect(bar(a).getByRole('button')).toHaveText(['取消搭子', '提交搭子战绩'])
  await bar(a).getByRole('button', { name: '提交搭子战绩' }).click()
  await top(a).getByRole('checkbox', { name: '选择苏念禾' }).click()
  await top(a).getByRole('button', { name: '确认获胜人员' }).click()
  await dialog(a, '确认获胜人员').getByRole('button', { name: '确认', exact: true }).click()
  await expect(bar(a).getByRole('button')).toHaveText(['已完成'])

  // everyone sees the finished match, and the winner's badge on the list
  for (const viewer of [b, c]) {
    await viewer.reload()
    await expect(bar(viewer).getByRole('button')).toHaveText(['已完成'])
  }
  await bar(c).getByRole('button', { name: '已完成' }).click()
  await expect(top(c).locator('.apply-card')).toHaveCount(2)
  await expect(top(c).locator('.apply-card').filter({ hasText: '苏念禾' }).getByAltText('获胜')).toBeVisible()
  await expect(top(c).locator('.apply-card').filter({ hasText: '周远山' }).getByAltText('获胜')).toHaveCount(0)
  await expect(top(c).getByRole('checkbox')).toHaveCount(0)
})
