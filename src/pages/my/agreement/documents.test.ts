/*
 * Mounts each document route and checks that it either frames its HTML page or shows a notice in
 * its place.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'

describe('legal document pages', () => {
  it.each([
    ['/pages/my/agreement/privacy', '/hybrid/html/privacy-policy.html', ''],
    ['/pages/my/agreement/service', '/hybrid/html/service-agreement.html', ''],
    ['/pages/my/agreement/children-privacy', null, '儿童隐私政策暂未提供'],
    ['/pages/my/agreement/agreement', null, '暂无内容'],
    ['/pages/my/setting/version', null, '暂无内容'],
  ])('%s shows its document or says there is none', async (route, src, notice) => {
    const m = await mountPage(route)
    // A missing iframe and one without src both become null, which is what the routes without a
    // document expect.
    expect(m.page().querySelector('iframe')?.getAttribute('src') ?? null).toBe(src)
    if (notice) expect(m.text()).toContain(notice)
  })
})
