import { expect, SEED_TOKEN, test } from './standIn'

// The map mode has no control of its own: the storage key opens it at load.
test.use({ geolocation: { latitude: 30.2735, longitude: 120.1505 }, permissions: ['geolocation'] })

test('the friends map clusters nearby friends, opens a friend, and its panel drags open', async ({ page, standIn }) => {
  void standIn
  const listed: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/vq_api/getIndexData') && r.postDataJSON()?.flag === 'map_list') listed.push(r.postDataJSON())
  })
  await page.addInitScript((t) => {
    localStorage.setItem('logintoken', JSON.stringify(t))
    localStorage.setItem('velkor_home_mode', JSON.stringify('map'))
  }, SEED_TOKEN)
  await page.goto('/')

  // users 1 and 2 stand a few hundred metres apart: one cluster at the start
  const cluster = page.locator('.vq-map-cluster')
  await expect(cluster).toHaveText('2')
  await cluster.click()
  const friend = page.locator('img.leaflet-marker-icon[alt="苏念禾"]')
  await expect(friend).toBeVisible()
  await expect(cluster).toHaveCount(0)

  // the panel lists the friend, and drags open from its header
  await expect(page.locator('.friend-row').first()).toContainText('苏念禾')
  expect(listed[0]).toMatchObject({ flag: 'map_list', page: 1, map_type: 0 })
  const sheet = page.locator('.friend-panel')
  const head = page.locator('.friend-panel__head')
  const box = (await head.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(x, y - dy)
  await page.mouse.up()
  await expect(sheet).toHaveAttribute('data-offset', '0')
  expect((await sheet.boundingBox())!.y).toBeLessThan(box.y - 150)

  // dragged back down, and the friend's marker opens their card
  const open = (await head.boundingBox())!
  await page.mouse.move(x, open.y + 10)
  await page.mouse.down()
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(x, open.y + 10 + dy)
  await page.mouse.up()
  await expect(sheet).not.toHaveAttribute('data-offset', '0')
  await friend.click()
  await expect(page).toHaveURL(/#\/pages\/my\/userCard\?user_id=2$/)
})
