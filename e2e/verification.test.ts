/*
 * Covers the pages that show identity and vehicle documents, from a first submission to records
 * already saved. The first test walks an unverified user through the whole flow and compares the
 * page with what the server's own reader gets from the same picture. The other two open seeded
 * records. Throughout, the tests hold two privacy rules: the ID number appears masked, and a photo
 * loads by a signed address while the bare one is refused.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, pages, test } from './standIn'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../server/data/seed'
import { readIdCard } from '../server/endpoints/verification'

const PHOTO = fileURLToPath(new URL('../public/static/index/idcards.png', import.meta.url))

test('real-name verification: consent, photo, recognition, save; the flag is stored and the page below returns', async ({ page }) => {
  const logged: string[] = []
  // Listening starts before the page opens, so messages logged during start-up are collected as
  // well.
  page.on('console', (m) => logged.push(m.text()))
  await page.addInitScript((token) => {
    localStorage.setItem('velkor_e2e', '1')
    localStorage.setItem('logintoken', JSON.stringify(token))
  }, SEED_TOKEN_UNVERIFIED)
  await page.goto('/#/pages/my/person/authentication')
  await page.waitForFunction(() => !!window.__velkor)

  const consent = page.getByRole('dialog', { name: '身份证信息采集用途告知' })
  await expect(consent).toBeVisible()
  await consent.getByRole('button', { name: '我已知悉并同意' }).click()
  await expect(consent).toBeHidden()

  // The wait is set up before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '身份证正面照片' }).click()
  await (await chooser).setFiles(PHOTO)

  // the stand-in reads the picture's bytes, so the test knows what it must show
  const card = readIdCard(readFileSync(PHOTO))
  // The first and last four characters stay around a fixed run of stars, so the seeded number in
  // the next test begins with 3301 and ends with 1236.
  const masked = `${card.idNumber.slice(0, 4)}************${card.idNumber.slice(-4)}`
  const rows = page.locator('.verify-row:visible')
  // The array fixes the number of rows and their order; each entry is the label joined directly to
  // its value.
  await expect(rows).toHaveText([`真实姓名${card.name}`, `性别${card.sex}`, `民族${card.ethnicity}`, `出生日期${card.birthDate}`, `住址${card.address}`, `身份证号${masked}`])
  // the picture shows through a signed address; the bare address is refused
  const photo = page.getByRole('img', { name: '身份证正面照片' })
  await expect(photo).toHaveAttribute('src', /^\/oss\/velkor\.oss-cn-hangzhou\/idcard\/[^?]+\?Expires=\d+&Signature=/)
  // A broken image also counts as complete, but its naturalWidth is 0, so both are needed to prove
  // that the picture loaded.
  await expect.poll(() => photo.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  // Cutting at the question mark drops the expiry and signature and leaves the same file's bare
  // address.
  const bare = (await photo.getAttribute('src'))!.split('?')[0]
  expect((await page.request.get(bare)).status()).toBe(403)
  expect(await page.locator('body').innerText()).not.toContain(card.idNumber)

  await page.getByRole('button', { name: '确认提交' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '信息提交后仅允许提交一次' })
  await expect(confirm).toContainText('信息提交后仅允许提交一次，请确保信息无误。是否继续？')
  await confirm.getByRole('button', { name: '确认' }).click()

  const reward = page.getByRole('dialog').filter({ hasText: '恭喜您' })
  await expect(reward).toContainText('已完成实名认证，获得25信用分！')
  await reward.getByRole('button').click()

  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The stack holds the index page alone, so the verification page is not left underneath it.
  expect(await pages(page)).toEqual(['/pages/index/index'])
  expect(await page.evaluate(() => localStorage.getItem('isRealName'))).toBe('1')
  const user = await page.evaluate(async () => (await window.__velkor.api.getUserInfo()).result)
  // toMatchObject ignores other fields of the user. The API's own answer must carry the masked
  // number too, so masking in the page alone would not pass.
  expect(user).toMatchObject({ isRealName: 1, card_name: card.name, card_idNumber: masked })
  // Without any logged message the two checks below would pass while proving nothing.
  expect(logged.length).toBeGreaterThan(0)
  expect(logged.join('\n')).not.toContain(card.idNumber)
  // Browsers report blocked content to the console, so this also shows that the flow ran within
  // the page's content policy.
  expect(logged.join('\n')).not.toContain('Content Security Policy')
})

test('a seeded verified user sees the saved document: no consent, masked number, no submit', async ({ page, standIn }) => {
  // Naming the fixture makes Playwright set it up; void counts as a use, which keeps the
  // unused-variable rule quiet.
  void standIn
  await page.addInitScript((token) => {
    localStorage.setItem('velkor_e2e', '1')
    localStorage.setItem('logintoken', JSON.stringify(token))
  }, SEED_TOKEN)
  await page.goto('/#/pages/my/person/authentication')
  // Waiting for the rows first matters: the two checks at the end look for things that are absent
  // and would also pass on a page still loading.
  await expect(page.locator('.verify-row:visible')).toHaveText(['真实姓名林见川', '性别男', '民族汉', '出生日期1990-03-07', '住址浙江省杭州市西湖区文三路88号', '身份证号3301************1236'])
  await expect(page.getByRole('img', { name: '身份证正面照片' })).toHaveAttribute('src', /\/idcard\/seed-user-1\.png\?Expires=\d+&Signature=/)
  await expect(page.getByRole('dialog', { name: '身份证信息采集用途告知' })).toBeHidden()
  await expect(page.getByRole('button', { name: '确认提交' })).toHaveCount(0)
})

test('the vehicle form shows the saved licence photo at a signed address; its bare address stays closed', async ({ page, context }) => {
  // Signs in as user 2, whose seeded record holds the licence photo checked below.
  const token = (await (await context.request.post('/vq_api/login', { data: { mobile: '13800000002', password: 'velkor002' } })).json()).result.login_token
  await page.addInitScript((t) => {
    localStorage.setItem('velkor_e2e', '1')
    localStorage.setItem('logintoken', JSON.stringify(t))
  }, token)
  await page.goto('/#/pages/my/carNumApply/carNumApply')
  // The filled brand shows that the saved record has reached the form before the photo is
  // examined.
  await expect(page.getByPlaceholder('请输入车辆品牌')).toHaveValue('大众')
  const photo = page.getByRole('img', { name: '已选图片' })
  await expect(photo).toHaveAttribute('src', /\/car\/license\/seed-user-2\.png\?Expires=\d+&Signature=/)
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  // This request carries the context's cookies and is still refused, so the signature is what
  // opens the file.
  expect((await context.request.get('/oss/velkor.oss-cn-hangzhou/car/license/seed-user-2.png')).status()).toBe(403)
})
